/*
 * Checks that `controlDevice` refuses bad commands before they reach the stack, and that its
 * promise reports what became of the writes. The rig and the fake clock are renewed for each test,
 * and a test connects first unless it is about the missing link. Results are read from the error
 * code, from the calls the fake stack received and from the writes the fake proxy saw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { VendorCommandError, VendorCommandFailureCode } from '../../../src/utils/vendor_command';
import { gattWriteError, PROXY_DATA_IN } from '../../support/fake_ble_central';
import { createMeshManagerRig, type MeshManagerRig } from '../../support/fake_mesh_api_rig';

let rig: MeshManagerRig;

beforeEach(async () => {
  vi.useFakeTimers();
  rig = await createMeshManagerRig();
});

afterEach(() => {
  rig.dispose();
  vi.useRealTimers();
});

/**
 * The advertisement must follow the start of the attempt, whose scan is to hear it; the attempt is
 * awaited only after the pending steps have run.
 */
async function connect(): Promise<void> {
  const attempt = rig.mm.autoConnect();
  rig.central.advertise(rig.proxy);
  await vi.advanceTimersByTimeAsync(0);
  await attempt;
}

/**
 * Gives undefined for anything but a vendor command error, including the `true` of a command that
 * succeeded, so such an outcome cannot pass for the expected refusal.
 */
function codeOf(error: unknown): VendorCommandFailureCode | undefined {
  return error instanceof VendorCommandError ? error.code : undefined;
}

describe('controlDevice', () => {
  // Each case breaks one rule only. 0xffff is a valid destination, so the data cases fail for
  // their data; 0xc001 is refused because of `unicastOnly`; 0x10000 is the first value that no
  // longer fits in 16 bits.
  it.each([
    { label: '-1 (no address of its own)', address: -1, data: '01', code: VendorCommandFailureCode.invalidDestination },
    { label: 'NaN', address: Number.NaN, data: '01', code: VendorCommandFailureCode.invalidDestination },
    { label: '0', address: 0, data: '01', code: VendorCommandFailureCode.invalidDestination },
    { label: 'above 16 bits', address: 0x10000, data: '01', code: VendorCommandFailureCode.invalidDestination },
    {
      label: 'a group to a unicast-only command',
      address: 0xc001,
      unicastOnly: true,
      data: '01',
      code: VendorCommandFailureCode.invalidDestination,
    },
    { label: 'upper-case data', address: 0xffff, data: 'FF', code: VendorCommandFailureCode.invalidData },
    { label: 'odd-length data', address: 0xffff, data: 'abc', code: VendorCommandFailureCode.invalidData },
  ])('refuses $label and sends nothing', async ({ address, unicastOnly, data, code }) => {
    // Connecting first rules out `notConnected` as the reason for the refusal.
    await connect();
    const error = await rig.mm.controlDevice(address, 0x11, 2, data, { unicastOnly }).catch((e: unknown) => e);
    expect(codeOf(error)).toBe(code);
    expect(rig.api.callsOf('sendVendorMessage')).toEqual([]);
  });

  it('fails instead of reporting success while no proxy is connected', async () => {
    const error = await rig.mm.controlDevice(0xffff, 0x11, 2, '01').catch((e: unknown) => e);
    expect(codeOf(error)).toBe(VendorCommandFailureCode.notConnected);
    expect(rig.api.callsOf('sendVendorMessage')).toEqual([]);
  });

  it('hands the command to the stack, prints it and writes its PDUs to the proxy before it resolves', async () => {
    await connect();
    // Makes the fake stack give two PDUs for one command. The writes are checked straight after
    // the promise resolves, with no clock advance, so both must be done by then and in this order.
    rig.api.pdusPerMessage = [
      [0x00, 0x0a],
      [0x00, 0x0b],
    ];
    await expect(rig.mm.controlDevice(0x0005, 0x11, 2, '01ff', { unicastOnly: true })).resolves.toBe(true);
    expect(rig.api.callsOf('sendVendorMessage').map((c) => c.args)).toEqual([[5, 0x11, 2, '01ff']]);
    expect(rig.central.writes.map((w) => [w.characteristic, w.value])).toEqual([
      [PROXY_DATA_IN, [0x00, 0x0a]],
      [PROXY_DATA_IN, [0x00, 0x0b]],
    ]);
    // The log prints address and opcode in decimal: 0x11 appears as 17.
    expect(rig.test.logs).toContain('send mesh message ===== address = 5 & opCode = 17 & modelAttr = 2 & data = 01ff');
  });

  it('fails the command when a PDU cannot be written after its retries', async () => {
    await connect();
    // Every write fails, and 60 s leave room for all retries. The handler is attached before the
    // clock moves, so that the rejection is caught when it comes. Eight attempts in all shows that
    // the retrying ends.
    rig.central.writeOutcome = () => gattWriteError();
    const outcome = rig.mm.controlDevice(0xffff, 0x11, 2, '01').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(codeOf(await outcome)).toBe(VendorCommandFailureCode.writeFailed);
    expect(rig.central.writeAttemptTimes).toHaveLength(8);
  });
});
