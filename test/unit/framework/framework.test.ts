/*
 * Runs the registry, the navigator, deferred parts and translations against a fake platform whose
 * time the tests move by hand. Log lines collect in `lines`, frame callbacks become fake timers,
 * and idle callbacks wait in `idle` until a test takes one out and calls it. Each test starts with
 * a new navigator that has only `/home` open. Routes and controllers are checked together, because
 * building a page registers its controller and closing the route must remove it again.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Controller } from '../../../src/framework/controller';
import { deferredPart, preloadParts } from '../../../src/framework/deferred_part';
import { Navigator } from '../../../src/framework/navigator';
import { Get } from '../../../src/framework/registry';
import { installTranslations, tr } from '../../../src/framework/translations';
import { installPlatform, type Platform } from '../../../src/platform/platform';
import { KRLocalSettings, KRStrings } from '../../../src/res/kr_local';

const lines: string[] = [];
/** Callbacks waiting for the page to be idle. */
const idle: (() => void)[] = [];

/** The test's routes and what each is opened with. */
interface TestRoutes {
  '/home': undefined;
  '/kr/pages/a': { id: string } | undefined;
  '/kr/pages/b': undefined;
  '/kr/pages/lazy': unknown;
  '/kr/pages/failing': undefined;
  '/kr/pages/second': undefined;
}

let nav: Navigator<TestRoutes>;

class PageController extends Controller {
  protected override readonly logName = 'PageController';
  constructor(readonly argument: unknown) {
    super();
  }
}

class OtherController extends Controller {
  protected override readonly logName = 'OtherController';
}

beforeEach(() => {
  // Fake timers go in first, so that what the platform below hands to `setTimeout` waits until a
  // test moves the clock.
  vi.useFakeTimers();
  // Both arrays are emptied in place because the platform's closures hold on to these very
  // objects.
  lines.length = 0;
  idle.length = 0;
  nav = new Navigator<TestRoutes>();
  installPlatform({
    clock: {
      // A frame is a timeout of 0 ms here: it never fires within the current call, only once a
      // test advances the timers.
      afterNextFrame: (fn: () => void) => {
        const t = setTimeout(fn, 0);
        return () => clearTimeout(t);
      },
      // Nothing runs these by itself. A test plays the idle moment with `idle.shift()!()`, so it
      // can look at the state before and after each one.
      whenIdle: (fn: () => void) => {
        idle.push(fn);
        return () => idle.splice(idle.indexOf(fn), 1);
      },
    },
    log: { write: (l: string) => lines.push(l) },
  } as unknown as Platform);
  nav.setRoutes([
    { name: '/home', page: () => createElement('div') },
    {
      name: '/kr/pages/a',
      page: (argument) => {
        // Registered while the page is being built, which is how the navigator can tie the
        // controller to the route being opened and remove it on close.
        Get.put(new PageController(argument));
        return createElement('div');
      },
    },
    { name: '/kr/pages/b', page: () => createElement('div') },
  ]);
  // Leaves exactly one entry on the stack, so a later length of 1 means that only `/home` remains.
  nav.offAllNamed('/home');
});

afterEach(() => {
  nav.reset();
  Get.reset();
  // Real timers come back last, so that whatever the two resets schedule or cancel still meets the
  // fake clock.
  vi.useRealTimers();
});

describe('registry', () => {
  it('keeps the first instance of a type and tag', () => {
    const first = Get.put(new OtherController());
    // The new object is dropped: `put` returns the instance already held for this class without a
    // tag. With the tag `t` the same class gets an entry of its own.
    const second = Get.put(new OtherController());
    expect(second).toBe(first);
    expect(Get.put(new OtherController(), { tag: 't' })).not.toBe(first);
  });

  it('runs onInit at once and onReady after the next frame', () => {
    Get.put(new OtherController());
    // No timer has run yet, so `onInit` must have been called inside `put` itself, while `onReady`
    // needs the timers run below.
    expect(lines).toEqual(['🐛  - OtherController onInit called']);
    vi.runAllTimers();
    expect(lines.at(-1)).toBe('🐛  - OtherController onReady called');
  });

  it('keeps permanent entries when asked to delete them', () => {
    Get.put(new OtherController(), { tag: 'main_controller', permanent: true });
    expect(Get.delete(OtherController, 'main_controller')).toBe(false);
    expect(Get.isRegistered(OtherController, 'main_controller')).toBe(true);
  });
});

