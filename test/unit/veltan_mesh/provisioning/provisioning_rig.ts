import { Observable } from 'rxjs';
import { afterEach, beforeEach, vi } from 'vitest';

import type { BleScanResult } from '../../../../src/platform/ble_central';
import { type ChannelMap, type ChannelValue, PlatformException } from '../../../../src/platform/platform_channel';
import { BleMeshManagerSubCallbacks } from '../../../../src/veltan_mesh/src/ble/ble_manager_callbacks';
import { BleMeshManager } from '../../../../src/veltan_mesh/src/ble/ble_mesh_manager';
import { BleScanner } from '../../../../src/veltan_mesh/src/ble/ble_scanner';
import { MeshManagerApi } from '../../../../src/veltan_mesh/src/mesh_manager_api';
import type { ProvisionedMeshNode } from '../../../../src/veltan_mesh/src/models/provisioned_mesh_node';
import { provisioning } from '../../../../src/veltan_mesh/src/provisioning/provisioning';
import { ProvisioningEvent } from '../../../../src/veltan_mesh/src/provisioning/provisioning_event';
import {
  meshNetworkChannel,
  provisionedMeshNodeChannel,
  unprovisionedMeshNodeChannel,
} from '../../../../src/veltan_mesh/src/utils/channel_names';
import {
  FakeBleCentral,
  PROVISIONING_DATA_OUT,
  PROXY_NODE_SERVICES,
  proxyAdvert,
  UNPROVISIONED_NODE_SERVICES,
} from '../../../support/fake_ble_central';
import { FakeMeshMethods } from '../../../support/fake_mesh_methods';
import { createTestPlatform, type TestPlatform } from '../../../support/test_platform';

export const DEVICE_ID = 'C0:01';
export const NODE_UUID = '00010203-0405-0607-0809-0a0b0c0d0e0f';
export const NETWORK_ID = 'home-net';
export const PROVISIONER_ADDRESS = 0x7ffe;

/** How the stand-in stack and the node behave in one test; every field has a working default. */
export interface NodeScript {
  /**
   * Answered on the unprovisioned node's channel. It is not derived from `models`, so a test that
   * changes one has to change the other if the two should agree.
   */
  elementCount: number;
  highest: number;
  nextAvailable: number;
  /** Addresses the stack refuses to assign. */
  refused: readonly number[];
  /** Model ids of each element of the provisioned node. */
  models: readonly (readonly number[])[];
  /**
   * With 'silent' the `provisioning` call is still answered and its first PDU and notification
   * still arrive, but neither a completion nor a failure follows.
   */
  outcome: 'completed' | 'failed' | 'silent';
  /**
   * When false, the completion event has no `meshNode`, and the uuid can be had only by asking for
   * the cached one.
   */
  completedCarriesNode: boolean;
  /** The search scan (1-based) from which the node advertises as a proxy; 0 for never. */
  visibleFromScan: number;
  /** Proxies of other devices that every scan also hears. */
  otherProxies: readonly string[];
  /** Composition statuses the node sends per get, and the source they carry (default: the node). */
  compositionStatuses: number;
  compositionSource: number | undefined;
  /** Status codes put beside the app key status and each bind status (absent: none sent). */
  appKeyStatusCode: number | undefined;
  /**
   * When false, no app key status is sent at all, whatever `appKeyStatusCode` holds.
   */
  appKeyAnswered: boolean;
  bindStatusCode: (modelId: number) => number | undefined;
  /** Models whose bind gets no answer. */
  unansweredBinds: readonly number[];
  /**
   * When false, `deprovision` still returns, but the node stays in `nodes` and no reset status is
   * sent.
   */
  resetAnswered: boolean;
}

/**
 * The successful run. With the next free address 5 assigned, the two elements sit at addresses 5
 * and 6.
 */
