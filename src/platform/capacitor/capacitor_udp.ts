import type { UdpSocket, UdpSocketFactory } from '../udp_socket';
import { UdpError, udpFailure } from '../udp_error';
import type { UdpPlugin } from './capacitor_plugins';

// Characters per call of String.fromCharCode, well below any engine's argument limit.
const CHUNK = 0x2000;

function toBase64(data: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < data.length; i += CHUNK) binary += String.fromCharCode(...data.subarray(i, i + CHUNK));
  return btoa(binary);
}

/** UDP through the socket plugin: one plugin socket per bind, on every interface. */
export class CapacitorUdpSocketFactory implements UdpSocketFactory {
  readonly available = true;

  constructor(private readonly plugin: UdpPlugin) {}

  async bind(localPort: number, options: { readonly broadcast: boolean }): Promise<UdpSocket> {
    const plugin = this.plugin;
    let socketId: number;
    try {
      ({ socketId } = await plugin.create());
    } catch (error) {
      throw udpFailure('bind', error);
    }
    try {
      await plugin.bind({ socketId, address: '0.0.0.0', port: localPort });
      if (options.broadcast) await plugin.setBroadcast({ socketId, enabled: true });
    } catch (error) {
      await plugin.close({ socketId }).catch(() => undefined);
      throw udpFailure('bind', error);
    }
    let closed = false;
    return {
      async send(data, address, port) {
        if (closed) throw new UdpError('send', 'socket is closed');
        try {
          await plugin.send({ socketId, address, port, buffer: toBase64(data) });
        } catch (error) {
          throw udpFailure('send', error);
        }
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
