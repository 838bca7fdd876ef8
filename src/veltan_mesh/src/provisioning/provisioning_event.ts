import { type Observable, ReplaySubject } from 'rxjs';

import type { BleManagerCallbacksError } from '../ble/ble_callback_events';
import type { DiscoveredDevice } from '../ble/mesh_gatt';

/**
 * One progress stream of a run. What is added before anybody listens is kept for the first listener, as a
 * single-listener stream keeps it; a run adds only a handful of values.
 */
export class ProgressStream<T> {
  private readonly subject = new ReplaySubject<T>();
  readonly stream: Observable<T> = this.subject.asObservable();

  add(value: T): void {
    this.subject.next(value);
  }
}

/** What a run offers the caller's record: a way to end it early. */
export interface ProvisioningRunControl {
  /**
   * Ends the run, or undoes it when it has already handed its node over; settles once the run has ended and its
   * clean-up or undo is over.
   */
  cancel(reason: string): Promise<void>;
}

/**
 * The progress of one provisioning run, made by the caller and passed in; one record serves one run. Besides the
 * progress streams it lets the caller end a run that has passed its limit, and says whether the device was left
 * provisioned so that the user has to reset it before it can be added again.
 */
export class ProvisioningEvent {
  /** The unicast address has been chosen and provisioning is asked for. */
  readonly onProvisioningStarted = new ProgressStream<DiscoveredDevice>();
  readonly onCapabilitiesReceived = new ProgressStream<DiscoveredDevice>();
  readonly onInviteSent = new ProgressStream<DiscoveredDevice>();
  readonly onReconnecting = new ProgressStream<DiscoveredDevice>();
  readonly onCompositionDataReceived = new ProgressStream<DiscoveredDevice>();
  readonly onModelsBound = new ProgressStream<DiscoveredDevice>();
  /** The BLE error that failed the run. */
  readonly onGattError = new ProgressStream<BleManagerCallbacksError>();
  private run: ProvisioningRunControl | undefined;
  private needsReset = false;

  /**
   * True when the run failed after the device had been provisioned and the device could not be reset: the node
   * has been removed from the network, and the user must reset the device before adding it again.
   */
  get deviceNeedsReset(): boolean {
    return this.needsReset;
  }

  /**
   * Ends the run (for a caller whose limit has passed): the run fails, undoes what it did and releases its
   * subscriptions. A run that has already succeeded is undone all the same: the caller did not take the node, so
   * it is reset and removed from the network. Resolves once that is over; at once when the run never started.
   */
  cancel(reason = 'cancelled by the caller'): Promise<void> {
    if (!this.run) return Promise.resolve();
    return this.run.cancel(reason);
  }

  /** Ties the record to its run; a record serves one run only. */
  attach(run: ProvisioningRunControl): void {
    if (this.run) throw new Error('a ProvisioningEvent serves one provisioning run only');
    this.run = run;
  }

  markDeviceNeedsReset(): void {
    this.needsReset = true;
  }
}
