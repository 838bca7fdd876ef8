import { platform } from '../../../platform/platform';
import type { DiscoveredDevice } from '../ble/mesh_gatt';
import { ConnectionRetry } from '../utils/connection_retry';
import { type ProvisioningRun, provisionLog } from './provisioning_run';

/** Scans for the freshly provisioned node as a proxy before the run gives up on it. */
export const NODE_SEARCH_SCANS = 6;
/** The pause after each scan that missed the node (also after the last). */
export const NODE_SEARCH_PAUSE_MS = 1_500;

// Shared by every run: one run at a time, and each connection phase starts it again.
const connectionRetry = new ConnectionRetry(provisionLog);

/**
 * One connection phase to `device` under the shared retry rule. BLE error events are left to the rule meanwhile;
 * a run that ends during the phase stops it at once.
 */
export async function connectPhase(run: ProvisioningRun, device: DiscoveredDevice): Promise<void> {
  connectionRetry.reset();
  run.isHandlingConnectErrors = true;
  try {
    await run.until(
      connectionRetry.connect(
        device.deviceId,
        () => run.ble.connect(device),
        () => run.isOpen,
      ),
    );
  } finally {
    run.isHandlingConnectErrors = false;
  }
}

/**
 * Looks for the run's device among the proxies in range, up to `NODE_SEARCH_SCANS` scans of 5 s; resolves with
 * the scan result that has the same BLE id, or undefined when no scan saw it.
 */
export async function searchProvisionedNode(run: ProvisioningRun): Promise<DiscoveredDevice | undefined> {
  const deviceId = run.device.deviceId;
  for (let k = 1; k <= NODE_SEARCH_SCANS; k++) {
    provisionLog(`attempt #${k} to scan for ${deviceId}`);
    const results = await run.until(run.scanner.provisionedNodesInRange());
    const found = results.find((result) => result.deviceId === deviceId);
    if (found) return found;
    provisionLog(`not found in scan results\nno proxy ${deviceId} among ${results.length} results`);
    await run.until(platform().clock.delay(NODE_SEARCH_PAUSE_MS));
  }
  return undefined;
}
