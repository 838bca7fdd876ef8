import { Subscription } from 'rxjs';

import { textForm } from '../../../framework/text_form';
import { errorMessage } from '../../../platform/error_message';
import { printLine } from '../../../services/log';
import { BleConnectionError } from '../ble/ble_errors';
import type { BleMeshManagerCallbacks, BleMeshManagerProvisioningCallbacks } from '../ble/ble_manager_callbacks';
import type { BleMeshManager } from '../ble/ble_mesh_manager';
import type { BleScanner } from '../ble/ble_scanner';
import type { DiscoveredDevice } from '../ble/mesh_gatt';
import { BleManagerException } from '../exceptions/ble_manager_exception';
import { ProvisioningFailureCode, QmxMeshProvisioningException } from '../exceptions/qmx_mesh_provisioning_exception';
import type { MeshManagerApi } from '../mesh_manager_api';
import type { ProvisionedMeshNode } from '../models/provisioned_mesh_node';
import { isConnectTimeout } from '../utils/connection_retry';
import type { ProvisioningEvent } from './provisioning_event';

/** Every line of the flow; nothing printed with it carries provisioning data or a key. */
export function provisionLog(text: string): void {
  printLine(`provision ==== [VeltanMesh] ${text}`);
}

/** A model of the new node to bind to application key 0. */
export interface BindEntry {
  readonly nodeId: number;
  readonly elementId: number;
  readonly modelId: number;
  readonly appKeyIndex: 0;
}

/** A step that was waiting when its run ended; the step stops without doing anything more. */
export class RunEndedError extends Error {
  constructor() {
    super('the provisioning run has ended');
    this.name = 'RunEndedError';
  }
}

/** A second run asked for while one is under way; the running one is left alone. */
export class ProvisioningBusyException extends QmxMeshProvisioningException {
  constructor() {
    super(ProvisioningFailureCode.unknown, 'another provisioning run is under way');
  }
}

/** The failure of a run as the caller gets it (the first connection's own errors are mapped by the run). */
export function asRunFailure(error: unknown): QmxMeshProvisioningException {
  return error instanceof QmxMeshProvisioningException
    ? error
    : new QmxMeshProvisioningException(ProvisioningFailureCode.unknown, textForm(error));
}

/** The error of the first connection phase, or of anything else that ended the run, as the caller gets it. */
export function toProvisioningException(error: unknown): QmxMeshProvisioningException {
  if (error instanceof BleConnectionError || error instanceof BleManagerException || isConnectTimeout(error)) {
    return new QmxMeshProvisioningException(ProvisioningFailureCode.initialConnection, errorMessage(error, ''));
  }
  return asRunFailure(error);
}

/** What one run is given. */
export type ProvisioningRunParts = Pick<
  ProvisioningRun,
  'api' | 'ble' | 'scanner' | 'device' | 'serviceDataUuid' | 'events'
>;

/**
 * The state of one provisioning run, from its subscriptions to its end. The run settles once, with the node or a
 * failure; afterwards every step that still waits is released with `RunEndedError` and acts no more.
 */
export class ProvisioningRun {
  readonly api: MeshManagerApi;
  readonly ble: BleMeshManager;
  readonly scanner: BleScanner;
  readonly device: DiscoveredDevice;
  readonly serviceDataUuid: string;
  readonly events: ProvisioningEvent;
  /** Unset until the first connection starts; true while a connection phase runs. */
  isHandlingConnectErrors: boolean | undefined;
  /** The new node, known from the stack's completed event on. */
  provisionedMeshNode: ProvisionedMeshNode | undefined;
  /** The new node's unicast address, read once the proxy link is up; statuses are taken from it only. */
  nodeAddress: number | undefined;
  bindQueue: BindEntry[] = [];
  bindIndex = 0;
  /** The stack reported the node provisioned: a failure from then on must not leave it in the network. */
  provisioned = false;
  /** The node's uuid from the stack's completed event, if it carried one. */
  completedNodeUuid: string | undefined;
  // Each of these steps is taken once per run, whatever the stack reports twice.
  capabilitiesHandled = false;
  completedHandled = false;
  compositionHandled = false;
  appKeyHandled = false;
  /** Whether the clean-up of a failed run ran through. */
  cleanUpResult: boolean | undefined;
  /** The undo of a success the caller gave up, once it has been asked for. */
  handOverUndo: Promise<void> | undefined;
  subscriptions = new Subscription();
  readonly result: Promise<ProvisionedMeshNode>;
  readonly done: Promise<void>;
  private settled = false;
  private failure: QmxMeshProvisioningException | undefined;
  private lateCancel: QmxMeshProvisioningException | undefined;
  private resolveResult!: (node: ProvisionedMeshNode) => void;
  private rejectResult!: (error: QmxMeshProvisioningException) => void;
  private rejectEnd!: (error: RunEndedError) => void;
  private readonly endSignal: Promise<never>;
  private finish!: () => void;
  private callbacks: BleMeshManagerProvisioningCallbacks | undefined;
  private previousCallbacks: BleMeshManagerCallbacks | undefined;

