// The fields of a new mesh device, cut from its vendor UUID (32 lower-case hex digits) by character position.
// The texts stay as the node advertised them: lower case, so a type or product id with hex letters matches no
// table entry until the user chooses a product type.

/** Characters [from, to) of the vendor UUID that hold each field. */
const FIELD_RANGES = {
  productCategory: [0, 2],
  factory: [2, 6],
  productId: [8, 16],
  deviceType: [16, 20],
  deviceNumber: [20, 32],
} as const;

export type VendorUuidField = keyof typeof FIELD_RANGES;

function cut(vendorUuid: string, field: VendorUuidField): string {
  const [from, to] = FIELD_RANGES[field];
  return vendorUuid.slice(from, to);
}

export function parseProductCategory(vendorUuid: string): string {
  return cut(vendorUuid, 'productCategory');
}

export function parseFactory(vendorUuid: string): string {
  return cut(vendorUuid, 'factory');
}

export function parseProductId(vendorUuid: string): string {
  return cut(vendorUuid, 'productId');
}

export function parseDeviceType(vendorUuid: string): string {
  return cut(vendorUuid, 'deviceType');
}

export function parseDeviceNumber(vendorUuid: string): string {
  return cut(vendorUuid, 'deviceNumber');
}
