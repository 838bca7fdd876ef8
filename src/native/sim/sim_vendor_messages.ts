// What the simulated mesh was told: every vendor message a simulated node decoded, by destination, for tests and
// for a panel that shows what each virtual device received.

import { type Observable, Subject } from 'rxjs';

import { bytesToHex, readUintLe } from '../mesh_stack/crypto/bytes';
import type { VendorMessage } from '../mesh_stack/layers/vendor_message';

/** One vendor message as the device it went to would read it. */
export interface SimVendorRecord {
  /** Clock time of arrival, in ms. */
  readonly at: number;
  readonly src: number;
  readonly dst: number;
  /** The 6-bit vendor opcode. */
  readonly opcode: number;
  readonly companyId: number;
  /** The first two parameter octets, little-endian; null for a message with fewer. */
  readonly modelAttr: number | null;
  /** The parameters after the model attribute, lower-case hex. */
  readonly data: string;
}

/** The record of a vendor message from `src` to `dst`. */
export function vendorRecord(at: number, src: number, dst: number, message: VendorMessage): SimVendorRecord {
  const p = message.parameters;
  const modelAttr = p.length >= 2 ? readUintLe(p, 0, 2) : null;
  return {
    at,
    src,
    dst,
    opcode: message.opcode,
    companyId: message.companyId,
    modelAttr,
    data: bytesToHex(p.subarray(modelAttr === null ? 0 : 2)),
  };
}

/** An observable list of vendor records, oldest first. */
export class SimVendorMessages {
  private readonly records: SimVendorRecord[] = [];
  private readonly added = new Subject<SimVendorRecord>();
  /** Each record as it is added. */
  readonly additions: Observable<SimVendorRecord> = this.added.asObservable();

  add(record: SimVendorRecord): void {
    this.records.push(record);
    this.added.next(record);
  }

  all(): readonly SimVendorRecord[] {
    return this.records;
  }

  forDestination(dst: number): SimVendorRecord[] {
    return this.records.filter((r) => r.dst === dst);
  }

  /** The destinations heard of, in the order of their first message. */
  destinations(): number[] {
    return [...new Set(this.records.map((r) => r.dst))];
  }

  clear(): void {
    this.records.length = 0;
  }
}
