/*
 * Fixes the text form of the three exception types: the type name, then in parentheses the failure
 * code with its enum name in front, and the message. They must also be instances of Error. The
 * standard Error text would be a name, a colon and the message, so this form has to come from the
 * exceptions themselves.
 */
import { expect, it } from 'vitest';

import {
  BleManagerException,
  BleManagerFailureCode,
} from '../../../../src/veltan_mesh/src/exceptions/ble_manager_exception';
import { MeshApiException, MeshApiFailureCode } from '../../../../src/veltan_mesh/src/exceptions/mesh_api_exception';
import {
  ProvisioningFailureCode,
  QmxMeshProvisioningException,
} from '../../../../src/veltan_mesh/src/exceptions/qmx_mesh_provisioning_exception';

it.each([
  {
    error: new QmxMeshProvisioningException(
      ProvisioningFailureCode.unexpectedGattError,
      'received a gatt error event outside connection phases',
    ),
    text: 'QmxMeshProvisioningException(ProvisioningFailureCode.unexpectedGattError, received a gatt error event outside connection phases)',
  },
  {
    error: new BleManagerException(BleManagerFailureCode.serviceNotFound, 'Required service not found'),
    text: 'BleManagerException(BleManagerFailureCode.serviceNotFound, Required service not found)',
  },
  {
    error: new MeshApiException(MeshApiFailureCode.timeout, 'late'),
    text: 'MeshApiException(MeshApiFailureCode.timeout, late)',
  },
])('$text', ({ error, text }) => {
  expect(String(error)).toBe(text);
  expect(error).toBeInstanceOf(Error);
});
