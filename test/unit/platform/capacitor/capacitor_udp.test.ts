import { createSocket, type Socket } from 'node:dgram';

import { afterEach, describe, expect, it } from 'vitest';

import { CapacitorUdpSocketFactory } from '../../../../src/platform/capacitor/capacitor_udp';
import type { KrUdpPlugin } from '../../../../src/platform/capacitor/local_plugins';
import { UdpError } from '../../../../src/platform/udp_error';

type BindOptions = Parameters<KrUdpPlugin['bind']>[0];

/**
 * The socket plugin's contract played by node:dgram, as the Java side does it with DatagramSocket: base64 in,
 * the byte count out. It binds loopback whatever address it is asked for, so nothing leaves this machine.
 */
class DgramUdpPlugin implements KrUdpPlugin {
  readonly binds: BindOptions[] = [];
  private readonly sockets = new Map<number, Socket>();
  private nextId = 1;

  async bind(options: BindOptions): Promise<{ socketId: number }> {
    this.binds.push(options);
    const socket = createSocket({ type: 'udp4', reuseAddr: options.reuseAddress });
    // Whichever comes first settles the promise: an error, such as a port in use, or the bind
    // callback.
    await new Promise<void>((resolve, reject) => {
      socket.once('error', reject);
      socket.bind({ port: options.port, address: '127.0.0.1' }, () => resolve());
    });
    // The id is handed out only after the bind succeeded, so a failed bind leaves no entry behind
    // for openSockets to count.
    const socketId = this.nextId++;
    this.sockets.set(socketId, socket);
    return { socketId };
  }

  async send(options: {
    socketId: number;
    address: string;
    port: number;
    data: string;
  }): Promise<{ bytesSent: number }> {
    const socket = this.sockets.get(options.socketId);
    // A closed socket is removed from the map, so sending on it ends here as a rejection.
    if (!socket) throw new Error('send on a socket that is not open');
    const bytes = Buffer.from(options.data, 'base64');
    await new Promise<void>((resolve, reject) =>
      socket.send(bytes, options.port, options.address, (error) => (error ? reject(error) : resolve())),
    );
    // Counts the decoded bytes, not the base64 characters, because the factory's socket compares
    // this with the length it was given.
    return { bytesSent: bytes.length };
  }

  async close(options: { socketId: number }): Promise<void> {
    // An id that is unknown or already closed is passed over without an error.
    this.sockets.get(options.socketId)?.close();
    this.sockets.delete(options.socketId);
  }

  get openSockets(): number {
    return this.sockets.size;
  }
}

const receivers: Socket[] = [];

async function receiver(): Promise<{ port: number; next: () => Promise<Buffer> }> {
  const socket = createSocket('udp4');
  receivers.push(socket);
  // Port 0 lets the system pick a free port, so parallel test runs do not collide; the real number
  // is read afterwards.
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  return {
    port: socket.address().port,
    // Must be called before the datagram is sent: one that arrives while no listener is attached
    // is lost.
    next: () => new Promise((resolve) => socket.once('message', (message) => resolve(message))),
  };
}

afterEach(() => {
  // The splice empties the list as it is read, so a later test does not close the same socket
  // twice.
  for (const socket of receivers.splice(0)) socket.close();
});

describe('CapacitorUdpSocketFactory', () => {
  it('binds every interface with address reuse, and sends the exact bytes on loopback', async () => {
    const plugin = new DgramUdpPlugin();
    const { port, next } = await receiver();
    const socket = await new CapacitorUdpSocketFactory(plugin).bind(0, { broadcast: true });
    // Records what the factory asked for. The plugin itself binds loopback only, so the requested
    // address can be checked nowhere else.
    expect(plugin.binds).toEqual([{ port: 0, address: '0.0.0.0', reuseAddress: true, broadcast: true }]);

    // Every byte value, so that the base64 leg cannot hide a text conversion.
    const data = Uint8Array.from({ length: 256 }, (_, i) => i);
    const arrived = next();
    await socket.send(data, '127.0.0.1', port);
    // Both sides are spread into plain arrays so that only the bytes are compared, not Buffer
    // against Uint8Array.
    expect([...(await arrived)]).toEqual([...data]);

    await socket.close();
    expect(plugin.openSockets).toBe(0);
    await expect(socket.send(data, '127.0.0.1', port)).rejects.toMatchObject({ operation: 'send' });
  });

  it('reports plugin failures and short writes as UDP errors of the operation', async () => {
    const refusing: KrUdpPlugin = {
      bind: () => Promise.reject(new Error('EADDRINUSE')),
      send: () => Promise.reject(new Error('unused')),
      close: () => Promise.resolve(),
    };
    const bindFailure = await new CapacitorUdpSocketFactory(refusing)
      .bind(8001, { broadcast: true })
      .catch((e: unknown) => e);
    expect(bindFailure).toBeInstanceOf(UdpError);
    expect(bindFailure).toMatchObject({ operation: 'bind', message: 'UDP bind failed: EADDRINUSE' });

    // Takes its close from the refusing plugin, but binds and then claims that a single byte was
    // sent.
    const short: KrUdpPlugin = {
      ...refusing,
      bind: async () => ({ socketId: 1 }),
      send: async () => ({ bytesSent: 1 }),
    };
    const socket = await new CapacitorUdpSocketFactory(short).bind(8001, { broadcast: false });
    // Three bytes are given and one is reported, so the send must reject even though the plugin
    // call itself succeeded.
    await expect(socket.send(Uint8Array.of(1, 2, 3), '127.0.0.1', 9)).rejects.toMatchObject({ operation: 'send' });
  });
});
