import { createElement, Fragment, type ReactElement } from 'react';

import type { Cancel } from '../platform/clock';
import { errorText } from '../platform/error_message';
import { platform } from '../platform/platform';
import { frameworkLog } from './framework_log';
import { Get } from './registry';

/**
 * Builds a route's page from the argument of its opening; its controllers register while it runs. The argument is
 * handed to the page when it is made, so a page never reads another opening's argument later.
 */
export type PageFactory<A = unknown> = (argument: A) => ReactElement;

/**
 * A named route: its page is constructed when the route opens (that is when its controllers register). A page
 * whose code is loaded on demand gives `load` in place of `page`: the route shows `loading` until the code has
 * arrived and then builds its page, or runs `failed` and closes when it could not be had; once loaded (at an
 * opening or ahead of one), openings build at once.
 */
export type GetPage = { readonly name: string } & PageSource;

/** How a route's page is built: at once, or once its code has been loaded. */
export type PageSource<A = unknown> =
  | { readonly page: PageFactory<A> }
  | {
      readonly load: () => Promise<PageFactory<A>>;
      readonly loading?: () => ReactElement;
      readonly failed?: () => void;
    };

/**
 * The app's routes: each route name mapped to the argument its page takes (`undefined` for none). The app's route
 * table fills it in by declaration merging, so that `Nav.toNamed` takes only a known name with its argument.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the app's route table
export interface RouteArgumentMap {}

/** The arguments an opening passes: none, an optional one or a required one, as the route takes it. */
export type ArgumentList<A> = [A] extends [undefined] ? [] : undefined extends A ? [argument?: A] : [argument: A];

type NameOf<Routes> = Extract<keyof Routes, string>;

/** A name of the app's route table. */
export type RouteName = NameOf<RouteArgumentMap>;

/** What opening the route `name` passes. */
export type ArgumentsOf<N extends RouteName> = ArgumentList<RouteArgumentMap[N]>;

export interface RouteEntry {
  readonly id: number;
  readonly name: string;
  readonly element: ReactElement;
  readonly resolve: (result: unknown) => void;
}

type Listener = () => void;

/**
 * Named-route navigation with one argument object per route. Each opened route resolves with the result it is
 * closed with (undefined when closed without one); closing a route removes the controllers it registered. `Routes`
 * maps each route name to its argument; openings are checked against it.
 */
export class Navigator<Routes extends object = RouteArgumentMap> {
  private readonly pages = new Map<string, GetPage>();
  private readonly loads = new Map<string, Promise<PageFactory>>();
  private readonly loaded = new Map<string, PageFactory>();
  private stackEntries: readonly RouteEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<Listener>();

  setRoutes(pages: readonly GetPage[]): void {
    this.pages.clear();
    for (const p of pages) this.pages.set(p.name, p);
  }

  /** Loads the code of every route loaded on demand, so that each opens at once (tests). */
  async loadAll(): Promise<void> {
    await Promise.all([...this.pages.values()].map((p) => this.factoryOf(p)));
  }

  /**
   * Loads the code of the named routes ahead of their opening, one after another, each once the page is idle, so
   * that each then builds at once. A route that opens meanwhile loads as usual; a load that fails is only logged
   * (an opening tries again); `done` runs after the last. The returned handle stops what has not started.
   */
  preload(names: readonly string[], done?: () => void): Cancel {
    let stopped = false;
    let cancelIdle: Cancel | undefined;
    const next = (index: number): void => {
      if (stopped) return;
      if (index >= names.length) {
        done?.();
        return;
      }
      const page = this.pages.get(names[index]);
      if (!page || 'page' in page || this.loaded.has(page.name)) {
        next(index + 1);
        return;
      }
      cancelIdle = platform().clock.whenIdle(() => {
        void this.factoryOf(page).then(
          () => next(index + 1),
          (error: unknown) => {
            frameworkLog.w(`route not preloaded: ${page.name}: ${errorText(error)}`);
            next(index + 1);
          },
        );
      });
    };
    next(0);
    return () => {
      stopped = true;
      cancelIdle?.();
    };
  }

  hasRoute(name: string): boolean {
    return this.pages.has(name);
  }

  get stack(): readonly RouteEntry[] {
    return this.stackEntries;
  }

  get currentRoute(): string | undefined {
    return this.stackEntries.at(-1)?.name;
  }

  toNamed<N extends NameOf<Routes>>(name: N, ...argument: ArgumentList<Routes[N]>): Promise<unknown> {
    return this.push(name, argument[0]);
  }

  /**
   * Opens a route named by input from outside the program (an address), without an argument: an unknown name is
   * logged and opens nothing, and the page's reader finds no argument.
   */
  toNamedFromOutside(name: string): Promise<unknown> {
    return this.push(name, undefined);
  }

