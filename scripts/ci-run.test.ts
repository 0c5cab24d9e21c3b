// The set-up of a fresh machine (scripts/system-packages.mjs) and .ci/run, on a
// machine whose only commands are stubs that record their calls.
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * Both paths are resolved from this file's own URL, so the tests do not depend on the directory
 * they are started in.
 */
const CI_RUN = fileURLToPath(new URL('../.ci/run', import.meta.url));
const PACKAGES_SCRIPT = fileURLToPath(new URL('./system-packages.mjs', import.meta.url));

/**
 * Looks the command up on the PATH of the test process, not of the stub machine. Throwing on an
 * empty answer keeps a dangling link or a broken stub from showing up later as a puzzling test
 * failure.
 */
function which(command: string): string {
  const found = spawnSync('/bin/sh', ['-c', `command -v ${command}`], { encoding: 'utf8' }).stdout.trim();
  if (!found) throw new Error(`${command} is not on this machine`);
  return found;
}

type Package = 'chromium' | 'default-jdk-headless' | 'libandroid-json-java' | 'aapt' | 'android-framework-res' | 'webkit2gtk-driver' | 'xvfb' | 'iproute2';
/**
 * The order counts: the tests compare the whole `apt-get install` line, which they build by
 * joining this list or a filtered part of it.
 */
const ALL: Package[] = ['chromium', 'default-jdk-headless', 'libandroid-json-java', 'aapt', 'android-framework-res', 'webkit2gtk-driver', 'xvfb', 'iproute2'];

const dirs: string[] = [];
// `splice(0)` empties the list as it hands the directories over, so each one is removed once,
// after the test that made it.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

interface MachineOptions {
  /** What the machine has before the run. */
  installed: Package[];
  /** What `apt-get install` brings; by default what it is asked for. */
  aptBrings?: Package[] | 'asked';
  /** Whether apt-get is on the machine. */
  apt?: boolean;
  /** A user other than root runs the script. */
  asUser?: boolean;
}

/**
 * A directory of commands for PATH (the real bash, dirname and node, and recording
 * stubs), and the files the packages put elsewhere, at places the env names.
 */
function machine(options: MachineOptions) {
  const dir = mkdtempSync(join(tmpdir(), 'tarmivo-ci-'));
  dirs.push(dir);
  // `mkdtemp` makes a directory that only its owner can enter; the `asUser` runs need to get in
  // under another uid.
  chmodSync(dir, 0o755);
  const bin = join(dir, 'bin');
  const log = join(dir, 'calls.log');
  mkdirSync(bin);
  for (const real of ['bash', 'dirname']) symlinkSync(which(real), join(bin, real));
  symlinkSync(process.execPath, join(bin, 'node'));
  // The files that stand for each package. Commands go into `bin`, where PATH finds them; the jar,
  // the apk and MiniBrowser lie outside it and are reached through the variables in `env`.
  const files: Record<Package, string[]> = {
    chromium: [join(bin, 'chromium')],
    'default-jdk-headless': [join(bin, 'java'), join(bin, 'javac')],
    'libandroid-json-java': [join(dir, 'android-json.jar')],
    aapt: [join(bin, 'aapt2')],
    'android-framework-res': [join(dir, 'framework-res.apk')],
    'webkit2gtk-driver': [join(bin, 'WebKitWebDriver'), join(dir, 'MiniBrowser')],
    xvfb: [join(bin, 'Xvfb')],
    iproute2: [join(bin, 'ip')],
  };
  const install = (name: Package) => {
    for (const file of files[name]) {
      writeFileSync(file, '#!/bin/sh\n');
      chmodSync(file, 0o755);
    }
  };
  options.installed.forEach(install);
  // The call is logged before `extra` runs, as the name and its arguments on one line, such as
  // `npm test`.
  const stub = (name: string, extra = '') => {
    writeFileSync(join(bin, name), `#!/bin/sh\necho "${name} $*" >> "${log}"\n${extra}`);
    chmodSync(join(bin, name), 0o755);
  };
  const brings = options.aptBrings ?? 'asked';
  // One shell line per package for the `apt-get` stub. The guard on `$1` keeps `update` from
  // creating files. With 'asked', the spaces around `$*` and the name match whole words only:
  // `install -y -qq aapt xvfb` creates the files of those two. With a list, the listed packages
  // appear whatever was asked, and the rest become the no-op `:`. `chmod` is written by its
  // absolute path because the stub's PATH holds only `bin`; `printf` is built into the shell.
  const installs = ALL.map((name) => {
    const touch = files[name].map((file) => `printf '#!/bin/sh\\n' > "${file}"; ${which('chmod')} +x "${file}"`).join('; ');
    const asked = brings === 'asked' ? `case " $* " in *" ${name} "*) ${touch};; esac` : brings.includes(name) ? touch : ':';
    return `case "$1" in install) ${asked};; esac`;
  }).join('\n');
  if (options.apt ?? true) stub('apt-get', `${installs}\n`);
  stub('npm');
  // The log exists from the start, so a run that calls no stub can still be read. The separate
  // `chmod` gets past the umask and lets the `asUser` runs append.
  writeFileSync(log, '');
  chmodSync(log, 0o666);
  // This replaces the whole environment instead of extending it, so commands installed on the real
  // machine are not found through PATH.
  const env = {
    PATH: bin,
    HOME: dir,
    ANDROID_JSON_JAR: files['libandroid-json-java'][0],
    ANDROID_FRAMEWORK_RES: files['android-framework-res'][0],
    MINIBROWSER_PATH: files['webkit2gtk-driver'][1],
  };
  // Runs a command on this machine and reads the log afterwards. The log is not cleared between
  // runs, so a second run would also return the calls of the first. An empty log splits into one
  // empty string, which `filter(Boolean)` drops to give `[]`. Switching to uid 65534 works only
  // when the test process may change users; without `asUser` the child keeps the test's own user.
  const run = (command: string, args: string[]) => {
    const result = spawnSync(command, args, { encoding: 'utf8', env, ...(options.asUser ? { uid: 65534, gid: 65534 } : {}) });
    const calls = readFileSync(log, 'utf8').trim().split('\n').filter(Boolean);
    return { status: result.status, calls, stdout: result.stdout, stderr: result.stderr, output: result.stdout + result.stderr };
  };
  // `has` counts a package as present only when all its files exist, so the JDK needs both `java`
  // and `javac`.
  return { run, bash: join(bin, 'bash'), has: (name: Package) => files[name].every((file) => existsSync(file)) };
}

