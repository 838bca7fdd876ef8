/** One bound datagram socket. */
export interface UdpSocket {
  send(data: Uint8Array, address: string, port: number): Promise<void>;
  close(): Promise<void>;
}

export interface UdpSocketFactory {
  /** False where the platform has no UDP at all (a browser); `bind` then rejects. */
  readonly available: boolean;
  bind(localPort: number, options: { readonly broadcast: boolean }): Promise<UdpSocket>;
}