  private push(name: string, argument: unknown): Promise<unknown> {
    return new Promise<unknown>((resolve) => {
      const entry = this.open(name, argument, resolve);
      if (!entry) {
        resolve(undefined);
        return;
      }
      this.setStack([...this.stackEntries, entry]);
    });
  }

  /** Closes the top route with `result`. The first route (the home page) is never closed. */
  back(result?: unknown): void {
    if (this.stackEntries.length <= 1) return;
    const top = this.stackEntries.at(-1)!;
    this.setStack(this.stackEntries.slice(0, -1));
    this.close(top, result);
  }

  /** Replaces the top route. */
  offNamed<N extends NameOf<Routes>>(name: N, ...argument: ArgumentList<Routes[N]>): Promise<unknown> {
    const top = this.stackEntries.at(-1);
    return new Promise<unknown>((resolve) => {
      const entry = this.open(name, argument[0], resolve);
      if (!entry) {
        resolve(undefined);
        return;
      }
      this.setStack([...this.stackEntries.slice(0, -1), entry]);
      if (top) this.close(top, undefined);
    });
  }

  /** Closes routes from the top until `predicate` holds for the top one (the first route always stays). */
  until(predicate: (routeName: string) => boolean): void {
    while (this.stackEntries.length > 1 && !predicate(this.stackEntries.at(-1)!.name)) this.back();
  }

  /** Clears the stack and opens `name` as the only route (start-up, tests). */
  offAllNamed<N extends NameOf<Routes>>(name: N, ...argument: ArgumentList<Routes[N]>): void {
    const old = this.stackEntries;
    const entry = this.open(name, argument[0], () => undefined);
    if (!entry) return;
    this.setStack([entry]);
    for (const e of [...old].reverse()) this.close(e, undefined);
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly RouteEntry[] => this.stackEntries;

  /** Closes every route (tests). */
  reset(): void {
    const old = this.stackEntries;
    this.setStack([]);
    for (const e of [...old].reverse()) this.close(e, undefined);
  }

  private open(name: string, argument: unknown, resolve: (r: unknown) => void): RouteEntry | undefined {
    const page = this.pages.get(name);
    if (!page) {
      frameworkLog.e(`route not found: ${name}`);
      return undefined;
    }
    const id = this.nextId++;
    const factory = 'page' in page ? page.page : this.loaded.get(name);
    if (factory) return { id, name, element: this.build(id, argument, factory), resolve };
    const waiting = { id, name, resolve };
    void this.factoryOf(page).then(
      (loadedFactory) => this.replace(id, () => ({ ...waiting, element: this.build(id, argument, loadedFactory) })),
      (error: unknown) => {
        frameworkLog.e(`route not loaded: ${name}: ${errorText(error)}`);
        if ('failed' in page) page.failed?.();
        this.drop(id);
      },
    );
    return { ...waiting, element: 'loading' in page && page.loading ? page.loading() : createElement(Fragment) };
  }

  private factoryOf(page: GetPage): Promise<PageFactory> {
    if ('page' in page) return Promise.resolve(page.page);
    let load = this.loads.get(page.name);
    if (!load) {
      load = page.load().then((factory) => {
        this.loaded.set(page.name, factory);
        return factory;
      });
      // A load that failed (the code could not be fetched) is tried again at the next opening.
      load.catch(() => this.loads.delete(page.name));
      this.loads.set(page.name, load);
    }
    return load;
  }

  /** Builds a page from its route's argument, so that what it registers belongs to that route. */
  private build(id: number, argument: unknown, factory: PageFactory): ReactElement {
    return Get.buildForRoute(id, () => factory(argument));
  }

  /** Puts the page of a route whose code has arrived in its place, unless the route was closed meanwhile. */
  private replace(id: number, make: () => RouteEntry): void {
    const index = this.stackEntries.findIndex((e) => e.id === id);
    if (index < 0) return;
    const next = [...this.stackEntries];
    next[index] = make();
    this.setStack(next);
  }

  /** Closes a route whose page could not be loaded, wherever it is on the stack (the first route stays). */
  private drop(id: number): void {
    const index = this.stackEntries.findIndex((e) => e.id === id);
    if (index < 1) return;
    const entry = this.stackEntries[index];
    this.setStack(this.stackEntries.filter((e) => e.id !== id));
    this.close(entry, undefined);
  }

  private close(entry: RouteEntry, result: unknown): void {
    Get.closeRoute(entry.id);
    entry.resolve(result);
  }

  private setStack(next: readonly RouteEntry[]): void {
    this.stackEntries = next;
    for (const l of [...this.listeners]) l();
  }
}

export const Nav = new Navigator();
