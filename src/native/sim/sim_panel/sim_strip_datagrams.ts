// What a virtual light strip on the LAN makes of the datagrams it takes: the service, and for rhythm frames the
// section and lit range of each record.

import type { RecordedDatagram } from '../../../platform/sim/recording_udp';
import type { SimServiceNames } from './sim_service_names';

/** The product whose services the strip's datagrams carry. */
export const SIM_STRIP_PRODUCT = '00000200';
const INVOKE_MODE = 'InvokeMode';

export interface SimStripFrame {
  /** Wall time of the datagram, in ms. */
  readonly at: number;
  readonly service: string;
  /** For "InvokeMode": each record's section and lit range; empty otherwise. */
  readonly records: readonly { readonly section: number; readonly start: number; readonly end: number }[];
  readonly data: string;
}

interface LanCommand {
  readonly address: number;
  readonly opcode: number;
  readonly modelAttr: number;
  readonly data: string;
}

function readCommand(datagram: RecordedDatagram): LanCommand | undefined {
  try {
    const value: unknown = JSON.parse(new TextDecoder().decode(datagram.data));
    if (typeof value !== 'object' || value === null) return undefined;
    const { address, opcode, modelAttr, data } = value as Record<string, unknown>;
    if (typeof address !== 'number' || typeof opcode !== 'number' || typeof modelAttr !== 'number') return undefined;
    return typeof data === 'string' ? { address, opcode, modelAttr, data } : undefined;
  } catch {
    return undefined;
  }
}

/** The records of a rhythm frame: each of 4n + 9 bytes, n colours at byte 3. A cut-off record ends the list. */
export function rhythmRecords(hex: string): SimStripFrame['records'] {
  const bytes = hex.match(/../g)?.map((b) => Number.parseInt(b, 16)) ?? [];
  const records: { section: number; start: number; end: number }[] = [];
  for (let i = 0; i + 3 < bytes.length;) {
    const size = 4 * bytes[i + 3] + 9;
    if (i + size > bytes.length) break;
    records.push({ section: bytes[i], start: bytes[i + size - 2], end: bytes[i + size - 1] });
    i += size;
  }
  return records;
}

/** A datagram as the strip reads it; undefined for one that is no LAN command. */
export function stripFrameOf(datagram: RecordedDatagram, names: SimServiceNames): SimStripFrame | undefined {
  const command = readCommand(datagram);
  if (!command) return undefined;
  const record = { at: datagram.at, src: 0, dst: command.address, companyId: 0, ...command };
  const service =
    names.nameOf({ ...record, opcode: command.opcode & 0x3f }, SIM_STRIP_PRODUCT) ??
    `0x${command.opcode.toString(16)}/0x${command.modelAttr.toString(16).padStart(4, '0')}`;
  return {
    at: datagram.at,
    service,
    records: service === INVOKE_MODE ? rhythmRecords(command.data) : [],
    data: command.data,
  };
}
