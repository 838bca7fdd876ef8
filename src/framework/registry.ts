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

// Entries are keyed by the constructor itself, never by its name: a minified build renames classes and two
// of them may then share a name.
type Key = Type<unknown>;

function describe(type: Key, tag: string | undefined): string {
  return tag === undefined ? type.name : `${type.name}#${tag}`;
}

/**
 * The registry of shared instances by type and tag. Registering an instance whose type and tag are taken keeps
 * the registered one (pages of one kind open at once share one controller). A controller registered while a
 * route is being built belongs to that route and is removed when it closes.
 */
class Registry {
  private readonly entries = new Map<Key, Map<string | undefined, Entry>>();
  private buildingRoute: number | undefined;

  put<T extends object>(instance: T, options: PutOptions = {}): T {
    const type = instance.constructor as Key;
    let tags = this.entries.get(type);
    const existing = tags?.get(options.tag);
    if (existing) return existing.instance as T;
    if (!tags) {
      tags = new Map();
      this.entries.set(type, tags);
    }
    tags.set(options.tag, {
      instance,
      permanent: options.permanent ?? false,
      routeId: options.permanent ? undefined : this.buildingRoute,
    });
    if (instance instanceof Controller) {
      instance.onInit();
      platform().clock.afterNextFrame(() => {
        if (!instance.isClosed) instance.onReady();
      });
    }
    return instance;
  }

  find<T>(type: Type<T>, tag?: string): T {
    const entry = this.entry(type, tag);
    if (!entry) throw new Error(`${describe(type, tag)} not found; register it first`);
    return entry.instance as T;
  }

  tryFind<T>(type: Type<T>, tag?: string): T | undefined {
    return this.entry(type, tag)?.instance as T | undefined;
  }

  isRegistered(type: Type<unknown>, tag?: string): boolean {
    return this.entry(type, tag) !== undefined;
  }

  /** Removes an entry (closing a controller); `force` removes a permanent one too. */
  delete(type: Type<unknown>, tag?: string, force = false): boolean {
    const entry = this.entry(type, tag);
    if (!entry || (entry.permanent && !force)) return false;
    this.remove(type, tag, entry);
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
    for (const [type, tag, entry] of this.all()) {
      if (entry.routeId === routeId && !entry.permanent) this.remove(type, tag, entry);
    }
  }

  /** Clears everything, permanent entries included (tests). */
  reset(): void {
    for (const [type, tag, entry] of this.all()) this.remove(type, tag, entry);
  }

  private entry(type: Key, tag: string | undefined): Entry | undefined {
    return this.entries.get(type)?.get(tag);
  }

  private all(): [Key, string | undefined, Entry][] {
    const out: [Key, string | undefined, Entry][] = [];
    for (const [type, tags] of this.entries) for (const [tag, entry] of tags) out.push([type, tag, entry]);
    return out;
  }

  private remove(type: Key, tag: string | undefined, entry: Entry): void {
    const tags = this.entries.get(type);
    tags?.delete(tag);
    if (tags?.size === 0) this.entries.delete(type);
    if (entry.instance instanceof Controller) entry.instance.dispose();
  }
}

export const Get = new Registry();
