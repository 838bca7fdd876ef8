// The proxy filter a proxy server keeps for its one client: which destinations it passes to the client.

import { type ProxyConfigMessage, ProxyFilterType } from '../mesh_stack/layers/proxy_config';

/** The filter of one proxy connection; a new connection starts with an empty accept list. */
export class SimProxyFilter {
  type: ProxyFilterType = ProxyFilterType.acceptList;
  readonly addresses = new Set<number>();

  /** Applies a client's configuration message; the Filter Status to answer with, or null for none. */
  apply(message: ProxyConfigMessage): ProxyConfigMessage | null {
    switch (message.kind) {
      case 'setFilterType':
        this.type = message.filterType;
        this.addresses.clear();
        break;
      case 'addAddressesToFilter':
        for (const a of message.addresses) this.addresses.add(a);
        break;
      case 'removeAddressesFromFilter':
        for (const a of message.addresses) this.addresses.delete(a);
        break;
      case 'filterStatus':
        return null;
    }
    return { kind: 'filterStatus', filterType: this.type, listSize: this.addresses.size };
  }

  /**
   * A network PDU from the client: its source joins an accept list (and leaves a reject list), so that answers to
   * the client reach it.
   */
  admitSource(src: number): void {
    if (this.type === ProxyFilterType.acceptList) this.addresses.add(src);
    else this.addresses.delete(src);
  }

  passes(dst: number): boolean {
    return this.addresses.has(dst) === (this.type === ProxyFilterType.acceptList);
  }

  reset(): void {
    this.type = ProxyFilterType.acceptList;
    this.addresses.clear();
  }
}
