/*
 * Checks the text errorText gives for log lines, from an exception that prints itself to a value
 * with no text at all.
 */
import { expect, it } from 'vitest';

import { errorText } from '../../../src/platform/error_message';
import {
  ProvisioningFailureCode,
  QmxMeshProvisioningException,
} from '../../../src/veltan_mesh/src/exceptions/qmx_mesh_provisioning_exception';

it.each([
  {
    label: 'an exception with a text form of its own',
    error: new QmxMeshProvisioningException(ProvisioningFailureCode.provisioningFailed, 'no node'),
    text: 'QmxMeshProvisioningException(ProvisioningFailureCode.provisioningFailed, no node)',
  },
  { label: 'a plain error', error: new Error('offline'), text: 'offline' },
  { label: 'an error-like plugin object', error: { message: 'denied', code: 3 }, text: 'denied' },
  { label: 'a thrown text', error: 'operate time out', text: 'operate time out' },
  { label: 'anything else', error: 42, text: 'unknown error' },
])('prints $label in a log line', ({ error, text }) => {
  // The whole text is compared, so the number 42 must give the fixed phrase and not its digits.
  expect(errorText(error)).toBe(text);
});
