/*
 * Checks what UdpManager puts on the wire and how it looks after its socket. The first test sends
 * through real sockets on the loopback interface and reads the datagrams back. The others use the
 * recording UDP fake that createTestPlatform returns, which shows the binds, the targets and the
 * log. UdpManager outlives a single test, so the hook resets it together with the build settings;
 * each test sets up its platform before the first send.
 */
import { createSocket, type RemoteInfo, type Socket } from 'node:dgram';

import { afterEach, describe, expect, it } from 'vitest';

import { NodeUdpSocketFactory } from '../../../src/platform/node/node_udp';
import { overrideBuildSettings, resetBuildSettings } from '../../../src/res/build_settings';
import { UdpManager } from '../../../src/udp/udp_manager';
import { VendorCommandError } from '../../../src/utils/vendor_command';
import { createTestPlatform } from '../../support/test_platform';

const LOOPBACK = '127.0.0.1';
const DATAGRAM = '{"address":65535,"opcode":1,"modelAttr":2,"data":"ff"}';
const cleanups: (() => Promise<void> | void)[] = [];

afterEach(async () => {
  // splice(0) empties the list while handing out its entries, so a later test does not close the
  // same socket again, which dgram answers with an error.
  for (const cleanup of cleanups.splice(0)) await cleanup();
  await UdpManager.reset();
  resetBuildSettings();
});

/** A loopback socket that collects what it receives. */
function receiver(count: number): Promise<{ port: number; received: Promise<[Buffer, RemoteInfo][]> }> {
  const socket: Socket = createSocket('udp4');
  cleanups.push(() => new Promise<void>((resolve) => socket.close(() => resolve())));
  const messages: [Buffer, RemoteInfo][] = [];
  const received = new Promise<[Buffer, RemoteInfo][]>((resolve) =>
    socket.on('message', (msg, rinfo) => {
      messages.push([msg, rinfo]);
      // Resolves at exactly `count` messages. UDP gives no delivery report, so a lost datagram
      // shows up as a test timeout.
      if (messages.length === count) resolve(messages);
    }),
  );
  // Port 0 lets the system pick a free port, which can be read only once the socket is bound. That
  // is why the port is handed out from the bind callback.
  return new Promise((resolve) => socket.bind(0, LOOPBACK, () => resolve({ port: socket.address().port, received })));
}

describe('UdpManager', () => {
  it('sends exactly the command JSON, every send from the one bound socket', async () => {
    const { port, received } = await receiver(2);
    await createTestPlatform({ udp: new NodeUdpSocketFactory({ address: LOOPBACK }) });
    overrideBuildSettings({ udpBroadcastAddress: LOOPBACK, udpRemotePort: port, udpLocalPort: 0 });
    await UdpManager().sendUdpMessage(1, 2, 'ff');
    await UdpManager().sendUdpMessage(1, 2, 'ff');
    const messages = await received;
    expect(messages.map(([msg]) => msg.toString('latin1'))).toEqual([DATAGRAM, DATAGRAM]);
    // With local port 0 a second socket would get a port of its own, so equal source ports show
    // that the first socket was used again.
    expect(messages[0][1].port).toBe(messages[1][1].port);
  });

  it('binds the local port once, broadcast on, and aims at the broadcast address and remote port', async () => {
    const test = await createTestPlatform();
    await UdpManager().sendUdpMessage(1, 2, 'ff');
    await UdpManager().sendUdpMessage(3, 4, '');
    expect(test.udp.bound).toEqual([{ localPort: 8001, broadcast: true, closed: false }]);
    expect(test.udp.datagrams.map((d) => [d.address, d.port])).toEqual([
      ['255.255.255.255', 8002],
      ['255.255.255.255', 8002],
    ]);
    // The length in characters equals the length in bytes here because DATAGRAM is plain ASCII.
    expect(test.logs).toContain(`send udp data success ====== result = ${DATAGRAM.length}, and data = ${DATAGRAM}`);
  });

  it('fails a send that fails, and binds afresh for the next one', async () => {
    const test = await createTestPlatform();
    test.udp.failSends = 'network is down';
    await expect(UdpManager().sendUdpMessage(1, 2, 'ff')).rejects.toThrow('network is down');
    test.udp.failSends = undefined;
    await UdpManager().sendUdpMessage(1, 2, 'ff');
    // The failed send closes its socket, and the next send binds a second one instead of using the
    // closed one.
    expect(test.udp.bound.map((b) => b.closed)).toEqual([true, false]);
    expect(test.udp.datagrams).toHaveLength(1);
  });

  it('refuses data that is not lower-case hex and sends nothing', async () => {
    const test = await createTestPlatform();
    // Besides the upper-case letters, the quote and brace would end the JSON string early. The
    // check comes before the bind, so not even a socket is opened.
    await expect(UdpManager().sendUdpMessage(1, 2, 'FF"}')).rejects.toBeInstanceOf(VendorCommandError);
    expect(test.udp.bound).toEqual([]);
  });
});
