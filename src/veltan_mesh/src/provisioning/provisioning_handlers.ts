import { listTextForm, textForm } from '../../../framework/text_form';
import { errorText } from '../../../platform/error_message';
import type { BleManagerCallbacksError } from '../ble/ble_callback_events';
import { BleMeshManagerProvisioningCallbacks } from '../ble/ble_manager_callbacks';
import type { MeshProvisioningCompletedData, MeshProvisioningStatusData } from '../events/provisioning_events';
import { ProvisioningFailureCode, QmxMeshProvisioningException } from '../exceptions/qmx_mesh_provisioning_exception';
import { ProvisionedMeshNode } from '../models/provisioned_mesh_node';
import { UnprovisionedMeshNode } from '../models/unprovisioned_mesh_node';
import { onAppKeyStatus, onCompositionDataStatus } from './node_configuration';
import { connectPhase, searchProvisionedNode } from './provisioning_link';
import { type ProvisioningRun, provisionLog, RunEndedError } from './provisioning_run';

const fail = (run: ProvisioningRun, code: ProvisioningFailureCode, message: string): void =>
  run.fail(new QmxMeshProvisioningException(code, message));

function logFailure(what: string): (error: unknown) => void {
  return (error) => provisionLog(`${what} failed : ${errorText(error)}`);
}

/**
 * Subscribes the run to the stack's provisioning and configuration events and to a fresh set of provisioning
 * callbacks of the link, in the order the run relies on. All of it ends with `ProvisioningRun.release`.
 */
export function subscribeRun(run: ProvisioningRun): void {
  const { api, ble, scanner, subscriptions: subs } = run;
  subs.add(scanner.onScanErrorStream.subscribe((error) => provisionLog(`Scanner Error : ${errorText(error)}`)));
  const callbacks = new BleMeshManagerProvisioningCallbacks(api);
  run.installCallbacks(callbacks);
  subs.add(api.onProvisioningCompleted.subscribe((event) => run.track(onProvisioningCompleted(run, event))));
  subs.add(api.onProvisioningFailed.subscribe(() => onProvisioningFailed(run)));
  subs.add(api.onProvisioningStateChanged.subscribe((event) => run.track(onProvisioningStateChanged(run, event))));
  subs.add(callbacks.onDeviceReady.stream.subscribe(() => run.track(onDeviceReady(run))));
  // Provisioning PDUs go out only while the run is open; a failed write is the stack's to notice (no answer).
  subs.add(
    api.sendProvisioningPdu.subscribe(
      (event) => void ble.sendPdu(event.pdu).catch(logFailure('provisioning pdu write')),
    ),
  );
  forwardLinkData(run, callbacks);
  subs.add(callbacks.onError.stream.subscribe((event) => onBleError(run, event)));
  run.bindQueue = [];
  run.bindIndex = 0;
  subs.add(api.onConfigCompositionDataStatus.subscribe((status) => run.track(onCompositionDataStatus(run, status))));
  subs.add(api.onConfigAppKeyStatus.subscribe((status) => run.track(onAppKeyStatus(run, status))));
}

/** Write reports and incoming data of the link go to the stack. */
function forwardLinkData(run: ProvisioningRun, callbacks: BleMeshManagerProvisioningCallbacks): void {
  const { api, subscriptions: subs } = run;
  subs.add(
    callbacks.onDataSent.stream.subscribe(
      (event) => void api.handleWriteCallbacks(event.mtu, event.pdu).catch(logFailure('write report')),
    ),
  );
  subs.add(
    callbacks.onDataReceived.stream.subscribe(
      (event) => void api.handleNotifications(event.mtu, event.pdu).catch(logFailure('notification')),
    ),
  );
}

/**
 * After the run handed its node over and released its callbacks: a fresh set carries the link's data to the stack
 * again, so that the node can be reset. It ends with `ProvisioningRun.release`.
 */
export function reopenRunLink(run: ProvisioningRun): void {
  const callbacks = new BleMeshManagerProvisioningCallbacks(run.api);
  run.reinstallCallbacks(callbacks);
  forwardLinkData(run, callbacks);
}

/** The link is ready: on the provisioning service the stack identifies the node, on the proxy service it is configured. */
async function onDeviceReady(run: ProvisioningRun): Promise<void> {
  if (!run.isOpen) return;
  if (!run.ble.isProvisioningCompleted) {
    await run.until(run.api.identifyNode(run.serviceDataUuid));
    return;
  }
  const node = run.provisionedMeshNode;
  // A node that answers on its proxy service before this run provisioned it is no node to provision.
  if (!node) throw new Error(`${run.device.deviceId} offers the proxy service, not the provisioning service`);
  const address = await run.until(node.unicastAddress());
  const elements = await run.until(node.elements());
  run.nodeAddress = address;
  provisionLog(`provision ======device is ready and provision complete ==  ${listTextForm(elements)}`);
  await run.until(run.api.sendConfigCompositionDataGet(address));
}

