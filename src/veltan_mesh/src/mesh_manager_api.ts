import { filter } from 'rxjs';

import { MESH_MANAGER_API_METHODS, type MeshManagerApiMethods } from '../../platform/mesh_stack_methods';
import { printLine } from '../../services/log';
import { ConfigModelAppStatusData, ConfigNodeResetStatus } from './events/config_events';
import { MeshNetworkEventError } from './events/network_events';
import { MeshApiException, MeshApiFailureCode } from './exceptions/mesh_api_exception';
import { MeshManagerApiStreams } from './mesh_manager_api_streams';
import type { MeshNetwork } from './mesh_network';
import type { ProvisionedMeshNode } from './models/provisioned_mesh_node';
import type { UnprovisionedMeshNode } from './models/unprovisioned_mesh_node';
import { awaitFirst, sendAndAwait } from './utils/await_event';
import { METHOD_CHANNEL } from './utils/channel_names';
import { getDeviceUuid, getVendorDeviceUuid } from './utils/mesh_uuid';
import { MeshMethodChannel } from './utils/method_channel';

/** How long an import may take before it fails; the stack reads a local document, so this is generous. */
export const IMPORT_LIMIT_MS = 10_000;
/** How long one model app bind waits for its status before it fails. */
export const MODEL_APP_BIND_LIMIT_MS = 10_000;
/** How long a node reset waits for the node's answer; after it the reset counts as not confirmed. */
export const DEPROVISION_LIMIT_MS = 3_000;

/**
 * The app's face of the native mesh stack: commands on "veltan_mesh/mesh_manager_api/methods", the stack's events as
 * typed streams. Waits that depend on an answer subscribe before the command goes out.
 */
export class MeshManagerApi extends MeshManagerApiStreams {
  private readonly methods = new MeshMethodChannel<MeshManagerApiMethods>(METHOD_CHANNEL, MESH_MANAGER_API_METHODS);

  sendVendorMessage(address: number, opcode: number, modelAttr: number, data: string): Promise<boolean> {
    return this.methods.invoke('sendVendorMessage', { address, opcode, modelAttr, data });
  }

  /** Imports a network document; resolves with the imported network, which is then `meshNetwork`. */
  async importMeshNetworkJson(json: string): Promise<MeshNetwork> {
    const pending = awaitFirst(this.onNetworkImported, {
      limitMs: IMPORT_LIMIT_MS,
      atLimit: () => {
        throw new MeshApiException(MeshApiFailureCode.timeout, `no network import answer within ${IMPORT_LIMIT_MS} ms`);
      },
    });
    const outcome = await sendAndAwait(pending, () => this.methods.invoke('importMeshNetworkJson', { json }));
    if (outcome instanceof MeshNetworkEventError) {
      throw new MeshApiException(MeshApiFailureCode.networkImportFailed, outcome.error, outcome);
    }
    return outcome;
  }

  handleWriteCallbacks(mtu: number, pdu: Uint8Array): Promise<void> {
    return this.methods.invoke('handleWriteCallbacks', { mtu, pdu });
  }

  handleNotifications(mtu: number, pdu: Uint8Array): Promise<void> {
    return this.methods.invoke('handleNotifications', { mtu, pdu });
  }

  /** The usable PDU size: the negotiated MTU less 3. */
  setMtu(mtu: number): Promise<void> {
    return this.methods.invoke('setMtuSize', { mtuSize: mtu });
  }

  setFilterType(): Promise<void> {
    return this.methods.invoke('setProxyFilterType');
  }

  addProxyFilterAddress(): Promise<void> {
    return this.methods.invoke('addProxyFilterAddress');
  }

  isAdvertisingWithNetworkIdentity(serviceData: Uint8Array): Promise<boolean> {
    return this.methods.invoke('isAdvertisingWithNetworkIdentity', { serviceData });
  }

