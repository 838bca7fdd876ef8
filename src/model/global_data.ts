/** The process-wide product tables, filled at start-up; empty until then. */
export class GlobalData {
  /** Product id text to the product's entry of the catalogue file, in file order. */
  static productInfo = new Map<string, Record<string, unknown>>();
  /** The device-type table of "assets/device_type.json" ("dataType" → "specs"); read by nothing. */
  static deviceType: Record<string, unknown> = {};
}
