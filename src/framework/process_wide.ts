/**
 * The slot of one process-wide manager. The composition root provides the factory that hands the manager its
 * dependencies; the manager's accessor builds it from that factory on first use and keeps it until `reset`. Tests
 * provide fakes the same way, or install a ready instance.
 */
export class ProcessWide<T> {
  private instance: T | undefined;
  private factory: (() => T) | undefined;

  constructor(
    private readonly name: string,
    private readonly dispose: (instance: T) => void = () => undefined,
  ) {}

  /** The instance; fails when nothing was wired, so that a missing dependency shows at once. */
  get(): T {
    if (this.instance === undefined) {
      if (!this.factory) throw new Error(`${this.name} is not wired: the composition root provides it`);
      this.instance = this.factory();
    }
    return this.instance;
  }

  /** How the manager is built; an instance already built stays until `reset`. */
  provide(factory: () => T): void {
    this.factory = factory;
  }

  /** Uses `instance` from now on (tests). */
  install(instance: T): void {
    this.instance = instance;
  }

  /** Forgets the instance without disposing of it, and hands it back. */
  forget(): T | undefined {
    const old = this.instance;
    this.instance = undefined;
    return old;
  }

  /** Disposes of the instance and forgets it; the next use builds a new one from the factory. */
  reset(): void {
    const old = this.forget();
    if (old !== undefined) this.dispose(old);
  }
}
