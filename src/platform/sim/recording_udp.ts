import { Subject } from 'rxjs';

import { UdpError } from '../udp_error';
import type { UdpSocket, UdpSocketFactory } from '../udp_socket';

export interface RecordedDatagram {
  /** Wall time of the send, in ms. */
  readonly at: number;
  readonly localPort: number;
  readonly broadcast: boolean;
  readonly address: string;
  readonly port: number;
  readonly data: Uint8Array;
}

/** UDP that sends nothing: every datagram is recorded with the socket it went out of. */
export class RecordingUdpSocketFactory implements UdpSocketFactory {
  readonly datagrams: RecordedDatagram[] = [];
  /** Each datagram as it is recorded. */
  readonly sent = new Subject<RecordedDatagram>();
  /** Sockets bound so far, open or closed. */
  readonly bound: { readonly localPort: number; readonly broadcast: boolean; closed: boolean }[] = [];
  /** When set, sends reject with this message (a network that is down). */
  failSends: string | undefined;

  constructor(public available = true) {}

  bind(localPort: number, options: { readonly broadcast: boolean }): Promise<UdpSocket> {
    if (!this.available) return Promise.reject(new UdpError('bind', 'UDP is not available on this platform'));
    const entry = { localPort, broadcast: options.broadcast, closed: false };
    this.bound.push(entry);
    const socket: UdpSocket = {
      send: (data, address, port) => {
        if (entry.closed) return Promise.reject(new UdpError('send', 'socket is closed'));
        if (this.failSends !== undefined) return Promise.reject(new UdpError('send', this.failSends));
        const datagram = {
          at: Date.now(),
          localPort,
          broadcast: options.broadcast,
          address,
          port,
          data: new Uint8Array(data),
        };
        this.datagrams.push(datagram);
        this.sent.next(datagram);
        return Promise.resolve();
      },
      close: () => {
        entry.closed = true;
        return Promise.resolve();
      },
    };
    return Promise.resolve(socket);
  }
}
