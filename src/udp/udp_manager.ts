import { ProcessWide } from '../framework/process_wide';
import type { UdpSocket, UdpSocketFactory } from '../platform/udp_socket';
import { buildSettings } from '../res/build_settings';
import { printLine } from '../services/log';
import { checkCommandValues } from '../utils/vendor_command';

/** The destination every LAN command carries: all devices. */
export const LAN_COMMAND_ADDRESS = 65535;

/**
 * Sends vendor commands as JSON datagrams broadcast on the local network. One socket, bound to the local port on
 * the first send, serves every send; a socket that failed a send is dropped and the next send binds afresh.
 */
export class UdpManagerService {
  private socket: Promise<UdpSocket> | undefined;

  constructor(private readonly udp: UdpSocketFactory) {}

  /** The datagram's text: compact JSON with the keys in the receivers' order. */
  makeupCmd(opcode: number, modelAttr: number, data: string): string {
    return JSON.stringify({ address: LAN_COMMAND_ADDRESS, opcode, modelAttr, data });
  }

  /** Broadcasts one command; fails when the values are no command, or the bind or the send fails. */
  async sendUdpMessage(opcode: number, modelAttr: number, data: string): Promise<void> {
    checkCommandValues(opcode, modelAttr, data);
    const text = this.makeupCmd(opcode, modelAttr, data);
    // The text is ASCII once the values passed the check: one byte a character.
    const bytes = Uint8Array.from(text, (c) => c.charCodeAt(0));
    const pending = this.boundSocket();
    try {
      const socket = await pending;
      await socket.send(bytes, buildSettings.udpBroadcastAddress, buildSettings.udpRemotePort);
    } catch (error) {
      this.drop(pending);
      throw error;
    }
    printLine(`send udp data success ====== result = ${bytes.length}, and data = ${text}`);
  }

  /** Closes the socket (tests, shutdown); a later send binds a new one. */
  async close(): Promise<void> {
    const pending = this.socket;
    this.socket = undefined;
    if (pending) await (await pending.catch(() => undefined))?.close();
  }

  private boundSocket(): Promise<UdpSocket> {
    this.socket ??= this.udp.bind(buildSettings.udpLocalPort, { broadcast: true });
    return this.socket;
  }

  private drop(pending: Promise<UdpSocket>): void {
    if (this.socket !== pending) return;
    this.socket = undefined;
    void pending.then((socket) => socket.close()).catch(() => undefined);
  }
}

export type UdpManager = UdpManagerService;

/** Where the composition root provides this manager and its accessor finds it. */
export const udpManagerSlot = new ProcessWide<UdpManager>('UdpManager');

/** The process-wide LAN sender, as the composition root wired it. */
export function UdpManager(): UdpManager {
  return udpManagerSlot.get();
}

/** Closes and forgets the LAN sender (tests). */
UdpManager.reset = async (): Promise<void> => {
  await udpManagerSlot.forget()?.close();
};
