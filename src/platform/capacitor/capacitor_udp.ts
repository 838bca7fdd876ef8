import { UdpError, udpFailure } from '../udp_error';
import type { UdpSocket, UdpSocketFactory } from '../udp_socket';
import { toBase64 } from './base64';
import type { KrUdpPlugin } from './local_plugins';

/**
 * UDP through the app's socket plugin: one plugin socket per bind on every IPv4 address of the Wi-Fi network (the
 * plugin keeps it on that network), with address reuse on so that a socket released a moment ago does not block
 * the next bind of the same port.
 */
export class CapacitorUdpSocketFactory implements UdpSocketFactory {
  readonly available = true;

  constructor(private readonly plugin: KrUdpPlugin) {}

  async bind(localPort: number, options: { readonly broadcast: boolean }): Promise<UdpSocket> {
    const plugin = this.plugin;
    let socketId: number;
    try {
      ({ socketId } = await plugin.bind({
        port: localPort,
        address: '0.0.0.0',
        reuseAddress: true,
        broadcast: options.broadcast,
      }));
    } catch (error) {
      throw udpFailure('bind', error);
    }
    let closed = false;
    return {
      async send(data, address, port) {
        if (closed) throw new UdpError('send', 'socket is closed');
        let bytesSent: number;
        try {
          ({ bytesSent } = await plugin.send({ socketId, address, port, data: toBase64(data) }));
        } catch (error) {
          throw udpFailure('send', error);
        }
        if (bytesSent !== data.length)
          throw new UdpError('send', `UDP send wrote ${bytesSent} of ${data.length} bytes`);
      },
      async close() {
        if (closed) return;
        closed = true;
        try {
          await plugin.close({ socketId });
        } catch (error) {
          throw udpFailure('close', error);
        }
      },
    };
  }
}
