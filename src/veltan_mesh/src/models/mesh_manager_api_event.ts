/** The name of a network event of the stack, as a value: two are equal when their texts are. */
export class MeshManagerApiEvent {
  static readonly loaded = new MeshManagerApiEvent('onNetworkLoaded');
  static readonly imported = new MeshManagerApiEvent('onNetworkImported');
  static readonly updated = new MeshManagerApiEvent('onNetworkUpdated');
  static readonly loadFailed = new MeshManagerApiEvent('onNetworkLoadFailed');
  static readonly importFailed = new MeshManagerApiEvent('onNetworkImportFailed');

  constructor(readonly value: string) {}

  equals(other: unknown): boolean {
    return other instanceof MeshManagerApiEvent && other.value === this.value;
  }

  hashCode(): number {
    let h = 0;
    for (let i = 0; i < this.value.length; i++) h = (Math.imul(h, 31) + this.value.charCodeAt(i)) | 0;
    return h;
  }

  toString(): string {
    return this.value;
  }
}
