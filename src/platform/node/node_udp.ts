import { createSocket, type Socket } from 'node:dgram';

import { UdpError, udpFailure } from '../udp_error';
import type { UdpSocket, UdpSocketFactory } from '../udp_socket';

function closeQuietly(socket: Socket): void {
  try {
    socket.close();
  } catch {
    // Already closed by the failure itself.
  }
}

/** One IPv4 datagram socket of Node. */
export class NodeUdpSocket implements UdpSocket {
  private closed = false;

  constructor(private readonly socket: Socket) {
    // An 'error' event with no listener would end the process; failures reach callers through send's callback.
    socket.on('error', () => undefined);
  }

  /** The port the socket is bound to (the one the system chose when 0 was asked). */
  get localPort(): number {
    return this.socket.address().port;
  }

  send(data: Uint8Array, address: string, port: number): Promise<void> {
    if (this.closed) return Promise.reject(new UdpError('send', 'socket is closed'));
    return new Promise((resolve, reject) => {
      try {
        this.socket.send(data, port, address, (error) => (error ? reject(udpFailure('send', error)) : resolve()));
      } catch (error) {
        reject(udpFailure('send', error));
      }
    });
  }

  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
    return new Promise((resolve) => this.socket.close(() => resolve()));
  }
}

/** UDP over `node:dgram`: each bind opens one socket on the local port, broadcast-capable when asked. */
export class NodeUdpSocketFactory implements UdpSocketFactory {
  readonly available = true;

  /** `address` limits the socket to one local interface (tests use "127.0.0.1"); all interfaces by default. */
  constructor(private readonly options: { readonly address?: string } = {}) {}

  bind(localPort: number, options: { readonly broadcast: boolean }): Promise<NodeUdpSocket> {
    const socket = createSocket('udp4');
    return new Promise<NodeUdpSocket>((resolve, reject) => {
      const onError = (error: Error): void => {
        closeQuietly(socket);
        reject(udpFailure('bind', error));
      };
      socket.once('error', onError);
      socket.bind({ port: localPort, address: this.options.address }, () => {
        socket.off('error', onError);
        try {
          if (options.broadcast) socket.setBroadcast(true);
          resolve(new NodeUdpSocket(socket));
        } catch (error) {
          closeQuietly(socket);
          reject(udpFailure('bind', error));
        }
      });
    });
  }
}
