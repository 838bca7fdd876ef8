// The imported network with the sender and receiver that work in it; replaced as a whole by the next import.

import type { Clock } from '../../platform/clock';
import type { LeveledLog } from '../../platform/log_sink';
import type { MeshNetworkDb } from './network/mesh_network_db';
import { type AccessHandler, NetworkReceiver } from './network_receiver';
import { NetworkSender } from './network_sender';
import type { ProxyOutput } from './proxy_output';
import type { SequenceNumbers } from './sequence_numbers';
import type { StackEvents } from './stack_channels';

export interface ActiveNetworkDeps {
  readonly seq: SequenceNumbers;
  readonly output: ProxyOutput;
  readonly events: StackEvents;
  readonly clock: Clock;
  readonly log: LeveledLog;
  readonly accessHandlers: () => readonly AccessHandler[];
}

/** One imported network in use. */
export class ActiveNetwork {
  readonly sender: NetworkSender;
  readonly receiver: NetworkReceiver;

  constructor(
    readonly db: MeshNetworkDb,
    deps: ActiveNetworkDeps,
  ) {
    this.sender = new NetworkSender(db, deps.seq, deps.output, deps.clock, deps.log);
    this.receiver = new NetworkReceiver({
      db,
      sender: this.sender,
      events: deps.events,
      clock: deps.clock,
      log: deps.log,
      accessHandlers: deps.accessHandlers,
    });
  }

  /** Stops its timers; what it still had in flight is dropped. */
  close(): void {
    this.sender.close();
    this.receiver.close();
  }
}
