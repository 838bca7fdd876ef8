import { filter, type Subscription } from 'rxjs';

import { ProcessWide } from '../../../framework/process_wide';
import { textForm } from '../../../framework/text_form';
import { BleOperationError, type BleServiceInfo, type BleUuid } from '../../../platform/ble_central';
import { errorText } from '../../../platform/error_message';
import { printLine, printLineAfterSend, releaseHeldLines } from '../../../services/log';
import { BleManagerException, BleManagerFailureCode } from '../exceptions/ble_manager_exception';
import { retry } from '../utils/retry';
import { BleMeshManagerCallbacksDataReceived, BleMeshManagerCallbacksDataSent } from './ble_callback_events';
import { BleLinkEndedError, BleNotConnectedError, PduTooLongError } from './ble_errors';
import { BleManager } from './ble_manager';
import type { BleMeshManagerCallbacks } from './ble_manager_callbacks';
import {
  ATT_HEADER_SIZE,
  hasCharacteristic,
  meshProvisioningDataIn,
  meshProvisioningDataOut,
  meshProvisioningUuid,
  meshProxyDataIn,
  meshProxyDataOut,
  meshProxyUuid,
  platformUuid,
  REQUESTED_MTU,
  sameUuid,
} from './mesh_gatt';

/** A characteristic's full address on the link. */
export interface QualifiedCharacteristic {
  readonly characteristicUuid: BleUuid;
  readonly serviceUuid: BleUuid;
  readonly deviceId: string;
}

let nextIdentityHash = 1;

/** Where the composition root provides this manager and its accessor finds it. */
export const bleMeshManagerSlot = new ProcessWide<BleMeshManager>('BleMeshManager', (m) => m.release());

/**
 * The one BLE link of the mesh transport, to an unprovisioned node while it is provisioned and to a proxy node
 * otherwise. PDUs pass through it in both directions; every write goes through one first-in first-out queue.
 */
export class BleMeshManager extends BleManager<BleMeshManagerCallbacks> {
  /** The process-wide manager on the shared BLE client, as the composition root wired it. */
  static get _instance(): BleMeshManager {
    return bleMeshManagerSlot.get();
  }

  /** Drops the process-wide manager (tests); the next `_instance` is made on the platform wired then. */
  static resetInstance(): void {
    bleMeshManagerSlot.reset();
  }

  /** The services of the last discovery. */
  _discoveredServices: readonly BleServiceInfo[] = [];
  proxyDataOutSubscription: Subscription | undefined;
  provisioningDataOutSubscription: Subscription | undefined;
  private readonly identityHash = nextIdentityHash++;
  /** First attempts of one link's writes, in order; a new link starts a queue of its own. */
  private writeQueue: { link: number; tail: Promise<void> } = { link: -1, tail: Promise.resolve() };

  override async isRequiredServiceSupported(): Promise<BleServiceInfo | undefined> {
    const device = this.requireDevice('discover services');
    this._discoveredServices = await this.bleClient.discoverServices(device.deviceId);
    this._log(`auto connect services ${textForm(this._discoveredServices)}`);
    const hasProxy = this._hasExpectedService(meshProxyUuid);
    this._log(`auto connect services ==== ${hasProxy}`);
    this.isProvisioningCompleted = false;
    // A node that offers the proxy service is judged by it alone, even if it still offers provisioning too.
    if (hasProxy) {
      this.isProvisioningCompleted = true;
      return this.serviceWith(meshProxyUuid, meshProxyDataIn, meshProxyDataOut);
    }
    if (this._hasExpectedService(meshProvisioningUuid)) {
      return this.serviceWith(meshProvisioningUuid, meshProvisioningDataIn, meshProvisioningDataOut);
    }
    return undefined;
  }

  /** Agrees the MTU, tells the stack the write size, and subscribes to the data-out characteristic in use. */
  override async initGatt(): Promise<void> {
    const device = this.requireDevice('set up GATT');
    const granted = await this.bleClient.requestMtu(device.deviceId, REQUESTED_MTU);
    this.mtuSize = granted - ATT_HEADER_SIZE;
    if (!this.callbacks)
      throw new BleManagerException(BleManagerFailureCode.callbacks, 'no callbacks to tell the stack the MTU');
    await this.callbacks.sendMtuToMeshManagerApi(this.mtuSize);
    if (this.isProvisioningCompleted) {
      this.proxyDataOutSubscription?.unsubscribe();
      this.proxyDataOutSubscription = this._getDataOutSubscription(
        this._getQualifiedCharacteristic(meshProxyDataOut, meshProxyUuid),
      );
    } else {
      this.provisioningDataOutSubscription?.unsubscribe();
      this.provisioningDataOutSubscription = this._getDataOutSubscription(
        this._getQualifiedCharacteristic(meshProvisioningDataOut, meshProvisioningUuid),
      );
    }
  }

  /**
   * Writes one PDU as the stack made it, on the link it was handed in for. First attempts go out in the order the
   * PDUs came; a PDU whose write failed retries on its own, without holding back the PDUs after it, and its
   * retries end with its link (a later link, even to the same device, never gets it). A PDU longer than one write
   * is refused: only the stack's proxy framing may cut it, since raw slices would not reassemble on the node.
   * Rejects when the write fails after its retries or its link ended first.
   */
  sendPdu(pdu: Uint8Array | readonly number[]): Promise<void> {
    const bytes = Uint8Array.from(pdu);
    const link = this.link;
    if (this.writeQueue.link !== link) this.writeQueue = { link, tail: Promise.resolve() };
    const queue = this.writeQueue;
    let firstAttemptSettled!: () => void;
    const firstAttempt = new Promise<void>((resolve) => (firstAttemptSettled = resolve));
    const write = queue.tail.then(() =>
      retry(
        async () => {
          try {
            await this.writePdu(bytes, link);
          } finally {
            firstAttemptSettled();
          }
        },
        // A failed GATT write is worth another try while its link lasts.
        { retryIf: (error) => error instanceof BleOperationError && this.link === link },
      ),
    );
    write.then(firstAttemptSettled, firstAttemptSettled);
    queue.tail = firstAttempt;
    return write;
  }

