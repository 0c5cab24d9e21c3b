// Writes package.json's version into the native projects. `cap sync` runs it after each platform
// it syncs (the capacitor:sync:after script of package.json, which names the platform in
// CAPACITOR_PLATFORM_NAME); without that variable it writes both.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { syncNativeVersion } from './native/version';

const problem = syncNativeVersion(join(dirname(fileURLToPath(import.meta.url)), '..'), process.env['CAPACITOR_PLATFORM_NAME']);
if (problem !== null) {
  console.error(`app version: ${problem}`);
  process.exit(1);
}