  networkIdMatches(serviceData: Uint8Array): Promise<boolean> {
    return this.methods.invoke('networkIdMatches', { serviceData });
  }

  isAdvertisedWithNodeIdentity(serviceData: Uint8Array): Promise<boolean> {
    return this.methods.invoke('isAdvertisedWithNodeIdentity', { serviceData });
  }

  nodeIdentityMatches(serviceData: Uint8Array): Promise<boolean> {
    return this.methods.invoke('nodeIdentityMatches', { serviceData });
  }

  /** `serviceUuid`: the node's dashed UUID text. */
  identifyNode(serviceUuid: string): Promise<void> {
    return this.methods.invoke('identifyNode', { serviceUuid });
  }

  provisioning(node: UnprovisionedMeshNode): Promise<void> {
    return this.methods.invoke('provisioning', node.toJson());
  }

  sendConfigCompositionDataGet(dest: number): Promise<void> {
    return this.methods.invoke('sendConfigCompositionDataGet', { dest });
  }

  sendConfigAppKeyAdd(dest: number): Promise<void> {
    return this.methods.invoke('sendConfigAppKeyAdd', { dest });
  }

  /**
   * Binds a model to application key 0 and resolves with the node's matching status. Statuses for other elements or
   * models do not end the wait; no answer within `MODEL_APP_BIND_LIMIT_MS` fails it.
   */
  async sendConfigModelAppBind(nodeId: number, elementId: number, modelId: number): Promise<ConfigModelAppStatusData> {
    const pending = awaitFirst(
      this.onConfigModelAppStatus.pipe(
        filter((s) => s.elementAddress === elementId && s.modelId === modelId && s.appKeyIndex === 0),
      ),
      {
        limitMs: MODEL_APP_BIND_LIMIT_MS,
        atLimit: () => {
          throw new MeshApiException(
            MeshApiFailureCode.timeout,
            `no model app status for element ${elementId} model ${modelId} within ${MODEL_APP_BIND_LIMIT_MS} ms`,
          );
        },
        atEnd: () => new ConfigModelAppStatusData({ elementAddress: -1, modelId: -1, appKeyIndex: -1 }),
      },
    );
    const answer = await sendAndAwait(pending, () =>
      this.methods.invoke('sendConfigModelAppBind', { nodeId, elementId, modelId, appKeyIndex: 0 }),
    );
    printLine(`[VeltanMesh] sendConfigModelAppBind status: ${answer.toString()}`);
    return answer;
  }

  /** Resets a node; without its answer within 3 s the result is a status with source -1 and success false. */
  async deprovision(node: ProvisionedMeshNode): Promise<ConfigNodeResetStatus> {
    const unicastAddress = await node.unicastAddress();
    const pending = awaitFirst(this.onConfigNodeResetStatus.pipe(filter((s) => s.source === unicastAddress)), {
      limitMs: DEPROVISION_LIMIT_MS,
      atLimit: () => new ConfigNodeResetStatus({ source: -1, destination: -1, success: false }),
    });
    return sendAndAwait(pending, () => this.methods.invoke('deprovision', { unicastAddress }));
  }

  /** The uuid of the node the stack last provisioned, or null. */
  cachedProvisionedMeshNodeUuid(): Promise<string | null> {
    return this.methods.invoke('cachedProvisionedMeshNodeUuid');
  }

  cleanProvisioningData(): Promise<void> {
    return this.methods.invoke('cleanProvisioningData');
  }

  /** The dashed UUID text of a node from its mesh provisioning service data (at least 16 bytes). */
  getDeviceUuid(serviceData: ArrayLike<number>): string {
    return getDeviceUuid(serviceData);
  }

  /** The 32-digit vendor UUID of a node from its mesh provisioning service data (at least 16 bytes). */
  getVendorDeviceUuid(serviceData: ArrayLike<number>): string {
    return getVendorDeviceUuid(serviceData);
  }
}