  override async disconnect(): Promise<void> {
    this._onDeviceDisconnected();
    await super.disconnect();
  }

  /** Clears the GATT cache of the device; a device that is no longer connected is only logged. */
  async refreshDeviceCache(): Promise<void> {
    const device = this.device;
    if (!device) return;
    try {
      await this.bleClient.clearGattCache(device.deviceId);
    } catch (error) {
      if (!String(error).toLowerCase().includes('not connected')) throw error;
      this._log('cannot clear gatt cache because not connected');
    }
  }

  /** One write of `bytes` on `link`; fails at once when that link has ended. */
  async _send(bytes: Uint8Array, link = this.link): Promise<void> {
    if (bytes.length === 0) return;
    const onProxy = this.isProvisioningCompleted;
    const hashcode = this.identityHash;
    printLineAfterSend(
      () => `auto connect : real send pdu is provision completed = ${onProxy}, and hashcode = ${hashcode}`,
    );
    try {
      if (this.link !== link) throw new BleLinkEndedError();
      const target = this.dataInTarget(onProxy);
      const written = this.bleClient.writeWithoutResponse(
        target.deviceId,
        platformUuid(target.serviceUuid),
        platformUuid(target.characteristicUuid),
        bytes,
      );
      // The lines of the send come out once its write is under way.
      releaseHeldLines();
      await written;
      this.callbacks?.onDataSent.add(new BleMeshManagerCallbacksDataSent(this.device, this.mtuSize, bytes));
    } catch (error) {
      if (onProxy) printLine(`auto connect : send pdu error = ${errorText(error)}`);
      throw error;
    }
  }

  _getDataOutSubscription(characteristic: QualifiedCharacteristic): Subscription {
    return this.bleClient
      .notifications(
        characteristic.deviceId,
        platformUuid(characteristic.serviceUuid),
        platformUuid(characteristic.characteristicUuid),
      )
      .pipe(filter((value) => value.length > 0))
      .subscribe({
        next: (value) => this.onNotified(value),
        error: (error: unknown) => this.onDataStreamError(error),
      });
  }

  _onDeviceDisconnected(): void {
    printLine('auto connect device disconnect =====');
    this.isProvisioningCompleted = false;
    this.proxyDataOutSubscription?.unsubscribe();
    this.proxyDataOutSubscription = undefined;
    this.provisioningDataOutSubscription?.unsubscribe();
    this.provisioningDataOutSubscription = undefined;
  }

  _hasExpectedService(uuid: BleUuid): boolean {
    return this._discoveredServices.some((service) => sameUuid(service.uuid, uuid));
  }

  _hasExpectedCharacteristicUuid(service: BleServiceInfo, uuid: BleUuid): boolean {
    return hasCharacteristic(service, uuid);
  }

  _getQualifiedCharacteristic(characteristicUuid: BleUuid, serviceUuid: BleUuid): QualifiedCharacteristic {
    return { characteristicUuid, serviceUuid, deviceId: this.requireDevice('address a characteristic').deviceId };
  }

  private async writePdu(pdu: Uint8Array, link: number): Promise<void> {
    if (pdu.length > this.mtuSize) {
      const error = new PduTooLongError(pdu.length, this.mtuSize);
      printLine(`auto connect : send pdu error = ${errorText(error)}`);
      throw error;
    }
    printLineAfterSend(() => 'auto connect : real send pdu');
    await this._send(pdu, link);
  }

  private serviceWith(serviceUuid: BleUuid, dataIn: BleUuid, dataOut: BleUuid): BleServiceInfo | undefined {
    const service = this._discoveredServices.find((s) => sameUuid(s.uuid, serviceUuid));
    if (!service) return undefined;
    return this._hasExpectedCharacteristicUuid(service, dataIn) && this._hasExpectedCharacteristicUuid(service, dataOut)
      ? service
      : undefined;
  }

  private dataInTarget(onProxy: boolean): QualifiedCharacteristic {
    const [serviceUuid, dataIn] = onProxy
      ? [meshProxyUuid, meshProxyDataIn]
      : [meshProvisioningUuid, meshProvisioningDataIn];
    if (!this.device || !this.serviceWith(serviceUuid, dataIn, onProxy ? meshProxyDataOut : meshProvisioningDataOut)) {
      throw new BleNotConnectedError(`no connected device offers ${serviceUuid}`);
    }
    return this._getQualifiedCharacteristic(dataIn, serviceUuid);
  }

  private onNotified(value: Uint8Array): void {
    const received = this.callbacks?.onDataReceived;
    if (received?.isListened) {
      received.add(new BleMeshManagerCallbacksDataReceived(this.device, this.mtuSize, value));
    } else if (this.hasPendingConnect) {
      this._log('no callback ready to receive data event');
      this.failPendingConnect(
        new BleManagerException(BleManagerFailureCode.callbacks, 'no callback ready to receive data event'),
      );
    }
  }

  private onDataStreamError(error: unknown): void {
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    this._log(`error in device data stream : ${errorText(error)}\n${stack}`);
    this.reportError('error in device data stream', error);
    this.failPendingConnect(error);
  }

  private requireDevice(operation: string): NonNullable<BleMeshManager['device']> {
    if (!this.device) throw new BleNotConnectedError(`no device to ${operation}`);
    return this.device;
  }
}
