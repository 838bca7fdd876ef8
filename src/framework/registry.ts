import { platform } from '../platform/platform';
import { Controller } from './controller';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructors of any shape are registry keys
export type Type<T> = abstract new (...args: any[]) => T;

interface Entry {
  readonly instance: object;
  readonly permanent: boolean;
  /** The route whose construction registered it; undefined for entries made outside any route. */
  readonly routeId: number | undefined;
}

export interface PutOptions {
  readonly tag?: string;
  /** Kept for the whole run, whatever route registered it. */
  readonly permanent?: boolean;
}

function keyOf(type: Type<unknown>, tag: string | undefined): string {
  return tag === undefined ? type.name : `${type.name}#${tag}`;
}

/**
 * The registry of shared instances by type and tag. Registering an instance whose type and tag are taken keeps
 * the registered one (pages of one kind open at once share one controller). A controller registered while a
 * route is being built belongs to that route and is removed when it closes.
 */
class Registry {
  private readonly entries = new Map<string, Entry>();
  private readonly types = new Map<string, Type<unknown>>();
  private buildingRoute: number | undefined;

  put<T extends object>(instance: T, options: PutOptions = {}): T {
    const type = instance.constructor as Type<T>;
    const key = keyOf(type, options.tag);
    const existing = this.entries.get(key);
    if (existing) return existing.instance as T;
    this.entries.set(key, {
      instance,
      permanent: options.permanent ?? false,
      routeId: options.permanent ? undefined : this.buildingRoute,
    });
    this.types.set(key, type);
    if (instance instanceof Controller) {
      instance.onInit();
      platform().clock.afterNextFrame(() => {
        if (!instance.isClosed) instance.onReady();
      });
    }
    return instance;
  }

  find<T>(type: Type<T>, tag?: string): T {
    const entry = this.entries.get(keyOf(type, tag));
    if (!entry) throw new Error(`${keyOf(type, tag)} not found; register it first`);
    return entry.instance as T;
  }

  tryFind<T>(type: Type<T>, tag?: string): T | undefined {
    return this.entries.get(keyOf(type, tag))?.instance as T | undefined;
  }

  isRegistered(type: Type<unknown>, tag?: string): boolean {
    return this.entries.has(keyOf(type, tag));
  }

  /** Removes an entry (closing a controller); `force` removes a permanent one too. */
  delete(type: Type<unknown>, tag?: string, force = false): boolean {
    const key = keyOf(type, tag);
    const entry = this.entries.get(key);
    if (!entry || (entry.permanent && !force)) return false;
    this.remove(key, entry);
    return true;
  }

  /** Runs a route's page construction so that what it registers belongs to that route. */
  buildForRoute<T>(routeId: number, build: () => T): T {
    const outer = this.buildingRoute;
    this.buildingRoute = routeId;
    try {
      return build();
    } finally {
      this.buildingRoute = outer;
    }
  }

  closeRoute(routeId: number): void {
    for (const [key, entry] of [...this.entries]) {
      if (entry.routeId === routeId && !entry.permanent) this.remove(key, entry);
    }
  }

  /** Clears everything, permanent entries included (tests). */
  reset(): void {
    for (const [key, entry] of [...this.entries]) this.remove(key, entry);
  }

  private remove(key: string, entry: Entry): void {
    this.entries.delete(key);
    this.types.delete(key);
    if (entry.instance instanceof Controller) entry.instance.dispose();
  }
}

export const Get = new Registry();
