// The phone's part in the simulated world without any app code: it drives the installed stack over its channels,
// writes what the stack emits to the connected device (provisioning PDUs to 0x2ADB, network PDUs to 0x2ADD) and
// hands the device's notifications to the stack, as the app's BLE layer does.

import type { Subscription } from 'rxjs';
import { vi } from 'vitest';

import type { P256KeyPair } from '../../../../../src/native/mesh_stack/crypto/ecdh';
import { installMeshStack } from '../../../../../src/native/mesh_stack/install_mesh_stack';
import type { MeshStack } from '../../../../../src/native/mesh_stack/mesh_stack';
import { ProvisioningService } from '../../../../../src/native/mesh_stack/provisioning/provisioning_service';
import {
  networkChannelName,
  provisionedNodeChannelName,
  STACK_EVENT_CHANNEL,
  STACK_METHOD_CHANNEL,
  unprovisionedNodeChannelName,
} from '../../../../../src/native/mesh_stack/stack_channels';
import type { SimMeshDevice } from '../../../../../src/native/sim/devices/sim_mesh_device';
import { SimBleWorld } from '../../../../../src/native/sim/sim_ble_world';
import {
  MESH_PROVISIONING_DATA_IN,
  MESH_PROVISIONING_DATA_OUT,
  MESH_PROVISIONING_SERVICE,
  MESH_PROXY_DATA_IN,
  MESH_PROXY_DATA_OUT,
  MESH_PROXY_SERVICE,
} from '../../../../../src/native/sim/sim_gatt';
import type { BleScanResult, BleUuid } from '../../../../../src/platform/ble_central';
import type { ChannelMap, ChannelValue } from '../../../../../src/platform/platform_channel';
import { createTestPlatform, type TestPlatform } from '../../../../support/test_platform';

/** Fake time goes forward in steps this long while real work (Web Crypto) gets its turn in between. */
const STEP_MS = 10;

/** Fake timers that leave `setImmediate` real, so that Web Crypto's work can finish between steps. */
export function useMeshFakeTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

function realTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

export interface SimPhoneOptions {
  readonly staticOobFor?: (deviceUuid: string) => Uint8Array | null;
  /** Fixed key pairs of the stack's provisioning runs. */
  readonly keyPair?: () => Promise<P256KeyPair>;
}

/** The stack on a test platform whose BLE central is the world's, and the phone's BLE link. */
export class SimPhone {
  readonly world = new SimBleWorld();
  /** Every event the stack emitted, oldest first. */
  readonly events: ChannelMap[] = [];
  tp!: TestPlatform;
  stack!: MeshStack;
  private deviceId: string | null = null;
  private service: 'provisioning' | 'proxy' = 'provisioning';
  private readonly links: Subscription[] = [];
  private writes: Promise<unknown> = Promise.resolve();

  static async create(options: SimPhoneOptions = {}): Promise<SimPhone> {
    const phone = new SimPhone();
    const tp = await createTestPlatform({ ble: phone.world.central });
    const { storage, clock, random, log } = tp.platform;
    phone.tp = tp;
    phone.stack = installMeshStack(tp.channels, {
      companyId: 0xf909,
      storage,
      clock,
      random,
      log,
      staticOobFor: options.staticOobFor,
    });
    if (options.keyPair) {
      const service = new ProvisioningService(phone.stack, {
        channels: tp.channels,
        clock,
        log: phone.stack.log,
        randomBytes: (n) => random.bytes(n),
        generateKeyPair: options.keyPair,
        staticOobFor: options.staticOobFor,
      });
      service.install();
    }
    tp.channels.receiveEvents(STACK_EVENT_CHANNEL).subscribe((value) => phone.onEvent(value as ChannelMap));
    return phone;
  }

  call(method: string, args?: ChannelMap): Promise<ChannelValue> {
    return this.tp.channels.invokeMethod(STACK_METHOD_CHANNEL, method, args);
  }

  callNetwork(id: string, method: string, args?: ChannelMap): Promise<ChannelValue> {
    return this.tp.channels.invokeMethod(networkChannelName(id), method, args);
  }

  callNode(uuid: string, method: string): Promise<ChannelValue> {
    return this.tp.channels.invokeMethod(provisionedNodeChannelName(uuid), method);
  }

  callUnprovisioned(uuid: string, method: string): Promise<ChannelValue> {
    return this.tp.channels.invokeMethod(unprovisionedNodeChannelName(uuid), method);
  }

  /** The events of one name, oldest first. */
  named(eventName: string): ChannelMap[] {
    return this.events.filter((e) => e.eventName === eventName);
  }

  /** Moves fake time on, in steps, until `check` holds; fails after `limitMs`. */
  async until(check: () => boolean, limitMs = 30_000): Promise<void> {
    for (let waited = 0; !check(); waited += STEP_MS) {
      if (waited > limitMs) throw new Error(`still waiting after ${limitMs} ms`);
      await vi.advanceTimersByTimeAsync(STEP_MS);
      await realTurn();
    }
  }

  /** Moves fake time on by `ms`, letting real work finish on the way. */
  async pass(ms: number): Promise<void> {
    for (let waited = 0; waited < ms; waited += STEP_MS) {
      await vi.advanceTimersByTimeAsync(STEP_MS);
      await realTurn();
    }
  }