const packages = (options: MachineOptions) => machine(options).run(process.execPath, [PACKAGES_SCRIPT]);

describe('the system packages of the tests', () => {
  it('asks nothing of apt-get and says nothing when every package is there', () => {
    expect(packages({ installed: ALL })).toMatchObject({ status: 0, calls: [], output: '' });
  });

  it.each([
    {
      name: 'a fresh machine gets every package in one install, one line for each',
      installed: [] as Package[],
      expected: ALL,
    },
    {
      name: 'a machine with Chromium and a JDK gets only the rest',
      installed: ['chromium', 'default-jdk-headless'] as Package[],
      expected: ['libandroid-json-java', 'aapt', 'android-framework-res', 'webkit2gtk-driver', 'xvfb', 'iproute2'] as Package[],
    },
    {
      name: 'a machine without only the virtual display gets xvfb',
      installed: ALL.filter((name) => name !== 'xvfb'),
      expected: ['xvfb'] as Package[],
    },
  ])('installs what is missing as root: $name', ({ installed, expected }) => {
    const ci = machine({ installed });
    const { status, calls, stdout, output } = ci.run(process.execPath, [PACKAGES_SCRIPT]);
    // `output` is passed as the failure message, so a mismatch shows what the script printed.
    expect({ status, calls }, output).toEqual({ status: 0, calls: ['apt-get update -qq', `apt-get install -y -qq ${expected.join(' ')}`] });
    // A line of another form maps to `undefined` and fails the comparison, so this checks the
    // wording, the order and that nothing else is printed.
    expect(stdout.trim().split('\n').map((line) => /^Installing (\S+) from Debian's packages: \S/.exec(line)?.[1])).toEqual(expected);
    expect(ALL.every(ci.has)).toBe(true);
  });

  it('stops when the install left a package missing', () => {
    // Two packages are asked for and only xvfb arrives, while the `apt-get` stub still exits with
    // 0. The status 1 therefore has to come from a check made after the install.
    const { status, calls, stderr } = packages({ installed: ALL.filter((name) => name !== 'aapt' && name !== 'xvfb'), aptBrings: ['xvfb'] });
    expect([status, calls]).toEqual([1, ['apt-get update -qq', 'apt-get install -y -qq aapt xvfb']]);
    expect(stderr).toContain('still missing: aapt (');
  });

  it.each([
    { name: 'without apt-get', given: { apt: false }, line: 'apt-get install -y webkit2gtk-driver xvfb' },
    { name: 'as a user other than root', given: { asUser: true }, line: 'sudo apt-get install -y webkit2gtk-driver xvfb' },
  ])('$name it installs nothing and stops with the one line that would', ({ given, line }) => {
    const { status, calls, stdout, stderr } = packages({ installed: ALL.filter((name) => name !== 'webkit2gtk-driver' && name !== 'xvfb'), ...given });
    expect([status, calls, stdout]).toEqual([1, [], '']);
    const lines = stderr.trim().split('\n');
    expect(lines.at(-1)).toBe(line);
    // The command has to be the last line and also the only one that mentions `apt-get`, so there
    // is just one thing to copy.
    expect(lines.filter((text) => text.includes('apt-get'))).toEqual([line]);
  });
});

describe('.ci/run', () => {
  it.each([
    {
      name: 'on a fresh machine installs the packages before npm ci, then runs npm test',
      given: { installed: [] as Package[] },
      expected: { status: 0, calls: ['apt-get update -qq', `apt-get install -y -qq ${ALL.join(' ')}`, 'npm ci --no-audit --no-fund', 'npm test'] },
    },
    {
      name: 'leaves apt-get alone when everything is there',
      given: { installed: ALL },
      expected: { status: 0, calls: ['npm ci --no-audit --no-fund', 'npm test'] },
    },
    {
      name: 'stops before npm ci when the install gave no Chromium',
      given: { installed: ALL.filter((name) => name !== 'chromium'), aptBrings: [] as Package[] },
      expected: { status: 1, calls: ['apt-get update -qq', 'apt-get install -y -qq chromium'] },
    },
  ])('$name', ({ given, expected }) => {
    // The `npm` stub only logs and succeeds, so these cases check the order of the steps and where
    // they stop, not what npm does. In the last case `apt-get` succeeds but brings nothing, and
    // the absence of npm calls shows that the script ended there.
    const ci = machine(given);
    const { status, calls, output } = ci.run(ci.bash, [CI_RUN]);
    expect({ status, calls }, output).toEqual(expected);
  });
});
