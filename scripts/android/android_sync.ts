// `npm run android:sync [-- --dev]`: checks the build's backup endpoints, writes the network security config for
// them, builds the web app and runs `cap sync android`. Refuses to build for users without the real endpoints.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build, loadEnv } from 'vite';

import { CLEARTEXT_HOSTS_ENV, DEV_FLAG, networkSecurityConfig, planAndroidBuild } from './android_endpoints';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const NETWORK_SECURITY_CONFIG = 'android/app/src/main/res/xml/network_security_config.xml';

const args = process.argv.slice(2);
const unknown = args.filter((arg) => arg !== DEV_FLAG);
if (unknown.length > 0) {
  console.error(`android:sync: unknown argument ${unknown.join(' ')} (the only one is ${DEV_FLAG})`);
  process.exit(2);
}
const dev = args.includes(DEV_FLAG);

// The settings as `vite build` reads them: the environment over .env, .env.local, .env.production ...
const plan = planAndroidBuild(loadEnv('production', root, 'VITE_'), dev);
if (!plan.ok) {
  console.error(plan.message);
  process.exit(1);
}
if (dev) console.log('android:sync: development build, the backup endpoints may point at this machine');
for (const note of plan.notes) console.log(`android:sync: ${note}`);

writeFileSync(path.join(root, NETWORK_SECURITY_CONFIG), networkSecurityConfig(plan.cleartextHosts));
await build({ root, logLevel: 'warn' });
const cap = spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'scripts/cap.ts'), 'sync', 'android'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, [CLEARTEXT_HOSTS_ENV]: plan.cleartextHosts.join(',') },
});
process.exit(cap.status ?? 1);
