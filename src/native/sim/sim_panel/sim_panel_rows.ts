// What the simulated home's panel lists: each virtual device with its state and the last vendor messages it took,
// and the home's stand-in proxies with what they decoded.

import type { SimMeshDevice } from '../devices/sim_mesh_device';
import { simSceneLine } from '../devices/sim_scene_keeper';
import type { SimProxyNode } from '../sim_proxy_node';
import type { SimVendorRecord } from '../sim_vendor_log';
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
  readonly messages: readonly SimPanelMessage[];
  /** The last scenes it stored or recalled, newest first ("scene 2 stored: 开机, HDMI1"). */
  readonly scenes: readonly string[];
  /** A proxy's count of the network PDUs it took, and the most of them within any 10 s. */
  readonly pdus?: { readonly total: number; readonly mostIn10s: number };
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

/** The rows of the panel: the devices in their order, then the stand-in proxies. */
export function simPanelRows(
  devices: readonly SimMeshDevice[],
  proxies: readonly SimProxyNode[],
  names: SimServiceNames,
): SimPanelRow[] {
  const rows: SimPanelRow[] = devices.map((device) => {
    const address = device.unicastAddress;
    return {
      key: device.product.kind,
      name: device.product.name,
      bleId: device.peripheral?.id ?? '-',
      state: address === null ? 'unprovisioned' : `node ${hex(address, 4)}`,
      messages: messagesOf(device.log.all(), names, device.product.productId),
      scenes: device.sceneKeeper.recent().map(simSceneLine),
    };
  });
  for (const proxy of proxies) {
    rows.push({
      key: `proxy-${proxy.id}`,
      name: 'Home proxy',
      bleId: proxy.id,
      state: `${proxy.isConnected ? 'connected' : 'advertising'} node ${hex(proxy.unicastAddress, 4)}`,
      messages: messagesOf(proxy.log.all(), names),
      pdus: { total: proxy.networkPduTimes.length, mostIn10s: mostInAnyWindow(proxy.networkPduTimes) },
      scenes: [],
    });
  }
  return rows;
}
