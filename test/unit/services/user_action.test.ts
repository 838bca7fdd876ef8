/*
 * Checks the wrapper that runs a user's action: it gives haptic feedback and the busy overlay when
 * asked, turns a failure into one toast and answers with a boolean. The work is mostly a stub that
 * resolves or rejects, while the logging tests run a real `sendService` on a failing fake mesh. A
 * last group covers how a thrown value becomes a text.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { errorMessage } from '../../../src/platform/error_message';
import { sendService } from '../../../src/services/thing_model';
import { userAction } from '../../../src/services/user_action';
import {
  NO_NODE_ADDRESS_TEXT,
  SEND_FAILED_TEXT,
  SendRefusal,
  SendRefusalCode,
  THING_MODEL_MISSING_TEXT,
} from '../../../src/utils/send_failure';
import { VendorCommandError, VendorCommandFailureCode } from '../../../src/utils/vendor_command';
import { FakeMeshManager } from '../../support/fake_mesh_manager';
import { createTestPlatform, type TestPlatform } from '../../support/test_platform';

let test: TestPlatform;

beforeEach(async () => {
  test = await createTestPlatform();
});

describe('user action', () => {
  // The mesh rows are built from the enum's values, so a newly added failure code joins the table
  // and is expected to give the general failed-send toast.
  it.each([
    {
      label: 'a missing service',
      error: new SendRefusal(SendRefusalCode.noService, 'x'),
      text: THING_MODEL_MISSING_TEXT,
    },
    {
      label: 'a device without a node address',
      error: new SendRefusal(SendRefusalCode.noNodeAddress, 'x'),
      text: NO_NODE_ADDRESS_TEXT,
    },
    ...Object.values(VendorCommandFailureCode).map((code) => ({
      label: `the mesh layer's ${code}`,
      error: new VendorCommandError(code, 'x'),
      text: SEND_FAILED_TEXT,
    })),
    { label: 'an uncoded error', error: new Error('x'), text: SEND_FAILED_TEXT },
  ])('tells $label by its toast, releases the overlay and answers false', async ({ error, text }) => {
    const done = await userAction(() => Promise.reject(error), { overlay: true });
    expect(done).toBe(false);
    expect(test.toasts).toEqual([text]);
    // The overlay is counted; it must be back at 0 even though the work rejected, or the app would
    // stay covered.
    expect(test.platform.busy.count).toBe(0);
  });

  it('gives the haptic before the work and the overlay only while it runs', async () => {
    const seen: number[] = [];
    const done = await userAction(
      () => {
        // Read inside the work: a haptic count of 1 shows that the feedback came first, a busy
        // count of 1 that the overlay is up.
        seen.push(test.haptics.successCount, test.platform.busy.count);
        return Promise.resolve();
      },
      { haptic: true, overlay: true },
    );
    expect(done).toBe(true);
    expect(seen).toEqual([1, 1]);
    expect(test.platform.busy.count).toBe(0);
  });

  it('covers only the step handed to the overlay: a refusal before it shows no spinner', async () => {
    const counts: number[] = [];
    await userAction(async (overlay) => {
      // Without the `overlay` option nothing is covered at the start, so this reads 0. The wrapper
      // passed to the work raises the count to 1 for its own step, and it is 0 again at the end.
      counts.push(test.platform.busy.count);
      await overlay(() => Promise.resolve(counts.push(test.platform.busy.count)));
      throw new SendRefusal(SendRefusalCode.noService, 'x');
    });
    expect(counts).toEqual([0, 1]);
    expect(test.platform.busy.count).toBe(0);
    expect(test.toasts).toEqual([THING_MODEL_MISSING_TEXT]);
  });

  // In these patterns a dot does not cross a line break and `$` matches just the end of the text,
  // so the two warn rows also rule out a stack after the message. The error row does the opposite
  // and requires a stack that reaches this test file.
  it.each([
    {
      label: 'a lost link, at warn with its code',
      error: new VendorCommandError(VendorCommandFailureCode.notConnected, 'no proxy'),
      line: /^⚠️\s+- .*notConnected.*no proxy\)$/,
    },
    {
      label: 'a refused destination, at warn with its code',
      error: new VendorCommandError(VendorCommandFailureCode.invalidDestination, 'address -1'),
      line: /^⚠️\s+- .*invalidDestination.*address -1\)$/,
    },
    {
      label: 'a fault of ours without a code, at error with its stack',
      error: new TypeError('reading a missing record'),
      line: /^⛔\s+- .*reading a missing record\n.*TypeError: reading a missing record[\s\S]*user_action\.test\.ts/,
    },
  ])('logs one line for a failed send: $label, and keeps the toast', async ({ error, line }) => {
    // The fake goes in as the third argument of `sendService`, so this file needs no module mock.
    const mesh = new FakeMeshManager();
    mesh.failWith = error;
    const service = { identifier: 'PowerOnOff', rawData: { invokeAttr: ['0x11', '0x22', '01'] } };
    const done = await userAction(() => sendService(service, { address: 0xffff }, mesh));
    expect(done).toBe(false);
    expect(test.toasts).toEqual([SEND_FAILED_TEXT]);
    // Lines of other levels are left out of the count. A single remaining line shows that the
    // failure is not logged a second time on its way up.
    const failures = test.logs.filter((l) => l.startsWith('⚠️') || l.startsWith('⛔'));
    expect(failures).toHaveLength(1);
    expect(failures[0]).toMatch(line);
  });

  it('answers false without a toast when the work itself declines', async () => {
    // Resolving to `false` means the work declined, whereas the work above that resolves to
    // nothing counts as done.
    expect(await userAction(() => Promise.resolve(false))).toBe(false);
    expect(test.toasts).toEqual([]);
  });
});

describe('error message', () => {
  // A text is used as it is and an object gives its `message`, whether or not it is an `Error`;
  // other values fall back to "unknown error".
  it.each([
    { label: 'an error', error: new Error('lost'), text: 'lost' },
    { label: 'a thrown text', error: 'proxy filter timeout', text: 'proxy filter timeout' },
    { label: 'a plugin object with a message', error: { code: 'X', message: 'status 133' }, text: 'status 133' },
    { label: 'anything else', error: 42, text: 'unknown error' },
    { label: 'nothing', error: undefined, text: 'unknown error' },
  ])('names $label', ({ error, text }) => {
    expect(errorMessage(error)).toBe(text);
  });

  it('takes the caller fallback', () => {
    expect(errorMessage(null, '')).toBe('');
  });
});
