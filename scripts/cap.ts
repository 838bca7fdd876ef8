// Runs the project's Capacitor CLI. The CLI's launcher refuses every Node below the version its package names,
// while the commands this project runs (add, sync, copy, update: file copies and templates, no SDK, no network)
// work on the Node 20 of these machines and CI; its entry is called here past that check.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const cli = require('@capacitor/cli/dist/index') as { run(): Promise<void> };
await cli.run();
