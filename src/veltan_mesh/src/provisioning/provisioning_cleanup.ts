import { errorText } from '../../../platform/error_message';
import type { BleMeshManager } from '../ble/ble_mesh_manager';
import type { BleScanner } from '../ble/ble_scanner';
import type { MeshManagerApi } from '../mesh_manager_api';
import type { MeshNetwork } from '../mesh_network';
import { type ProvisioningRun, provisionLog } from './provisioning_run';

/** Resets the node through the proxy link; true only when the node confirmed it. */
async function resetNode(api: MeshManagerApi, network: MeshNetwork, uuid: string): Promise<boolean> {
  const node = (await network.nodes()).find((n) => n.uuid === uuid);
  if (!node) {
    provisionLog(`node not found in network\nno node ${uuid} among the network's nodes`);
    return false;
  }
  try {
    return (await api.deprovision(node)).success;
  } catch (error) {
    provisionLog(`reset of the node failed : ${errorText(error)}`);
    return false;
  }
}

/**
 * Undoes the provisioning of a node that the run got as far as provisioning: a node still reachable through its
 * proxy service is reset; whatever is not confirmed reset leaves the network, and the user is told to reset it.
 */
async function removeProvisionedNode(
  api: MeshManagerApi,
  ble: BleMeshManager,
  run: ProvisioningRun,
  uuid: string | undefined,
): Promise<void> {
  const network = api.meshNetwork;
  if (uuid === undefined || !network) {
    provisionLog('the provisioned node is not known to the stack; it stays provisioned');
    run.events.markDeviceNeedsReset();
    return;
  }
  const reset = ble.isProvisioningCompleted && (await resetNode(api, network, uuid));
  // A reset node should have left the network with its reset; one that did not must not stay behind.
  const listed = (await network.nodes()).some((n) => n.uuid === uuid);
  if (listed) await network.deleteNode(uuid);
  if (!reset) run.events.markDeviceNeedsReset();
}

/**
 * Undoes a failed run as far as it can: the node it provisioned is reset or removed from the network, the stack's
 * provisioning state is cleaned and the link closed; the run's subscriptions end and its callbacks are closed
 * whatever happens. Resolves true when the clean-up ran through, false when a step failed (logged, not passed on).
 */
export async function cleanUpRun(
  meshManagerApi: MeshManagerApi,
  bleScanner: BleScanner,
  bleMeshManager: BleMeshManager,
  run: ProvisioningRun | undefined,
): Promise<boolean> {
  provisionLog('should cancel provisioning');
  try {
    bleScanner.dispose();
    const cachedUuid = await meshManagerApi.cachedProvisionedMeshNodeUuid();
    if (run?.provisioned)
      await removeProvisionedNode(meshManagerApi, bleMeshManager, run, cachedUuid ?? run.completedNodeUuid);
    await meshManagerApi.cleanProvisioningData();
    await bleMeshManager.refreshDeviceCache();
    await bleMeshManager.disconnect();
    return true;
  } catch (error) {
    provisionLog(`ERROR - ${errorText(error)}`);
    return false;
  } finally {
    run?.release();
  }
}