const DEFAULT_SCRIPT: NodeScript = {
  elementCount: 2,
  highest: 0x7fff,
  nextAvailable: 5,
  refused: [],
  models: [
    [0x1000, 0x1001],
    [0x1300, 0x1303],
  ],
  outcome: 'completed',
  completedCarriesNode: true,
  visibleFromScan: 1,
  otherProxies: [],
  compositionStatuses: 1,
  compositionSource: undefined,
  appKeyStatusCode: undefined,
  appKeyAnswered: true,
  bindStatusCode: () => undefined,
  unansweredBinds: [],
  resetAnswered: true,
};

/** A BLE central whose scans hear the node as a proxy once the script says so. */
export class NodeWorld extends FakeBleCentral {
  /**
   * Counts subscriptions, not calls of `scan`, and is not reset once the node is provisioned.
   */
  scansHeard = 0;
  visibleFromScan = 1;
  provisioned = false;
  otherProxies: readonly string[] = [];

  /**
   * Each subscription takes the next scan number. With `visibleFromScan` 2, the first subscription
   * hears just the other proxies, and the second also hears the node, provided it is provisioned
   * by then.
   */
  override scan(services: readonly string[]): Observable<BleScanResult> {
    const inner = super.scan(services);
    return new Observable<BleScanResult>((subscriber) => {
      const subscription = inner.subscribe(subscriber);
      const k = ++this.scansHeard;
      // The wait of one microtask lets the subscriber get its subscription back before these
      // adverts are made. `provisioned` is read inside it, so a change made in between still
      // counts.
      queueMicrotask(() => {
        for (const other of this.otherProxies) this.advertise(proxyAdvert(other));
        if (this.provisioned && this.visibleFromScan > 0 && k >= this.visibleFromScan)
          this.advertise(proxyAdvert(DEVICE_ID));
      });
      // Returned as the teardown, so unsubscribing from the outer stream also ends the inner scan.
      return subscription;
    });
  }
}

/**
 * A cast without a run-time check: a key the caller left out reads as undefined.
 */
function argsOf(args: ChannelValue): ChannelMap {
  return args as ChannelMap;
}

export interface ProvisioningRig {
  readonly world: NodeWorld;
  readonly tp: TestPlatform;
  readonly stack: FakeMeshMethods;
  readonly api: MeshManagerApi;
  readonly ble: BleMeshManager;
  readonly scanner: BleScanner;
  readonly script: NodeScript;
  /** The stack's network nodes by uuid (the provisioner's own node is not listed). */
  readonly nodes: Set<string>;
  /** The address the stack assigned, once it has. */
  assigned(): number | undefined;
  /** Starts a run; `outcome` settles with the node or the error. */
  start(events?: ProvisioningEvent): { events: ProvisioningEvent; outcome: Promise<ProvisionedMeshNode | Error> };
  /** Names of the stack's methods called so far, in order. */
  methods(): string[];
  dispose(): void;
}

