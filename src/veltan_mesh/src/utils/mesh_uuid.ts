import { MeshApiException, MeshApiFailureCode } from '../exceptions/mesh_api_exception';

/** The device UUID is the first 16 bytes of the mesh provisioning service data; later bytes are not read. */
const UUID_BYTES = 16;
/** Byte order of the vendor UUID text. */
const VENDOR_ORDER = [0, 2, 1, 3, 7, 6, 5, 4, 15, 14, 13, 12, 11, 10, 9, 8] as const;
/** Bytes after which the dashed text has a "-" (8-4-4-4-12 digits). */
const DASH_AFTER = new Set([3, 5, 7, 9]);

/** The low 4·n bits of value as exactly n lower-case hex digits, leading zeros kept. */
function digits(value: number, n: number): string {
  const mask = 2 ** (4 * n);
  return (((value % mask) + mask) % mask).toString(16).padStart(n, '0');
}

function uuidBytes(serviceData: ArrayLike<number>): number[] {
  if (serviceData.length < UUID_BYTES) {
    throw new MeshApiException(
      MeshApiFailureCode.shortServiceData,
      `service data of ${serviceData.length} bytes carries no device UUID (${UUID_BYTES} bytes)`,
    );
  }
  return Array.from({ length: UUID_BYTES }, (_, i) => serviceData[i]);
}

/** The node's dashed UUID text (8-4-4-4-12 lower-case digits), which addresses it during provisioning. */
export function getDeviceUuid(serviceData: ArrayLike<number>): string {
  return uuidBytes(serviceData)
    .map((b, i) => digits(b, 2) + (DASH_AFTER.has(i) ? '-' : ''))
    .join('');
}

/** The node's vendor UUID: 32 lower-case digits, bytes in the vendor's order. */
export function getVendorDeviceUuid(serviceData: ArrayLike<number>): string {
  const bytes = uuidBytes(serviceData);
  return VENDOR_ORDER.map((i) => digits(bytes[i], 2)).join('');
}
