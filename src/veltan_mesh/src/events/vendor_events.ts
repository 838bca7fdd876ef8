import { printLine } from '../../../services/log';
import { bitField } from '../extensions/bit_field_string';
import { bool, defineRecord, int, nestedMap } from './mesh_record';

// Vendor statuses as the stack reports them; decoded and offered on their streams, read by nothing in the app.

const MAGIC_LEVEL_FIELDS = { io: int, index: int, value: int, correlation: int, source: int, destination: int };

export class MagicLevelGetStatusData extends defineRecord('MagicLevelGetStatusData', MAGIC_LEVEL_FIELDS) {}

export class MagicLevelSetStatusData extends defineRecord('MagicLevelSetStatusData', MAGIC_LEVEL_FIELDS) {}

export class OmbraScenarioStatusData extends defineRecord('OmbraScenarioStatusData', {
  scenarioId: int,
  command: int,
  io: int,
  isActive: bool,
  unused: int,
  value: int,
  transition: int,
  startAt: int,
  duration: int,
  daysInWeek: int,
  correlation: int,
  extra: int,
  source: int,
  destination: int,
}) {}

/** "onOmbraEpochStatus", read from the map that `unpackOmbraEpochStatus` made. */
export class OmbraEpochStatusData extends defineRecord('OmbraEpochStatusData', {
  tzData: int,
  command: int,
  io: int,
  unused: int,
  epoch: int,
  correlation: int,
  extra: int,
  source: int,
  destination: int,
}) {}

// Layout of "packed", low bits first: tzData 9 bits (two's complement), command 4 bits, io 1 bit, unused 2 bits.
const TZ_BITS = 9;
const COMMAND_SHIFT = 9;
const IO_SHIFT = 13;
const UNUSED_SHIFT = 14;

/**
 * A copy of an epoch status map with "packed" replaced by the four fields it carries, each part logged in base 2.
 * A map without an integer "packed" is copied unchanged, so that the record's reader refuses it.
 */
export function unpackOmbraEpochStatus(event: unknown): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...nestedMap(event, 'onOmbraEpochStatus') };
  const packed = copy.packed;
  if (typeof packed !== 'number' || !Number.isSafeInteger(packed)) return copy;
  delete copy.packed;
  const tzBits = packed & ((1 << TZ_BITS) - 1);
  const command = (packed >> COMMAND_SHIFT) & 0xf;
  const io = (packed >> IO_SHIFT) & 0x1;
  const unused = (packed >> UNUSED_SHIFT) & 0x3;
  printLine(`[VeltanMesh] epoch status unused: ${bitField(unused, 2)}`);
  printLine(`[VeltanMesh] epoch status io: ${bitField(io, 1)}`);
  printLine(`[VeltanMesh] epoch status command: ${bitField(command, 4)}`);
  printLine(`[VeltanMesh] epoch status tzData: ${bitField(tzBits, TZ_BITS)}`);
  copy.tzData = tzBits >= 1 << (TZ_BITS - 1) ? tzBits - (1 << TZ_BITS) : tzBits;
  copy.command = command;
  copy.io = io;
  copy.unused = unused;
  return copy;
}
