// The simulated home knows only what its devices were told over the air: nothing under src/native/sim may reach
// the app's code or read the app's stored keys.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import { describe, expect, it } from 'vitest';

const SRC = resolve(import.meta.dirname, '../../../../src');
const SIM = join(SRC, 'native/sim');
/** Where the simulation may reach: itself, the stand-in stack's layers, and the platform interfaces. */
const ALLOWED = ['native/', 'platform/'];
/** Keys of the app's store (and the simulated phone's prefix for them), which the world must never read. */
const APP_KEYS = ['user', 'kr.sim.', 'ir_key_number', 'backupData', 'light_strip_scene_data_', 'seq_config_'];

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

function resolveImport(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && !candidate.endsWith('/')) return candidate;
  }
  return base;
}

function importsOf(file: string): string[] {
  const source = readFileSync(file, 'utf8');
  const found: string[] = [];
  for (const match of source.matchAll(/(?:from\s+|import\s*\(\s*|import\s+)'([^']+)'/g)) {
    const target = resolveImport(file, match[1]);
    if (target) found.push(target);
  }
  return found;
}

/** Every module reached from the simulation through itself and the platform layer, with who imports it. */
function importGraph(): Map<string, string> {
  const reached = new Map<string, string>();
  const queue = filesUnder(SIM);
  for (const file of queue) reached.set(file, '(root)');
  while (queue.length > 0) {
    const file = queue.shift()!;
    for (const target of importsOf(file)) {
      if (reached.has(target)) continue;
      reached.set(target, relative(SRC, file));
      // The stand-in stack keeps its own layer rules; the simulation's reach ends where it enters it.
      const inside = relative(SRC, target);
      if (inside.startsWith('native/sim/') || inside.startsWith('platform/')) queue.push(target);
    }
  }
  return reached;
}

describe('the simulated home', () => {
  it("imports nothing of the app's folders, directly or through the platform layer", () => {
    const outside = [...importGraph()]
      .map(([file, by]) => [relative(SRC, file), by] as const)
      .filter(([file]) => !file.endsWith('.css') && !ALLOWED.some((folder) => file.startsWith(folder)))
      .map(([file, by]) => `${file} (imported by ${by})`);
    expect(outside).toEqual([]);
  });

  it("names none of the app's stored keys", () => {
    const named: string[] = [];
    for (const file of filesUnder(SIM)) {
      const source = readFileSync(file, 'utf8');
      for (const key of APP_KEYS) {
        if (source.includes(`'${key}'`) || source.includes(`"${key}"`) || source.includes(`\`${key}`)) {
          named.push(`${relative(SRC, file)}: ${key}`);
        }
      }
      if (/\blocalStorage\b/.test(source)) named.push(`${relative(SRC, file)}: localStorage`);
    }
    expect(named).toEqual([]);
  });
});