describe('navigator', () => {
  it('hands the argument to the controller the route registers and removes it on close', async () => {
    const device = { id: 'd1' };
    // Not awaited here, since the promise settles only when the route closes; awaiting it before
    // `back` would hang the test.
    const result = nav.toNamed('/kr/pages/a', device);
    const controller = Get.find(PageController);
    // `toBe` checks identity: the controller gets the caller's own object, not a copy.
    expect(controller.argument).toBe(device);
    nav.back('done');
    await expect(result).resolves.toBe('done');
    expect(Get.isRegistered(PageController)).toBe(false);
    // The reference taken earlier still shows the controller's state after the registry has let go
    // of it.
    expect(controller.isClosed).toBe(true);
  });

  it('replaces the top route with offNamed and pops until a route', async () => {
    const a = nav.toNamed('/kr/pages/a');
    // Replacing a route closes it, so the opener of `/kr/pages/a` gets its answer now, and the
    // answer is undefined as no result was given.
    void nav.offNamed('/kr/pages/b');
    await expect(a).resolves.toBeUndefined();
    expect(nav.stack.map((e) => e.name)).toEqual(['/home', '/kr/pages/b']);
    void nav.toNamed('/kr/pages/a');
    // Pops from the top while the predicate is false. The route that matches stays open, so
    // `/home` is still there afterwards.
    nav.until((name) => name === '/home');
    expect(nav.stack.map((e) => e.name)).toEqual(['/home']);
  });

  it('opens a route named from outside without an argument, and refuses an unknown one', async () => {
    // An unknown name neither rejects nor touches the stack; the log line is the only trace it
    // leaves.
    await expect(nav.toNamedFromOutside('/kr/pages/none')).resolves.toBeUndefined();
    expect(nav.stack).toHaveLength(1);
    expect(lines.at(-1)).toContain('route not found: /kr/pages/none');
    void nav.toNamedFromOutside('/kr/pages/a');
    expect(Get.find(PageController).argument).toBeUndefined();
  });
});

describe('routes loaded on demand', () => {
  /** A lazy route whose code arrives when the test says, and fails when it says so. */
  function gatedRoute(name: string) {
    // `arrive` and `fail` do nothing until `load` has been called, and each new load replaces
    // them, so they act on the latest one.
    const gate = { loads: 0, arrive: () => undefined as void, fail: (_error: Error) => undefined as void };
    const page = (argument: unknown) => {
      Get.put(new PageController(argument));
      return createElement('div', { id: 'page' });
    };
    return {
      gate,
      route: {
        name,
        load: () =>
          new Promise<typeof page>((resolve, reject) => {
            // A promise's executor runs synchronously, so the count is up and the gate is usable
            // as soon as `load` returns.
            gate.loads++;
            gate.arrive = () => resolve(page);
            gate.fail = reject;
          }),
        loading: () => createElement('div', { id: 'loading' }),
      },
    };
  }

  it('shows the loading view, then builds the page with its argument for its route; later openings build at once', async () => {
    const { gate, route } = gatedRoute('/kr/pages/lazy');
    nav.setRoutes([{ name: '/home', page: () => createElement('div') }, route]);
    nav.offAllNamed('/home');
    const closed = nav.toNamed('/kr/pages/lazy', { id: 'd1' });
    expect((nav.stack.at(-1)!.element.props as { id: string }).id).toBe('loading');
    // The entry is on the stack already, but the page function, which registers the controller,
    // has not run.
    expect(Get.isRegistered(PageController)).toBe(false);
    gate.arrive();
    // Advancing by 0 ms moves no time but lets the pending promise callbacks run, which swaps the
    // loading view for the page.
    await vi.advanceTimersByTimeAsync(0);
    expect((nav.stack.at(-1)!.element.props as { id: string }).id).toBe('page');
    expect(Get.find(PageController).argument).toEqual({ id: 'd1' });
    nav.back('done');
    expect(await closed).toBe('done');
    expect(Get.isRegistered(PageController)).toBe(false);

    void nav.toNamed('/kr/pages/lazy', 2);
    // Found without any waiting: the page function from the first load is kept, so the count below
    // stays at 1.
    expect(Get.find(PageController).argument).toBe(2);
    expect(gate.loads).toBe(1);
  });

  it('builds nothing for a route closed before its code came, and closes a route whose code failed', async () => {
    const { gate, route } = gatedRoute('/kr/pages/lazy');
    nav.setRoutes([{ name: '/home', page: () => createElement('div') }, route]);
    nav.offAllNamed('/home');
    void nav.toNamed('/kr/pages/lazy');
    nav.back();
    // The code arrives after its route has gone. The page function must not run then, or it would
    // register a controller that no route could remove.
    gate.arrive();
    await vi.advanceTimersByTimeAsync(0);
    expect(Get.isRegistered(PageController)).toBe(false);
    expect(nav.stack).toHaveLength(1);

    // Loaded now; a fresh table fails its first load, which is tried again at the next opening.
    const failing = gatedRoute('/kr/pages/failing');
    // `/home` is still open from before, so the new table needs no `offAllNamed`.
    nav.setRoutes([{ name: '/home', page: () => createElement('div') }, failing.route]);
    const closed = nav.toNamed('/kr/pages/failing');
    failing.gate.fail(new Error('offline'));
    expect(await closed).toBeUndefined();
    expect(nav.stack).toHaveLength(1);
    expect(lines.at(-1)).toContain('route not loaded: /kr/pages/failing');
    void nav.toNamed('/kr/pages/failing');
    // A failure is not remembered: the second opening calls `load` again, which makes 1 + 1 = 2.
    expect(failing.gate.loads).toBe(2);
  });

  it('preloads one route at a time, each when the page is idle, so that it then builds at once', async () => {
    const first = gatedRoute('/kr/pages/lazy');
    const second = gatedRoute('/kr/pages/second');
    const failed = vi.fn();
    nav.setRoutes([{ name: '/home', page: () => createElement('div') }, { ...first.route, failed }, second.route]);
    nav.offAllNamed('/home');
    const done = vi.fn();
    // `/home` has no `load` and `/kr/pages/none` is not in the table, so both are passed over and
    // a single idle callback is queued for the first lazy route.
    nav.preload(['/home', '/kr/pages/none', '/kr/pages/lazy', '/kr/pages/second'], done);
    expect([first.gate.loads, idle.length]).toEqual([0, 1]);
    idle.shift()!();
    // While the first load is pending the second has not even asked for an idle moment; it does so
    // once the first has settled, well or badly.
    expect([first.gate.loads, second.gate.loads, idle.length]).toEqual([1, 0, 0]);
    first.gate.fail(new Error('offline'));
    await vi.advanceTimersByTimeAsync(0);
    // A failed load is only logged, and the next route still comes.
    expect([failed.mock.calls.length, lines.at(-1)]).toEqual([0, '⚠️  - route not preloaded: /kr/pages/lazy: offline']);
    idle.shift()!();
    second.gate.arrive();
    await vi.advanceTimersByTimeAsync(0);
    // Called once after the last route, although one of the loads failed.
    expect(done).toHaveBeenCalledTimes(1);
    void nav.toNamed('/kr/pages/second');
    expect((nav.stack.at(-1)!.element.props as { id: string }).id).toBe('page');
    expect(second.gate.loads).toBe(1);

    // The route whose preload failed loads at its opening, and tells of a failure there.
    const closed = nav.toNamed('/kr/pages/lazy');
    // One load for the failed preload and one for this opening. Only the failure at the opening
    // reaches the route's `failed` callback.
    expect(first.gate.loads).toBe(2);
    first.gate.fail(new Error('offline'));
    expect(await closed).toBeUndefined();
    expect(failed).toHaveBeenCalledTimes(1);
  });

  it('stops preloading what has not started', () => {
    const { gate, route } = gatedRoute('/kr/pages/lazy');
    nav.setRoutes([{ name: '/home', page: () => createElement('div') }, route]);
    const stop = nav.preload(['/kr/pages/lazy']);
    // Stopping before the idle moment takes the waiting callback out of the queue, so no load can
    // start later.
    stop();
    expect([idle.length, gate.loads]).toEqual([0, 0]);
  });
});

