// .ci/run on a machine whose only commands are stubs that record their calls.
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const CI_RUN = fileURLToPath(new URL('../.ci/run', import.meta.url));

function which(command: string): string {
  const found = spawnSync('/bin/sh', ['-c', `command -v ${command}`], { encoding: 'utf8' }).stdout.trim();
  if (!found) throw new Error(`${command} is not on this machine`);
  return found;
}

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A directory of commands for PATH: the real bash, dirname and node, and recording stubs. */
function machine(options: { chromium: boolean; aptInstallsChromium: boolean; androidJson?: boolean; aapt2?: boolean; aptInstallsAapt2?: boolean }) {
  const dir = mkdtempSync(join(tmpdir(), 'tarmivo-ci-'));
  dirs.push(dir);
  const bin = join(dir, 'bin');
  const log = join(dir, 'calls.log');
  mkdirSync(bin);
  for (const real of ['bash', 'dirname']) symlinkSync(which(real), join(bin, real));
  symlinkSync(process.execPath, join(bin, 'node'));
  const stub = (name: string, extra = '') => {
    writeFileSync(join(bin, name), `#!/bin/sh\necho "${name} $*" >> "${log}"\n${extra}`);
    chmodSync(join(bin, name), 0o755);
  };
  const installs = options.aptInstallsChromium ? `case "$*" in *install*) printf '#!/bin/sh\\n' > "${bin}/chromium"; ${which('chmod')} +x "${bin}/chromium";; esac\n` : '';
  const json = join(dir, 'android-json.jar');
  if (options.androidJson ?? true) writeFileSync(json, '');
  const installsJson = `case "$*" in *libandroid-json-java*) : > "${json}";; esac\n`;
  const framework = join(dir, 'framework-res.apk');
  if (options.aapt2 ?? true) {
    stub('aapt2');
    writeFileSync(framework, '');
  }
  const installsAapt2 =
    options.aptInstallsAapt2 === false ? '' : `case "$*" in *android-framework-res*) printf '#!/bin/sh\\n' > "${bin}/aapt2"; ${which('chmod')} +x "${bin}/aapt2"; : > "${framework}";; esac\n`;
  stub('apt-get', installs + installsJson + installsAapt2);
  stub('npm');
  if (options.chromium) stub('chromium');
  const run = spawnSync(join(bin, 'bash'), [CI_RUN], { encoding: 'utf8', env: { PATH: bin, HOME: dir, ANDROID_JSON_JAR: json, ANDROID_FRAMEWORK_RES: framework } });
  const calls = existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n') : [];
  return { status: run.status, calls, output: run.stdout + run.stderr };
}

describe('.ci/run', () => {
  it.each([
    {
      name: 'installs Chromium with apt-get before npm ci when the machine has none',
      given: { chromium: false, aptInstallsChromium: true },
      expected: { status: 0, calls: ['apt-get update -qq', 'apt-get install -y -qq chromium', 'npm ci --no-audit --no-fund', 'npm test'] },
    },
    {
      name: 'leaves apt-get alone when Chromium is there',
      given: { chromium: true, aptInstallsChromium: false },
      expected: { status: 0, calls: ['npm ci --no-audit --no-fund', 'npm test'] },
    },
    {
      name: 'stops before npm ci when the install gave no Chromium',
      given: { chromium: false, aptInstallsChromium: false },
      expected: { status: 1, calls: ['apt-get update -qq', 'apt-get install -y -qq chromium'] },
    },
    {
      name: "installs Android's org.json for the Kotlin check when it is missing",
      given: { chromium: true, aptInstallsChromium: false, androidJson: false },
      expected: { status: 0, calls: ['apt-get update -qq', 'apt-get install -y -qq libandroid-json-java', 'npm ci --no-audit --no-fund', 'npm test'] },
    },
    {
      name: 'installs aapt and the framework resources for the resource check when they are missing',
      given: { chromium: true, aptInstallsChromium: false, aapt2: false },
      expected: { status: 0, calls: ['apt-get update -qq', 'apt-get install -y -qq aapt android-framework-res', 'npm ci --no-audit --no-fund', 'npm test'] },
    },
    {
      name: 'stops before npm ci when the install gave no aapt2',
      given: { chromium: true, aptInstallsChromium: false, aapt2: false, aptInstallsAapt2: false },
      expected: { status: 1, calls: ['apt-get update -qq', 'apt-get install -y -qq aapt android-framework-res'] },
    },
  ])('$name', ({ given, expected }) => {
    const { status, calls, output } = machine(given);
    expect({ status, calls }, output).toEqual(expected);
  });
});
