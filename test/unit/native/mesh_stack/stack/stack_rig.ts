// A stack installed on a test platform's channels, with what it emitted, and the node side of the fixture
// network to read its PDUs and to answer as a node would.

import { readFileSync } from 'node:fs';

import { hexToBytes } from '../../../../../src/native/mesh_stack/crypto/bytes';
import { deriveNetworkKeys } from '../../../../../src/native/mesh_stack/crypto/network_keys';
import { installMeshStack } from '../../../../../src/native/mesh_stack/install_mesh_stack';
import { type DecodedNetworkPdu, decodeNetworkPdu } from '../../../../../src/native/mesh_stack/layers/network_pdu';
import {
  decodeProxyConfigPdu,
  type ProxyConfigMessage,
} from '../../../../../src/native/mesh_stack/layers/proxy_config';
import {
  type ProxyMessage,
  ProxyPduType,
  ProxyReassembler,
  segmentProxyPdu,
} from '../../../../../src/native/mesh_stack/layers/proxy_pdu';
import { type ReceivedPdu, TransportReceiver } from '../../../../../src/native/mesh_stack/layers/transport_receiver';
import { encodeAccessMessagePdus } from '../../../../../src/native/mesh_stack/layers/transport_sender';
import { type AccessKey, applicationKey, deviceKey } from '../../../../../src/native/mesh_stack/layers/upper_transport';
import type { MeshStack } from '../../../../../src/native/mesh_stack/mesh_stack';
import { STACK_EVENT_CHANNEL, STACK_METHOD_CHANNEL } from '../../../../../src/native/mesh_stack/stack_channels';
import type { KeyValueBackend } from '../../../../../src/platform/key_value_store';
import type { ChannelMap, ChannelValue } from '../../../../../src/platform/platform_channel';
import { createTestPlatform, type TestPlatform } from '../../../../support/test_platform';

/** The fixture network: home 1, floor 1, provisioner 0x7ffe, one device node at 0x000a and one with a broken address. */
export const FIXTURE_JSON = readFileSync(
  new URL('../../../../support/mesh_network_fixture.json', import.meta.url),
  'utf8',
);
export const FIXTURE_ID = '1-1';
export const PHONE = 0x7ffe;
export const NODE = 0x000a;
export const NODE_UUID = '00020103070605040f0e0d0c0b0a0908';
export const PROVISIONER_UUID = '827FEF02-9CD4-4358-B5B9-FD888C6A77AA';
const KEY = hexToBytes('00000000000000000000000100000001');
const NODE_DEVICE_KEY = hexToBytes('00112233445566778899aabbccddeeff');

export interface StackRig {
  readonly tp: TestPlatform;
  readonly stack: MeshStack;
  /** Every event the stack emitted, oldest first. */
  readonly events: ChannelMap[];
  call(method: string, args?: ChannelMap): Promise<ChannelValue>;
  /** The PDUs of the "onMeshPduCreated" events since the last call, and forgets them. */
  takePdus(): Uint8Array[];
  /** Hands proxy PDUs to the stack as notifications of the proxy's data out. */
  notify(pdus: readonly Uint8Array[]): Promise<void>;
}

/** A test platform (over `backend` when given) with the stack installed and the fixture imported; `events` starts empty. */
export async function createStackRig(
  options: { readonly backend?: KeyValueBackend; readonly companyId?: number; readonly imported?: boolean } = {},
): Promise<StackRig> {
  const tp = await createTestPlatform({ backend: options.backend });
  const { storage, clock, random, log } = tp.platform;
  const stack = installMeshStack(tp.channels, { companyId: options.companyId ?? 0xf909, storage, clock, random, log });
  const events: ChannelMap[] = [];
  tp.channels.receiveEvents(STACK_EVENT_CHANNEL).subscribe((event) => events.push(event as ChannelMap));
  let taken = 0;
  const call = (method: string, args?: ChannelMap): Promise<ChannelValue> =>
    tp.channels.invokeMethod(STACK_METHOD_CHANNEL, method, args);
  const rig: StackRig = {
    tp,
    stack,
    events,
    call,
    takePdus: () => {
      const fresh = events.slice(taken).filter((e) => e.eventName === 'onMeshPduCreated');
      taken = events.length;
      return fresh.map((e) => e.pdu as Uint8Array);
    },
    notify: async (pdus) => {
      for (const pdu of pdus) await call('handleNotifications', { mtu: 20, pdu });
    },
  };
  if (options.imported ?? true) await call('importMeshNetworkJson', { json: FIXTURE_JSON });
  events.length = 0;
  return rig;
}

/** The fixture node at 0x000a as far as the tests need it: it reads what the stack sent and answers. */
export class FixtureNode {
  readonly network = deriveNetworkKeys(KEY);
  readonly appKey = applicationKey(KEY);
  readonly deviceKey = deviceKey(NODE_DEVICE_KEY);
  private readonly reassembler = new ProxyReassembler();
  private readonly receiver = new TransportReceiver({
    networks: [this.network],
    ivIndex: 0,
    accessKeys: ({ akf }): AccessKey[] => [akf ? this.appKey : this.deviceKey],
  });
  private seq = 0;

  /** Joins proxy PDUs into whole proxy messages. */
  messages(pdus: readonly Uint8Array[]): ProxyMessage[] {
    return pdus.map((pdu) => this.reassembler.push(pdu)).filter((m): m is ProxyMessage => m !== null);
  }

  /** The network PDUs among the proxy PDUs, opened with the network key alone. */
  networkPdus(pdus: readonly Uint8Array[]): DecodedNetworkPdu[] {
    return this.messages(pdus)
      .filter((m) => m.type === ProxyPduType.networkPdu)
      .map((m) => decodeNetworkPdu(m.message, this.network, 0)!);
  }

  /** What each network PDU among the proxy PDUs brought, as a node of the network reads it. */
  receive(pdus: readonly Uint8Array[]): ReceivedPdu[] {
    return this.messages(pdus)
      .filter((m) => m.type === ProxyPduType.networkPdu)
      .map((m) => this.receiver.receive(m.message));
  }

  proxyConfigs(pdus: readonly Uint8Array[]): { message: ProxyConfigMessage; src: number }[] {
    return this.messages(pdus)
      .filter((m) => m.type === ProxyPduType.proxyConfiguration)
      .map((m) => decodeProxyConfigPdu(m.message, this.network, 0)!);
  }

  /** The proxy PDUs (writes of 20 bytes) of an access message this node sends to the phone. */
  send(accessPayload: Uint8Array, key: AccessKey): Uint8Array[] {
    const { networkPdus, seqCount } = encodeAccessMessagePdus({
      network: this.network,
      ivIndex: 0,
      seq: this.seq,
      src: NODE,
      dst: PHONE,
      ttl: 5,
      accessPayload,
      key,
    });
    this.seq += seqCount;
    return networkPdus.flatMap((pdu) => segmentProxyPdu(ProxyPduType.networkPdu, pdu, 20));
  }

  nextSeq(): number {
    return this.seq++;
  }
}