  constructor(parts: ProvisioningRunParts) {
    this.api = parts.api;
    this.ble = parts.ble;
    this.scanner = parts.scanner;
    this.device = parts.device;
    this.serviceDataUuid = parts.serviceDataUuid;
    this.events = parts.events;
    this.result = new Promise((resolve, reject) => {
      this.resolveResult = resolve;
      this.rejectResult = reject;
    });
    this.endSignal = new Promise<never>((_, reject) => (this.rejectEnd = reject));
    this.done = new Promise((resolve) => (this.finish = resolve));
    // Both are awaited only at certain steps; a failure before then is not an unhandled one.
    this.result.catch(() => undefined);
    this.endSignal.catch(() => undefined);
  }

  get isOpen(): boolean {
    return !this.settled;
  }

  /** The failure the run settled with, if it failed. */
  get failedWith(): QmxMeshProvisioningException | undefined {
    return this.failure;
  }

  succeed(node: ProvisionedMeshNode): void {
    if (!this.settle()) return;
    this.resolveResult(node);
  }

  /** Fails the run; once it has settled, a later failure changes nothing. */
  fail(failure: QmxMeshProvisioningException): void {
    if (!this.settle()) return;
    this.failure = failure;
    this.rejectResult(failure);
  }

  /** The run ends as a failure, also when its success is being undone. */
  concludeFailed(failure: QmxMeshProvisioningException): void {
    this.fail(failure);
    this.failure ??= failure;
  }

  cancel(reason: string): void {
    const failure = new QmxMeshProvisioningException(
      ProvisioningFailureCode.unknown,
      `provisioning cancelled: ${reason}`,
    );
    // Cancelled while the success is being wrapped up: the caller no longer takes the node, so it is undone.
    if (!this.isOpen && !this.failure) this.lateCancel ??= failure;
    this.fail(failure);
  }

  /** A cancel that came after the node was configured; thrown so that the run is undone all the same. */
  throwIfCancelled(): void {
    if (this.lateCancel) throw this.lateCancel;
  }

  /** Waits for `step`, or fails with `RunEndedError` as soon as the run has settled. */
  until<T>(step: Promise<T>): Promise<T> {
    return Promise.race([step, this.endSignal]);
  }

  /** Runs a handler's work; an error in it fails the run unless the run has already ended. */
  track(work: Promise<void>): void {
    work.catch((error: unknown) => {
      if (!(error instanceof RunEndedError)) this.fail(asRunFailure(error));
    });
  }

  /** Installs the run's callbacks on the link, keeping the set they replace. */
  installCallbacks(callbacks: BleMeshManagerProvisioningCallbacks): void {
    this.previousCallbacks = this.ble.callbacks;
    this.callbacks = callbacks;
    this.ble.callbacks = callbacks;
  }

  /** A fresh callbacks set on the link after the run's own were released, kept until `release`. */
  reinstallCallbacks(callbacks: BleMeshManagerProvisioningCallbacks): void {
    this.subscriptions = new Subscription();
    this.callbacks = callbacks;
    this.ble.callbacks = callbacks;
  }

  /**
   * Ends the subscriptions and closes the run's callbacks. After a success they stay installed until the mesh
   * manager takes the link over; after a failure the set they replaced is put back, so that whoever held the link
   * before (the mesh manager) hears of the link again.
   */
  release(): void {
    this.subscriptions.unsubscribe();
    const callbacks = this.callbacks;
    if (!callbacks) return;
    void callbacks.dispose();
    if (this.failure && this.previousCallbacks && this.ble.callbacks === callbacks)
      this.ble.callbacks = this.previousCallbacks;
  }

  /** The run and its clean-up are over. */
  end(): void {
    this.finish();
  }

  private settle(): boolean {
    if (this.settled) return false;
    this.settled = true;
    this.rejectEnd(new RunEndedError());
    return true;
  }
}
