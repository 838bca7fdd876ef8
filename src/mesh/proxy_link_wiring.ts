import { Subscription } from 'rxjs';

import { textForm } from '../framework/text_form';
import { errorText } from '../platform/error_message';
import { printLine } from '../services/log';
import type { BleManagerCallbacksError } from '../veltan_mesh/src/ble/ble_callback_events';
import { BleMeshManagerSubCallbacks } from '../veltan_mesh/src/ble/ble_manager_callbacks';
import type { BleMeshManager } from '../veltan_mesh/src/ble/ble_mesh_manager';
import type { MeshManagerApi } from '../veltan_mesh/src/mesh_manager_api';

/** What the proxy link hands to the stack: write reports, incoming data and the write size. */
export type ProxyLinkApi = Pick<MeshManagerApi, 'handleWriteCallbacks' | 'handleNotifications' | 'setMtu'>;

/** How the mesh manager hears of the proxy link's connection events. */
export interface ProxyLinkHandlers {
  onDisconnected(): void;
  onReady(): void;
  onReadyError(error: unknown): void;
  onError(event: BleManagerCallbacksError): void;
  log(text: string): void;
}

/** A callbacks set installed on the link, and the subscriptions that carry its events on. */
export interface ProxyLinkWiring {
  readonly callbacks: BleMeshManagerSubCallbacks;
  readonly subscription: Subscription;
}

/**
 * Installs a fresh callbacks set on `ble`: write reports and notified data go to the stack, connection events to
 * `handlers`. A set replaced later (by a provisioning run or a newer wiring) hears nothing more.
 */
export function wireProxyLink(api: ProxyLinkApi, ble: BleMeshManager, handlers: ProxyLinkHandlers): ProxyLinkWiring {
  const callbacks = new BleMeshManagerSubCallbacks(api);
  ble.callbacks = callbacks;
  const subscription = new Subscription();
  subscription.add(
    callbacks.onDataSent.stream.subscribe((event) => {
      printLine(` auto connect === on data sent ${textForm(event)}`);
      api
        .handleWriteCallbacks(event.mtu, event.pdu)
        .catch((error: unknown) => handlers.log(`write report failed : ${errorText(error)}`));
    }),
  );
  subscription.add(
    callbacks.onDataReceived.stream.subscribe((event) => {
      handlers.log(`on data receive ${textForm(event)}`);
      api
        .handleNotifications(event.mtu, event.pdu)
        .catch((error: unknown) => handlers.log(`notification failed : ${errorText(error)}`));
    }),
  );
  subscription.add(callbacks.onDeviceDisconnected.stream.subscribe(() => handlers.onDisconnected()));
  subscription.add(
    callbacks.onDeviceReady.stream.subscribe({
      next: () => handlers.onReady(),
      error: (error: unknown) => handlers.onReadyError(error),
    }),
  );
  subscription.add(callbacks.onError.stream.subscribe((event) => handlers.onError(event)));
  return { callbacks, subscription };
}