  /** Calls a method and waits for the first event of `eventName` from the moment of the call, as the app awaits an answer. */
  async answer(method: string, args: ChannelMap, eventName: string, limitMs?: number): Promise<ChannelMap> {
    const seen = this.named(eventName).length;
    await this.call(method, args);
    await this.until(() => this.named(eventName).length > seen, limitMs);
    return this.named(eventName)[seen];
  }

  /** Connects to a device's mesh service as the app does: link, MTU 517, the stack told the write size, notifications on. */
  async connect(deviceId: string, service: 'provisioning' | 'proxy'): Promise<void> {
    const central = this.world.central;
    let state = 'connecting';
    let failure: string | null = null;
    this.links.push(
      central.connect(deviceId, { timeoutMs: 10_000 }).subscribe((update) => {
        state = update.state;
        failure = update.failure?.message ?? failure;
      }),
    );
    await this.until(() => state === 'connected' || state === 'disconnected', 11_000);
    if (state !== 'connected') throw new Error(`connection to ${deviceId} failed: ${failure ?? 'disconnected'}`);
    const services = await central.discoverServices(deviceId);
    const [serviceUuid, dataIn, dataOut] =
      service === 'proxy'
        ? [MESH_PROXY_SERVICE, MESH_PROXY_DATA_IN, MESH_PROXY_DATA_OUT]
        : [MESH_PROVISIONING_SERVICE, MESH_PROVISIONING_DATA_IN, MESH_PROVISIONING_DATA_OUT];
    // As the app checks: the service with both of its characteristics.
    const found = services.find((s) => s.uuid === serviceUuid);
    const has = (uuid: BleUuid): boolean => found?.characteristics.some((c) => c.uuid === uuid) ?? false;
    if (!has(dataIn) || !has(dataOut)) throw new Error('Required service not found');
    const mtu = await central.requestMtu(deviceId, 517);
    await this.call('setMtuSize', { mtuSize: mtu - 3 });
    this.links.push(
      central
        .notifications(deviceId, serviceUuid, dataOut)
        .subscribe((pdu) => void this.call('handleNotifications', { mtu: mtu - 3, pdu })),
    );
    this.deviceId = deviceId;
    this.service = service;
  }

  /** Ends the link, as the app's disconnect does. */
  async disconnect(): Promise<void> {
    for (const link of this.links.splice(0)) link.unsubscribe();
    this.deviceId = null;
    await this.pass(STEP_MS * 2);
  }

  /**
   * The app's provisioning run in short: link to the provisioning service, identify, assign the next free address,
   * provision, let the link go. Resolves with the address, or rejects with the failed event's data.
   */
  async provision(device: SimMeshDevice, networkId: string): Promise<number> {
    await this.connect(device.peripheral!.id, 'provisioning');
    const from = this.events.length;
    const state = (name: string): ChannelMap | undefined => this.events.slice(from).find((e) => e.state === name);
    await this.call('identifyNode', { serviceUuid: device.uuidText });
    await this.until(() => state('PROVISIONING_CAPABILITIES') !== undefined);
    const node = state('PROVISIONING_CAPABILITIES')!.meshNode as ChannelMap;
    const elements = (await this.callUnprovisioned(device.uuidText, 'getNumberOfElements')) as number;
    const address = (await this.callNetwork(networkId, 'nextAvailableUnicastAddress', {
      elementSize: elements,
    })) as number;
    await this.callNetwork(networkId, 'assignUnicastAddress', { unicastAddress: address });
    await this.call('provisioning', node);
    const ended = (): ChannelMap | undefined =>
      this.events
        .slice(from)
        .find((e) => e.eventName === 'onProvisioningCompleted' || e.eventName === 'onProvisioningFailed');
    await this.until(() => ended() !== undefined);
    await this.disconnect();
    const outcome = ended()!;
    if (outcome.eventName === 'onProvisioningFailed')
      throw new Error(`provisioning failed: ${Array.from(outcome.data as Uint8Array).join(' ')}`);
    return address;
  }

  /** Everything advertising `service` during `ms` of scanning. */
  async scan(service: BleUuid, ms: number): Promise<BleScanResult[]> {
    const results: BleScanResult[] = [];
    const subscription = this.world.central.scan([service]).subscribe((r) => results.push(r));
    await this.pass(ms);
    subscription.unsubscribe();
    return results;
  }

  private onEvent(event: ChannelMap): void {
    this.events.push(event);
    const target = this.deviceId;
    if (target === null) return;
    let characteristic: [BleUuid, BleUuid] | null = null;
    if (event.eventName === 'sendProvisioningPdu' && this.service === 'provisioning')
      characteristic = [MESH_PROVISIONING_SERVICE, MESH_PROVISIONING_DATA_IN];
    if (event.eventName === 'onMeshPduCreated' && this.service === 'proxy')
      characteristic = [MESH_PROXY_SERVICE, MESH_PROXY_DATA_IN];
    if (!characteristic) return;
    const [service, data] = characteristic;
    const pdu = event.pdu as Uint8Array;
    this.writes = this.writes
      .then(() => this.world.central.writeWithoutResponse(target, service, data, pdu))
      .catch(() => undefined);
  }
}
