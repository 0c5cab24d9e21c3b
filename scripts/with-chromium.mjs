// Runs a command with CHROMIUM_PATH set to the system Chromium, or stops with
// one line on how to install it. `--check` only checks.
import { spawnSync } from 'node:child_process';
import { findChromium, INSTALL_HINT } from './chromium.mjs';

const path = findChromium();
if (!path) {
  console.error(INSTALL_HINT);
  process.exit(1);
}
const args = process.argv.slice(2);
if (args[0] === '--check') process.exit(0);
const result = spawnSync('npx', args, { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: path } });
process.exit(result.status ?? 1);