async function onProvisioningStateChanged(run: ProvisioningRun, status: MeshProvisioningStatusData): Promise<void> {
  if (!run.isOpen) return;
  switch (status.state) {
    case 'PROVISIONING_CAPABILITIES':
      await onCapabilities(run, status);
      return;
    case 'PROVISIONING_INVITE':
      if (!run.ble.isProvisioningCompleted) run.events.onInviteSent.add(run.device);
      else if (run.nodeAddress !== undefined) await run.until(run.api.sendConfigCompositionDataGet(run.nodeAddress));
      return;
    default:
      return;
  }
}

/** The node told its capabilities: give it the first free unicast address that the stack accepts, then provision it. */
async function onCapabilities(run: ProvisioningRun, status: MeshProvisioningStatusData): Promise<void> {
  if (run.capabilitiesHandled) return;
  run.capabilitiesHandled = true;
  run.events.onCapabilitiesReceived.add(run.device);
  if (!status.meshNode) throw new Error('the capabilities event carries no node');
  const node = new UnprovisionedMeshNode(status.meshNode.uuid, status.meshNode.provisionerPublicKeyXY);
  const elementCount = await run.until(node.getNumberOfElements());
  if (elementCount === 0) {
    fail(run, ProvisioningFailureCode.nodeComposition, 'Provisioning is failed. Module does not have any elements.');
    return;
  }
  const network = run.api.meshNetwork;
  if (!network) throw new Error('the mesh network is no longer loaded');
  const highest = await run.until(network.highestAllocatableAddress());
  let unicast = await run.until(network.nextAvailableUnicastAddress(elementCount));
  // The stack knows the nodes of this visit; the addresses that nodes of earlier visits hold only the app knows.
  if (unicast > 0) unicast = Math.max(unicast, network.lowestNewUnicastAddress);
  let assigned = false;
  while (!assigned && unicast > 0 && unicast < highest) {
    try {
      await run.until(network.assignUnicastAddress(unicast));
      assigned = true;
    } catch (error) {
      if (error instanceof RunEndedError) throw error;
      unicast++;
      provisionLog(`error, incrementing unicast to ${unicast} ${errorText(error)}`);
    }
  }
  // Provisioning a node without an address of its own would leave it unreachable.
  if (!assigned) throw new Error(`no unicast address for ${elementCount} elements below ${highest} could be assigned`);
  provisionLog(`successfully assigned ${unicast} to node !`);
  run.events.onProvisioningStarted.add(run.device);
  await run.until(run.api.provisioning(node));
}

function onProvisioningFailed(run: ProvisioningRun): void {
  fail(run, ProvisioningFailureCode.provisioningFailed, `Failed to provision device ${run.device.deviceId}`);
}

/** The node is provisioned: find it again as a proxy and reconnect through its proxy service. */
async function onProvisioningCompleted(run: ProvisioningRun, event: MeshProvisioningCompletedData): Promise<void> {
  if (!run.isOpen || run.completedHandled) return;
  run.completedHandled = true;
  run.provisioned = true;
  run.completedNodeUuid = event.meshNode?.uuid;
  try {
    await run.until(run.ble.refreshDeviceCache());
    await run.until(run.ble.disconnect());
    const found = await searchProvisionedNode(run);
    if (!found) {
      fail(run, ProvisioningFailureCode.notFound, "Didn't find module");
      return;
    }
    run.events.onReconnecting.add(run.device);
    try {
      if (!event.meshNode) throw new Error('the completed event carries no node');
      // Made before connecting: the ready handler of the proxy link reads it.
      run.provisionedMeshNode = new ProvisionedMeshNode(event.meshNode.uuid);
      await connectPhase(run, found);
    } catch (error) {
      if (error instanceof RunEndedError) throw error;
      provisionLog(`Error in connection during provisioning process ${errorText(error)}`);
      fail(run, ProvisioningFailureCode.reconnection, 'Error in connection during provisioning process');
    }
  } catch (error) {
    if (error instanceof RunEndedError) throw error;
    provisionLog(`unexpected error during provisioning completed listener ${errorText(error)}`);
    fail(run, ProvisioningFailureCode.provisioningCompleted, 'unexpected error during provisioning completed listener');
  }
}

/** A BLE error outside a connection phase ends the run; within one it is the retry rule's. */
function onBleError(run: ProvisioningRun, event: BleManagerCallbacksError): void {
  provisionLog(`received error event : ${textForm(event)}`);
  // Unset: no connection has started yet; true: a connection phase deals with it.
  if (run.isHandlingConnectErrors !== false || !run.isOpen) return;
  run.events.onGattError.add(event);
  fail(run, ProvisioningFailureCode.unexpectedGattError, 'received a gatt error event outside connection phases');
}