/** The flow over the real channel API and BLE layer, a recording stand-in stack and a scriptable node. */
export async function createProvisioningRig(
  overrides: Partial<NodeScript> = {},
  options: { loadNetwork?: boolean } = {},
): Promise<ProvisioningRig> {
  // The merge is shallow, so an override of `models` replaces the whole list. The answers below
  // read `script` when they are called, so a test may change a field in the middle of a run.
  const script: NodeScript = { ...DEFAULT_SCRIPT, ...overrides };
  const world = new NodeWorld();
  // This value and the next are copied once. To change them after creation, set them on `world`,
  // not on `script`.
  world.visibleFromScan = script.visibleFromScan;
  world.otherProxies = script.otherProxies;
  world.services.set(DEVICE_ID, UNPROVISIONED_NODE_SERVICES);
  const tp = await createTestPlatform({ ble: world });
  const stack = new FakeMeshMethods(tp.channels);
  const nodes = new Set<string>();
  // Set when an address is accepted, and read by the `unicastAddress` and `elements` answers.
  let assigned: number | undefined;
  // Set on completion and cleared by `cleanProvisioningData`; `deprovision` leaves it alone.
  let cachedUuid: string | null = null;
  // Events queued by one handler go out in the order they were queued.
  const later = (event: ChannelMap): void => queueMicrotask(() => stack.emit(event));
  const meshNode = { uuid: NODE_UUID, provisionerPublicKeyXY: [4, 1, 2] };

  stack.answer('identifyNode', () => {
    later({ eventName: 'onProvisioningStateChanged', state: 'PROVISIONING_INVITE', data: [], meshNode });
    later({ eventName: 'onProvisioningStateChanged', state: 'PROVISIONING_CAPABILITIES', data: [], meshNode });
    return null;
  });
  // The order is fixed: the outgoing PDU, the node's notification, then the outcome.
  stack.answer('provisioning', () => {
    later({ eventName: 'sendProvisioningPdu', pdu: [0x03, 0x00, 0x01], meshNode });
    queueMicrotask(() => world.notify(DEVICE_ID, PROVISIONING_DATA_OUT, [0x03, 0x02]));
    if (script.outcome === 'failed')
      later({ eventName: 'onProvisioningFailed', state: 'PROVISIONING_FAILED', data: [] });
    if (script.outcome !== 'completed') return null;
    // State changes come before the event in the same microtask, so a listener that reacts at once
    // already finds the node listed, its uuid cached and its proxy services in place.
    queueMicrotask(() => {
      nodes.add(NODE_UUID);
      cachedUuid = NODE_UUID;
      world.provisioned = true;
      world.services.set(DEVICE_ID, PROXY_NODE_SERVICES);
      stack.emit({
        eventName: 'onProvisioningCompleted',
        state: 'PROVISIONING_COMPLETE',
        data: [],
        ...(script.completedCarriesNode ? { meshNode: { uuid: NODE_UUID } } : {}),
      });
    });
    return null;
  });
  stack.answer('sendConfigCompositionDataGet', (args) => {
    const dest = argsOf(args).dest as number;
    const source = script.compositionSource ?? dest;
    // A count of 0 leaves the get unanswered, and 2 sends a duplicate status.
    for (let i = 0; i < script.compositionStatuses; i++) {
      later({
        eventName: 'onConfigCompositionDataStatus',
        source,
        meshMessage: { source, destination: PROVISIONER_ADDRESS },
      });
    }
    return null;
  });
  // Without a code the `statusCode` key is left out of the event, which differs from sending it as
  // undefined.
  stack.answer('sendConfigAppKeyAdd', (args) => {
    const code = script.appKeyStatusCode;
    if (script.appKeyAnswered)
      later({
        eventName: 'onConfigAppKeyStatus',
        source: argsOf(args).dest,
        ...(code === undefined ? {} : { statusCode: code }),
      });
    return null;
  });
  stack.answer('sendConfigModelAppBind', (args) => {
    const { elementId, modelId } = argsOf(args) as { elementId: number; modelId: number };
    // Checked first, so `bindStatusCode` is not called for a model that stays unanswered.
    if (script.unansweredBinds.includes(modelId)) return null;
    const code = script.bindStatusCode(modelId);
    later({
      eventName: 'onConfigModelAppStatus',
      elementAddress: elementId,
      modelId,
      appKeyIndex: 0,
      ...(code === undefined ? {} : { statusCode: code }),
    });
    return null;
  });
  stack.answer('deprovision', (args) => {
    const source = argsOf(args).unicastAddress as number;
    if (!script.resetAnswered) return null;
    // The node leaves the network before the status is queued, so a listener no longer finds it.
    nodes.delete(NODE_UUID);
    later({ eventName: 'onConfigNodeResetStatus', source, destination: PROVISIONER_ADDRESS, success: true });
    return null;
  });
  stack.answer('cachedProvisionedMeshNodeUuid', () => cachedUuid);
  stack.answer('cleanProvisioningData', () => (cachedUuid = null));

  const network = meshNetworkChannel(NETWORK_ID);
  stack.handle(network);
  stack.answer('highestAllocatableAddress', () => script.highest, network);
  stack.answer('nextAvailableUnicastAddress', () => script.nextAvailable, network);
  stack.answer(
    'assignUnicastAddress',
    (args) => {
      const address = argsOf(args).unicastAddress as number;
      // Throwing before the assignment keeps `assigned` at the last accepted address, or undefined
      // if there was none.
      if (script.refused.includes(address))
        throw new PlatformException('ADDRESS_IN_USE', `address ${address} is taken`);
      assigned = address;
      return null;
    },
    network,
  );
  stack.answer('nodes', () => [...nodes].map((uuid) => ({ uuid })), network);
  // Replies true only if the node was listed, so deleting it twice gives false the second time.
  stack.answer('deleteNode', (args) => nodes.delete(argsOf(args).uid as string), network);

  const unprovisioned = unprovisionedMeshNodeChannel(NODE_UUID);
  stack.handle(unprovisioned);
  stack.answer('getNumberOfElements', () => script.elementCount, unprovisioned);
  const provisioned = provisionedMeshNodeChannel(NODE_UUID);
  stack.handle(provisioned);
  stack.answer('unicastAddress', () => assigned ?? null, provisioned);
  // Element addresses count up from the assigned one: 5 gives 5 and 6. Before an assignment they
  // count from 0.
  stack.answer(
    'elements',
    () =>
      script.models.map((ids, i) => ({
        key: i,
        address: (assigned ?? 0) + i,
        name: 'Element',
        locationDescriptor: 0,
        models: ids.map((modelId, j) => ({ key: j, modelId, subscribedAddresses: [], boundAppKey: [] })),
      })),
    provisioned,
  );

  const api = new MeshManagerApi();
  // Emitted once the api exists. Pass `loadNetwork: false` to test the flow without a loaded
  // network.
  if (options.loadNetwork ?? true) stack.emit({ eventName: 'onNetworkLoaded', id: NETWORK_ID });
  const ble = new BleMeshManager(world);
  // What the mesh manager would have installed before the run.
  ble.callbacks = new BleMeshManagerSubCallbacks(api);
  // Shares `world` with the BLE manager, so searching and connecting deal with the same node.
  const scanner = new BleScanner(world);
  const device = proxyAdvert(DEVICE_ID);

  return {
    world,
    tp,
    stack,
    api,
    ble,
    scanner,
    script,
    nodes,
    // A function, because the address is set later; a plain property would keep the undefined of
    // this moment.
    assigned: () => assigned,
    // The rejection is caught at once, so a run that fails while a test advances the clock is not
    // an unhandled rejection. `outcome` therefore resolves even on failure, and a test has to
    // check whether it got a node or an error.
    start(events = new ProvisioningEvent()) {
      const outcome = provisioning(api, ble, scanner, device, NODE_UUID, events).catch(
        (error: unknown) => error as Error,
      );
      return { events, outcome };
    },
    methods: () => stack.calls.map((c) => c.method),
    dispose() {
      api.detach();
      ble.release();
    },
  };
}

/** Runs each test of the file under fake time; the maker's rig is disposed after each test. */
export function provisioningRigsPerTest(): (
  script?: Partial<NodeScript>,
  options?: { loadNetwork?: boolean },
) => Promise<ProvisioningRig> {
  // Holds the rig made last, and only that one is disposed, so a test should make one rig.
  let rig: ProvisioningRig | undefined;
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // Disposal runs while the fake clock is still installed, so timers made under it are cleared
  // under it. A test that made no rig passes through.
  afterEach(() => {
    rig?.dispose();
    rig = undefined;
    vi.useRealTimers();
  });
  return async (script = {}, options = {}) => (rig = await createProvisioningRig(script, options));
}