it('draws a deferred part once its code is preloaded, one part at a time when idle; a failed load is tried again', async () => {
  const loads = { a: 0, b: 0 };
  const a = deferredPart<{ text: string }>(() => {
    loads.a++;
    // Only the first load fails, so any later attempt gives the real component.
    return loads.a === 1
      ? Promise.reject(new Error('offline'))
      : Promise.resolve(({ text }: { text: string }) => createElement('b', null, text));
  });
  const b = deferredPart(() => {
    loads.b++;
    return Promise.resolve(() => createElement('i'));
  });
  // Without its code the part draws nothing, and drawing it does not start a load either: both
  // counts are still 0 below.
  expect(renderToStaticMarkup(createElement(a.View, { text: 'x' }))).toBe('');
  const preloaded = preloadParts();
  expect([loads.a, loads.b, idle.length]).toEqual([0, 0, 1]);
  idle.shift()!();
  await vi.advanceTimersByTimeAsync(0);
  expect([loads.a, loads.b, lines.at(-1)]).toEqual([1, 0, '⚠️  - screen part not loaded: offline']);
  idle.shift()!();
  // Resolves although part `a` failed, so one bad part does not hold up whoever waits for the
  // preloading.
  await preloaded;
  expect(renderToStaticMarkup(createElement(b.View))).toBe('<i></i>');
  await a.preload();
  // The first call tries the failed load again and brings `loads.a` to 2; this one finds the code
  // present and leaves it at 2.
  await a.preload();
  expect([loads.a, loads.b]).toEqual([2, 1]);
  expect(renderToStaticMarkup(createElement(a.View, { text: 'x' }))).toBe('<b>x</b>');
});

it('translates the single key and falls back to the key', () => {
  installTranslations(KRStrings.keys, 'en_US', KRLocalSettings.fallbackLocal);
  expect(tr('hello')).toBe('hello world');
  expect(tr('missing')).toBe('missing');
});

it('keeps apart two classes that share a name, as a minified build may make them', () => {
  // Every call evaluates the class expression anew, giving distinct classes that are both named
  // `Same`.
  const makeClass = () =>
    class Same extends Controller {
      protected override readonly logName = 'Same';
    };
  const A = makeClass();
  const B = makeClass();
  const a = Get.put(new A());
  // Were entries keyed by class name, this would return `a`, just as a second `put` of one class
  // does.
  expect(Get.put(new B())).not.toBe(a);
  expect(Get.find(A)).toBe(a);
});
