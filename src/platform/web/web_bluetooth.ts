/** The part of Web Bluetooth the choice of platform reads; DOM's own typings do not have it. */
interface WebBluetooth {
  getAvailability?: () => Promise<boolean>;
}

/** Whether the browser has Web Bluetooth and a Bluetooth adapter it can reach. */
export async function webBluetoothReachable(nav: Navigator): Promise<boolean> {
  const bluetooth = (nav as Navigator & { bluetooth?: WebBluetooth }).bluetooth;
  if (!bluetooth?.getAvailability) return false;
  try {
    return await bluetooth.getAvailability();
  } catch {
    return false;
  }
}
