// Runs every benchmark, or the one named, and prints its lines. Benchmarks measure; no test depends on their numbers.
import { benchLightCommands } from './light_commands';
import { benchMeshCrypto } from './mesh_crypto';
import { benchPageOpen } from './page_open';
import { benchRhythmFrame } from './rhythm_frame';
import { benchSaveDocument } from './save_document';
import { benchStartup } from './startup';
import { benchTileTap } from './tile_tap';

const only = process.argv[2];
/**
 * The keys are both the command-line names and the printed headings, and their order here is the
 * order of a full run.
 */
const benches: Record<string, () => Promise<string[]>> = {
  save_document: benchSaveDocument,
  mesh_crypto: benchMeshCrypto,
  startup: benchStartup,
  light_commands: benchLightCommands,
  rhythm_frame: benchRhythmFrame,
  tile_tap: benchTileTap,
  page_open: benchPageOpen,
};

// Without this check a misspelt name would match no entry below, and the run would end silently
// with a success status.
if (only !== undefined && !(only in benches)) {
  console.error(`no benchmark "${only}"; the benchmarks are: ${Object.keys(benches).join(', ')}`);
  process.exit(1);
}
// One benchmark is awaited before the next starts, so their timings don't compete for the
// processor; one that throws ends the run.
for (const [name, run] of Object.entries(benches)) {
  if (only && only !== name) continue;
  console.log(`# ${name}`);
  for (const line of await run()) console.log(line);
}
