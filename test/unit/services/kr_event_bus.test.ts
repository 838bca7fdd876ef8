/*
 * Pins down which listeners a fired event reaches and when it reaches them. The tests subscribe
 * and fire in varying orders, then await `flush` before looking at what arrived, since delivery
 * happens after `fire` has returned. Subscriptions live on one shared bus, which is reset after
 * each test so that listeners left open do not leak into the next one.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { KREventBus } from '../../../src/services/kr_event_bus';
import {
  AddNewSceneEvent,
  DeviceBindEvent,
  DeviceDeleteEvent,
  DeviceEvent,
  DeviceUpdateEvent,
  RoomUpdateEvent,
} from '../../../src/utils/kr_events';

afterEach(() => KREventBus.reset());

/**
 * Queues a microtask behind those that `fire` has queued before it, and microtasks run in order,
 * so deliveries are done once the await returns. A bus that delivered through a timer would need
 * another kind of wait here.
 */
const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('KREventBus', () => {
  it('hands a listener of DeviceEvent its subclasses too, and nothing of other classes', async () => {
    const seen: DeviceEvent[] = [];
    const sub = KREventBus.on(DeviceEvent).subscribe((e) => seen.push(e));
    const events = [
      new DeviceEvent('light-1'),
      new DeviceBindEvent(),
      new DeviceUpdateEvent(),
      new DeviceDeleteEvent(),
    ];
    for (const e of events) KREventBus.fire(e);
    KREventBus.fire(new RoomUpdateEvent());
    await flush();
    expect(seen).toEqual(events);
    expect(seen[0].deviceId).toBe('light-1');
    sub.unsubscribe();
  });

  it('keeps a listener of a subclass from seeing its parent class', async () => {
    const seen: unknown[] = [];
    KREventBus.on(DeviceBindEvent).subscribe((e) => seen.push(e));
    KREventBus.fire(new DeviceEvent('x'));
    // Without this wait the empty list would prove nothing, as delivery could not have run yet.
    await flush();
    expect(seen).toEqual([]);
  });

  it('delivers after the firing code has finished its step, never inside fire', async () => {
    const order: string[] = [];
    KREventBus.on(AddNewSceneEvent).subscribe(() => order.push('listener'));
    KREventBus.fire(new AddNewSceneEvent());
    order.push('after fire');
    await flush();
    expect(order).toEqual(['after fire', 'listener']);
  });

  it('drops events nobody listens to and never shows a later subscriber an earlier event', async () => {
    KREventBus.fire(new RoomUpdateEvent());
    const seen: unknown[] = [];
    KREventBus.on(RoomUpdateEvent).subscribe((e) => seen.push(e));
    await flush();
    expect(seen).toEqual([]);
  });

  it('gives a listener subscribed between fire and delivery nothing of that event', async () => {
    const early: unknown[] = [];
    const late: unknown[] = [];
    KREventBus.on(RoomUpdateEvent).subscribe((e) => early.push(e));
    KREventBus.fire(new RoomUpdateEvent());
    // Both listeners are subscribed by the time delivery runs, so the result 1 and 0 shows that
    // the receivers are settled at `fire`.
    KREventBus.on(RoomUpdateEvent).subscribe((e) => late.push(e));
    await flush();
    expect(early).toHaveLength(1);
    expect(late).toEqual([]);
  });

  it('stops delivering once the owner unsubscribes, even an event already fired', async () => {
    const seen: unknown[] = [];
    const sub = KREventBus.on(RoomUpdateEvent).subscribe((e) => seen.push(e));
    KREventBus.fire(new RoomUpdateEvent());
    // Being a receiver at `fire` is not enough: the subscription must still be open when delivery
    // runs.
    sub.unsubscribe();
    await flush();
    expect(seen).toEqual([]);
    expect(KREventBus.listenerCount).toBe(0);
  });
});
