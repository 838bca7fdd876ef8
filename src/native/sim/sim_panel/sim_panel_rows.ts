// What the simulated home's panel lists: each virtual device with its state, whether the phone is linked to it (it
// is then the proxy, or being provisioned) and the last vendor messages it took.

import type { SimMeshDevice } from '../devices/sim_mesh_device';
import { simSceneLine } from '../devices/sim_scene_keeper';
import type { SimPeripheral } from '../sim_peripheral';
import { SimProxyNode } from '../sim_proxy_node';
import type { SimVendorRecord } from '../sim_vendor_messages';
import type { SimServiceNames } from './sim_service_names';

/** Messages shown per device, newest first. */
export const SIM_PANEL_MESSAGES = 5;

export interface SimPanelMessage {
  /** Clock time of arrival, in ms. */
  readonly at: number;
  /** The service that sends it, or its opcode and model attribute. */
  readonly service: string;
  readonly data: string;
  readonly dst: number;
}

export interface SimPanelRow {
  readonly key: string;
  readonly name: string;
  readonly bleId: string;
  readonly state: string;
  /** "proxy" while the phone's link goes through the provisioned device, "linked" while it is being provisioned. */
  readonly link: 'proxy' | 'linked' | null;
  readonly messages: readonly SimPanelMessage[];
  /** The last scenes it stored or recalled, newest first ("scene 2 stored: 开机, HDMI1"). */
  readonly scenes: readonly string[];
  /** A proxy's count of the network PDUs it took, the most of them within any 10 s, and their sources and SEQs. */
  readonly pdus?: { readonly total: number; readonly mostIn10s: number; readonly seqs: readonly string[] };
}

const PDU_WINDOW_MS = 10_000;

/** The most of `times` (ascending) that lie within any window of `windowMs`. */
export function mostInAnyWindow(times: readonly number[], windowMs = PDU_WINDOW_MS): number {
  let most = 0;
  for (let first = 0, last = 0; last < times.length; last++) {
    while (times[last] - times[first] >= windowMs) first++;
    most = Math.max(most, last - first + 1);
  }
  return most;
}

function hex(value: number, digits: number): string {
  return `0x${value.toString(16).padStart(digits, '0')}`;
}

function messagesOf(
  records: readonly SimVendorRecord[],
  names: SimServiceNames,
  productId?: string,
): SimPanelMessage[] {
  return records
    .slice(-SIM_PANEL_MESSAGES)
    .reverse()
    .map((r) => ({
      at: r.at,
      service: names.nameOf(r, productId) ?? `${hex(r.opcode, 2)}/${r.modelAttr === null ? '-' : hex(r.modelAttr, 4)}`,
      data: r.data,
      dst: r.dst,
    }));
}

/** The network PDUs a provisioned device took as the phone's proxy; none for an unprovisioned face. */
function pdusOf(face: SimPeripheral | null): SimPanelRow['pdus'] {
  if (!(face instanceof SimProxyNode)) return undefined;
  return {
    total: face.networkPduTimes.length,
    mostIn10s: mostInAnyWindow(face.networkPduTimes),
    seqs: face.networkPduSeqs,
  };
}

/** The rows of the panel: the devices in their order. */
export function simPanelRows(devices: readonly SimMeshDevice[], names: SimServiceNames): SimPanelRow[] {
  return devices.map((device) => {
    const address = device.unicastAddress;
    const link = device.isConnected ? (address === null ? 'linked' : 'proxy') : null;
    return {
      key: device.product.kind,
      name: device.product.name,
      bleId: device.peripheral?.id ?? '-',
      state: address === null ? 'unprovisioned' : `node ${hex(address, 4)}`,
      link,
      messages: messagesOf(device.vendorMessages.all(), names, device.product.productId),
      pdus: pdusOf(device.peripheral),
      scenes: device.sceneKeeper.recent().map(simSceneLine),
    };
  });
}
