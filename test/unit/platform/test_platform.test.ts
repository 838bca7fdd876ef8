/*
 * Walks through the platform built by createTestPlatform, acting through the installed platform
 * and checking the effect on the handles returned with it, and the other way round for the
 * lifecycle. This matters because other tests rely on both sides being the same objects.
 */
import { describe, expect, it } from 'vitest';

import { platform } from '../../../src/platform/platform';
import { createTestPlatform } from '../../support/test_platform';

const LOOPBACK = '127.0.0.1';

describe('createTestPlatform', () => {
  it('installs a platform whose members are the handles it returns', async () => {
    const t = await createTestPlatform({
      seed: { user: '{}' },
      sdkInt: 30,
      denied: ['microphone'],
      screenSize: { width: 800, height: 1280 },
    });
    const p = platform();
    expect(p).toBe(t.platform);
    expect(p.kind).toBe('sim');
    expect(p.storage.getString('user')).toBe('{}');
    // Awaited so that the write has reached the backend before its contents are read.
    await p.storage.setString('ir_key_number', '3');
    expect(t.backend.contents.get('ir_key_number')).toBe('3');
    p.toast.show('成功');
    p.log.write('line');
    expect([t.toasts, t.logs]).toEqual([['成功'], ['line']]);
    expect(await p.deviceInfo.androidSdkInt()).toBe(30);
    expect(await p.permissions.request(['location', 'microphone'])).toEqual({
      location: 'granted',
      microphone: 'denied',
    });
    expect(p.screen.current()).toEqual({ width: 800, height: 1280 });
    const states: string[] = [];
    // Subscribed before the pause. The list then holds just the two changes, so subscribing does
    // not itself deliver the current state.
    p.lifecycle.states.subscribe((s) => states.push(s));
    t.lifecycle.pause();
    t.lifecycle.resume();
    expect(states).toEqual(['paused', 'resumed']);
    const socket = await p.udp.bind(8001, { broadcast: true });
    await socket.send(new Uint8Array([1, 2]), LOOPBACK, 8002);
    // The record joins what bind was given, port 8001 and the broadcast flag, with the target and
    // bytes given to send.
    expect(t.udp.datagrams).toEqual([
      {
        at: expect.any(Number) as number,
        localPort: 8001,
        broadcast: true,
        address: LOOPBACK,
        port: 8002,
        data: new Uint8Array([1, 2]),
      },
    ]);
    expect(await p.ble.status()).toBe('unsupported');
  });
});
