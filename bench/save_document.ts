// The cost of saving the stored document as it grows: encoding it, and writing it through the store's one
// serialised writer to a JSON file, alone and in a burst (a slider or a rhythm frame saves after every command).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { KeyValueStore } from '../src/platform/key_value_store';
import { JsonFileBackend } from '../src/platform/node/json_file_backend';
import type { User } from '../src/model/user';
import { installFakeModelPlatform } from '../test/support/fake_platform_model';
import { makeDevice, makeUserWithDevices } from '../test/support/model_fixtures';

function userWith(devices: number): User {
  const { user } = makeUserWithDevices();
  const room = user.currentHouse.currentFloor.roomList[1];
  for (let i = 0; i < devices; i++) {
    room.deviceList.push(makeDevice({ id: i.toString(16).padStart(32, '0'), meshAddress: String(i + 2) }));
  }
  return user;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function benchSaveDocument(): Promise<string[]> {
  installFakeModelPlatform();
  const dir = mkdtempSync(path.join(tmpdir(), 'kr-bench-'));
  const lines: string[] = [];
  try {
    for (const n of [10, 100, 1000]) {
      const user = userWith(n);
      const store = await KeyValueStore.open(new JsonFileBackend(path.join(dir, `store_${n}.json`)));
      const encode: number[] = [];
      const single: number[] = [];
      for (let i = 0; i < 30; i++) {
        let t = performance.now();
        const text = user.toJsonText();
        encode.push(performance.now() - t);
        t = performance.now();
        await store.setString('user', text);
        single.push(performance.now() - t);
      }
      const burst = 200;
      const t = performance.now();
      for (let i = 0; i < burst; i++) void store.setString('user', user.toJsonText());
      await store.flush();
      const perSave = (performance.now() - t) / burst;
      const size = user.toJsonText().length;
      lines.push(
        `save document, ${n} devices (${(size / 1024).toFixed(1)} KiB): encode ${median(encode).toFixed(3)} ms, ` +
          `encode+write ${(median(encode) + median(single)).toFixed(3)} ms, burst of ${burst} saves ${perSave.toFixed(3)} ms per save`,
      );
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return lines;
}
