import { UdpError } from '../udp_error';
import type { UdpSocket, UdpSocketFactory } from '../udp_socket';

/** A browser has no UDP: the factory says so and refuses to bind. */
export class UnavailableUdpSocketFactory implements UdpSocketFactory {
  readonly available = false;

  bind(localPort: number, _options: { readonly broadcast: boolean }): Promise<UdpSocket> {
    return Promise.reject(new UdpError('bind', `UDP is not available on this platform (local port ${localPort})`));
  }
}
