import { Subject } from 'rxjs';

import type { MeshManagerParts, ProxyMeshApi } from '../../src/mesh/mesh_manager';
import type { ChannelMap } from '../../src/platform/platform_channel';

export interface ApiCall {
  readonly method: string;
  readonly args: readonly unknown[];
}

/**
 * The channel API as the mesh manager sees it. It answers the identity questions from its flags, and, like the
 * stack, answers each proxy filter command with a status while `answerFilter` is on. A vendor message makes the
 * PDUs of `pdusPerMessage`, reported before the reply as the stand-in stack does.
 */
export class FakeMeshApi implements ProxyMeshApi {
  readonly pdus = new Subject<Uint8Array>();
  readonly statuses = new Subject<Readonly<ChannelMap>>();
  readonly calls: ApiCall[] = [];
  networkIdentity = true;
  networkMatches = true;
  nodeIdentity = false;
  nodeMatches = false;
  /** How many filter commands get a status back (2 complete one set-up); bounded so a runaway loop fails, not hangs. */
  answerFilter = 100;
  pdusPerMessage: number[][] = [[0x00, 0x01, 0x02]];
  private statusesSent = 0;

  get onMeshPduCreated() {
    return this.pdus.asObservable();
  }

  get onProxyConfigStatus() {
    return this.statuses.asObservable();
  }

  callsOf(method: string): ApiCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  sendVendorMessage(address: number, opcode: number, modelAttr: number, data: string): Promise<boolean> {
    this.record('sendVendorMessage', address, opcode, modelAttr, data);
    for (const pdu of this.pdusPerMessage) this.pdus.next(Uint8Array.from(pdu));
    return Promise.resolve(true);
  }

  handleWriteCallbacks(mtu: number, pdu: Uint8Array): Promise<void> {
    return this.recordVoid('handleWriteCallbacks', mtu, Array.from(pdu));
  }

  handleNotifications(mtu: number, pdu: Uint8Array): Promise<void> {
    return this.recordVoid('handleNotifications', mtu, Array.from(pdu));
  }

  setMtu(mtu: number): Promise<void> {
    return this.recordVoid('setMtuSize', mtu);
  }

  setFilterType(): Promise<void> {
    this.record('setProxyFilterType');
    this.answer();
    return Promise.resolve();
  }

  addProxyFilterAddress(): Promise<void> {
    this.record('addProxyFilterAddress');
    this.answer();
    return Promise.resolve();
  }

  isAdvertisingWithNetworkIdentity(serviceData: Uint8Array): Promise<boolean> {
    return this.recordBool('isAdvertisingWithNetworkIdentity', this.networkIdentity, serviceData);
  }

  networkIdMatches(serviceData: Uint8Array): Promise<boolean> {
    return this.recordBool('networkIdMatches', this.networkMatches, serviceData);
  }

  isAdvertisedWithNodeIdentity(serviceData: Uint8Array): Promise<boolean> {
    return this.recordBool('isAdvertisedWithNodeIdentity', this.nodeIdentity, serviceData);
  }

  nodeIdentityMatches(serviceData: Uint8Array): Promise<boolean> {
    return this.recordBool('nodeIdentityMatches', this.nodeMatches, serviceData);
  }

  /** The entry object's shape around this API. */
  entry(): MeshManagerParts['mesh'] {
    return { meshManagerApi: this, sendVendorMessage: (a, o, m, d) => this.sendVendorMessage(a, o, m, d) };
  }

  // A status arrives a turn later, as a reply from the node would.
  private answer(): void {
    if (this.statusesSent >= this.answerFilter) return;
    this.statusesSent++;
    queueMicrotask(() => this.statuses.next({ eventName: 'onProxyConfigStatus', source: 0x0001 }));
  }

  private record(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
  }

  private recordVoid(method: string, ...args: unknown[]): Promise<void> {
    this.record(method, ...args);
    return Promise.resolve();
  }

  private recordBool(method: string, answer: boolean, serviceData: Uint8Array): Promise<boolean> {
    this.record(method, Array.from(serviceData));
    return Promise.resolve(answer);
  }
}
