import { errorText } from '../../../platform/error_message';
import type { BleMeshManager } from '../ble/ble_mesh_manager';
import type { BleScanner } from '../ble/ble_scanner';
import type { DiscoveredDevice } from '../ble/mesh_gatt';
import { ProvisioningFailureCode, QmxMeshProvisioningException } from '../exceptions/qmx_mesh_provisioning_exception';
import type { MeshManagerApi } from '../mesh_manager_api';
import type { ProvisionedMeshNode } from '../models/provisioned_mesh_node';
import { VeltanMesh, type VeltanMeshService } from '../qmx_mesh';
import { cleanUpRun } from './provisioning_cleanup';
import { ProvisioningEvent } from './provisioning_event';
import { reopenRunLink, subscribeRun } from './provisioning_handlers';
import { connectPhase } from './provisioning_link';
import {
  ProvisioningBusyException,
  ProvisioningRun,
  type ProvisioningRunParts,
  provisionLog,
  toProvisioningException,
} from './provisioning_run';

// The one run under way, from its first subscription to the end of its clean-up.
let activeRun: ProvisioningRun | undefined;

/** The steps of a run after the checks: connect, let the events drive it, then wrap up or undo it. */
async function runSteps(run: ProvisioningRun): Promise<ProvisionedMeshNode> {
  subscribeRun(run);
  try {
    // Drops whatever link the BLE layer holds, such as a proxy connection of auto-connect.
    await run.until(run.ble.refreshDeviceCache());
    await run.until(run.ble.disconnect());
    await connectPhase(run, run.device);
    const node = await run.result;
    await run.api.cleanProvisioningData();
    run.throwIfCancelled();
    run.release();
    provisionLog('provisioning success !');
    return node;
  } catch (error) {
    const failure = run.failedWith ?? toProvisioningException(error);
    provisionLog(`caught error during provisioning... ${errorText(failure)}`);
    run.concludeFailed(failure);
    run.cleanUpResult = await cleanUpRun(run.api, run.scanner, run.ble, run);
    throw failure;
  }
}

/**
 * Undoes a run that has already handed its node over, for a caller that no longer takes it (its limit passed first):
 * under the lock, the node is reset through the link still open to it and removed from the network, and the link is
 * closed, as after a failure.
 */
async function undoHandedOverRun(run: ProvisioningRun, reason: string): Promise<void> {
  if (activeRun) {
    provisionLog('another run is under way; the node given up stays provisioned');
    run.events.markDeviceNeedsReset();
    return;
  }
  activeRun = run;
  try {
    const failure = new QmxMeshProvisioningException(
      ProvisioningFailureCode.unknown,
      `provisioning cancelled: ${reason}`,
    );
    provisionLog(`caught error during provisioning... ${errorText(failure)}`);
    run.concludeFailed(failure);
    // The run's own callbacks ended with its success; the node's answer to the reset needs the link's data again.
    reopenRunLink(run);
    run.cleanUpResult = await cleanUpRun(run.api, run.scanner, run.ble, run);
  } finally {
    activeRun = undefined;
  }
}

/** Ends `run` early; one that has already handed its node over is undone. Settles once that is over. */
async function cancelRun(run: ProvisioningRun, reason: string): Promise<void> {
  run.cancel(reason);
  await run.done;
  if (!run.failedWith) run.handOverUndo ??= undoHandedOverRun(run, reason);
  await run.handOverUndo;
}

/** The lock is held: a run is under way, from its first subscription to the end of its clean-up or undo. */
export function provisioningUnderWay(): boolean {
  return activeRun !== undefined;
}

/**
 * Provisions one unprovisioned node and configures it (composition, application key, a bind of every model but the
 * configuration server's); resolves with the node's handle, the BLE link to it left open as the proxy connection.
 * Fails with `QmxMeshProvisioningException` after the run has been undone. One run at a time: a call while another
 * runs is refused with `ProvisioningBusyException` and leaves that run alone.
 */
export async function provisioning(
  meshManagerApi: MeshManagerApi,
  bleMeshManager: BleMeshManager,
  bleScanner: BleScanner,
  device: DiscoveredDevice,
  serviceDataUuid: string,
  events: ProvisioningEvent,
): Promise<ProvisionedMeshNode> {
  if (!meshManagerApi.meshNetwork) {
    throw new QmxMeshProvisioningException(
      ProvisioningFailureCode.meshConfiguration,
      'You need to load a meshNetwork before being able to provision a device',
    );
  }
  if (activeRun) throw new ProvisioningBusyException();
  const parts: ProvisioningRunParts = {
    api: meshManagerApi,
    ble: bleMeshManager,
    scanner: bleScanner,
    device,
    serviceDataUuid,
    events,
  };
  const run = new ProvisioningRun(parts);
  events.attach({ cancel: (reason) => cancelRun(run, reason) });
  activeRun = run;
  try {
    return await runSteps(run);
  } finally {
    activeRun = undefined;
    run.end();
  }
}

/**
 * Ends the run under way, if any, and undoes it; without one, cleans the stack's provisioning state and closes the
 * link. Resolves true when the clean-up ran through, false when a step of it failed (logged, never passed on).
 */
export async function cancelProvisioning(
  meshManagerApi: MeshManagerApi,
  bleScanner: BleScanner,
  bleMeshManager: BleMeshManager,
): Promise<boolean> {
  const run = activeRun;
  if (!run) return cleanUpRun(meshManagerApi, bleScanner, bleMeshManager, undefined);
  run.cancel('cancelProvisioning was called');
  await run.done;
  return run.cleanUpResult ?? true;
}

function asProvisioningEvent(events: object): ProvisioningEvent {
  if (!(events instanceof ProvisioningEvent))
    throw new TypeError('provisioning wants a ProvisioningEvent to report to');
  return events;
}

/** Plugs the flow into the mesh layer's entry object; the composition root calls it once at start-up. */
export function installProvisioning(mesh: VeltanMeshService = VeltanMesh()): void {
  mesh.installProvisioningFlow({
    provisioning: async (api, ble, scanner, device, uuid, events) =>
      provisioning(api, ble, scanner, device, uuid, asProvisioningEvent(events)),
    underWay: provisioningUnderWay,
  });
}
