/*
 * Exercises NodeUdpSocketFactory over real loopback sockets, with a plain dgram socket as the
 * receiving end. Sockets opened by a test are registered in a shared cleanup list that is drained
 * after it, so a failed expectation does not leave a port bound.
 */
import { createSocket, type RemoteInfo, type Socket } from 'node:dgram';

import { afterEach, describe, expect, it } from 'vitest';

import { NodeUdpSocketFactory } from '../../../src/platform/node/node_udp';
import { UdpError } from '../../../src/platform/udp_error';

const LOOPBACK = '127.0.0.1';
const cleanups: (() => Promise<void> | void)[] = [];

afterEach(async () => {
  // Taking the entries out with splice empties the list for the next test, and they are awaited
  // one after another in the order they were added.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

function receiver(): Promise<{ port: number; next: Promise<[Buffer, RemoteInfo]> }> {
  const socket: Socket = createSocket('udp4');
  cleanups.push(() => new Promise<void>((resolve) => socket.close(() => resolve())));
  // The listener is attached before binding, so no datagram can arrive unheard. The promise is
  // returned inside an object because a bare one would make awaiting the receiver wait for the
  // message too.
  const next = new Promise<[Buffer, RemoteInfo]>((resolve) =>
    socket.once('message', (msg, rinfo) => resolve([msg, rinfo])),
  );
  // Port 0 lets the system pick a free port, which is known only once the bind callback runs.
  return new Promise((resolve) => socket.bind(0, LOOPBACK, () => resolve({ port: socket.address().port, next })));
}

describe('NodeUdpSocketFactory', () => {
  it('sends a datagram from the bound socket to a loopback receiver', async () => {
    const { port, next } = await receiver();
    const socket = await new NodeUdpSocketFactory({ address: LOOPBACK }).bind(0, { broadcast: true });
    cleanups.push(() => socket.close());
    const payload = new TextEncoder().encode('{"address":65535,"opcode":1}');
    await socket.send(payload, LOOPBACK, port);
    const [message, from] = await next;
    expect(new Uint8Array(message)).toEqual(payload);
    expect(from.port).toBe(socket.localPort);
  });

  it('fails to bind a port in use and to send once closed', async () => {
    const factory = new NodeUdpSocketFactory({ address: LOOPBACK });
    const first = await factory.bind(0, { broadcast: false });
    cleanups.push(() => first.close());
    await expect(factory.bind(first.localPort, { broadcast: false })).rejects.toMatchObject({ operation: 'bind' });
    // The cleanup closes this socket a second time, so the test also relies on a repeated close
    // not failing.
    await first.close();
    await expect(first.send(new Uint8Array([1]), LOOPBACK, 9)).rejects.toBeInstanceOf(UdpError);
  });
});
