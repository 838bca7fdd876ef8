// The advertising bearer between the provisioned simulated devices: what one device sends, every other device in
// range hears a moment later. A device that is the phone's proxy passes what it hears on to the phone (through
// its filter) and puts what the phone sends through it on the air.

import { platform } from '../../../platform/platform';

/** A device on the air. */
export interface SimAirNode {
  /** A network PDU another device sent. */
  fromAir(pdu: Uint8Array): void;
}

/** The time a PDU takes from one device to the others. */
const DEFAULT_AIR_LATENCY_MS = 5;

/** One radio neighbourhood of mesh devices. */
export class SimMeshAir {
  private readonly nodes = new Set<SimAirNode>();

  constructor(private readonly latencyMs = DEFAULT_AIR_LATENCY_MS) {}

  join(node: SimAirNode): void {
    this.nodes.add(node);
  }

  leave(node: SimAirNode): void {
    this.nodes.delete(node);
  }

  /** Sends a PDU from `from` to every other device that is still on the air when it arrives. */
  broadcast(from: SimAirNode, pdu: Uint8Array): void {
    const copy = pdu.slice();
    for (const node of this.nodes) {
      if (node === from) continue;
      platform().clock.setTimeout(() => {
        if (this.nodes.has(node)) node.fromAir(copy.slice());
      }, this.latencyMs);
    }
  }
}
