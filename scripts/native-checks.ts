// Static checks of the Android and iOS projects, which nothing on this machine compiles.
// With --sync it first builds the web bundle and runs `cap sync`, as a fresh clone needs:
// the plugin lists and the Cordova plugin files are what the sync writes.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runNativeChecks, type CheckResult } from './native/project';
import { reportChecks } from './native/report';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// The Capacitor CLI needs Node 22 or later; the project's own Node is a dev dependency.
function nodeForCli(): string {
  if (Number(process.versions.node.split('.')[0]) >= 22) return process.execPath;
  const local = join(root, 'node_modules', '.bin', 'node');
  return existsSync(local) ? local : process.execPath;
}

function run(label: string, command: string, args: string[]): void {
  const result = spawnSync(command, args, { cwd: root, encoding: 'utf8', env: { ...process.env, CI: process.env['CI'] ?? '1' } });
  if (result.status !== 0) {
    process.stdout.write(result.stdout);
    process.stderr.write(result.stderr);
    console.error(`${label} failed`);
    process.exit(1);
  }
}

// What git reports as changed in the committed native projects; null outside a checkout.
function changedProjectFiles(): Set<string> | null {
  const result = spawnSync('git', ['status', '--porcelain', '--untracked-files=all', '--', 'android', 'ios'], { cwd: root, encoding: 'utf8' });
  return result.status === 0 ? new Set(result.stdout.split('\n').filter(Boolean)) : null;
}

const results: CheckResult[] = [];
if (process.argv.includes('--sync')) {
  const before = changedProjectFiles();
  run('vite build', process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'error']);
  run('cap sync', nodeForCli(), [join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), 'sync']);
  const after = changedProjectFiles();
  if (before && after) {
    // Only what the sync itself changed counts: a developer's own edits were there before.
    const problems = [...after].filter((line) => !before.has(line)).map((line) => `cap sync changed ${line.slice(3)}`);
    results.push({ name: 'cap sync leaves the committed projects as they are', problems });
  }
}

results.push(...(await runNativeChecks(root)));
reportChecks('native checks', results);
