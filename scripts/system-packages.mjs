// The Debian packages that `npm test` needs beside node_modules, in one list:
// `npm test` checks them first and .ci/run before `npm ci`. Plain node, no
// packages needed.
//
// Run as root with apt-get at hand, it installs what is missing, one line per
// package; otherwise it stops with the one apt-get line that would. Nothing is
// asked of apt-get while everything is there (the tests may run with no network).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';
import { findMiniBrowser, findWebKitDriver, findXvfb, onPath } from './webkit.mjs';

/** Where Debian's libandroid-json-java puts AOSP's org.json. */
export function androidJsonJars(env = process.env) {
  return [env.ANDROID_JSON_JAR ?? '/usr/share/java/com.android.json.jar', '/usr/share/java/android-json.jar'];
}

/** Android's own resources, which aapt links the app's resources against. */
export function androidFrameworkRes(env = process.env) {
  return env.ANDROID_FRAMEWORK_RES ?? '/usr/share/android-framework-res/framework-res.apk';
}

function hasAapt2(env) {
  const aapt2 = env.AAPT2 ?? 'aapt2';
  return aapt2.includes('/') ? existsSync(aapt2) : onPath(aapt2, env) !== null;
}

/** @type {{ name: string, what: string, present: (env: NodeJS.ProcessEnv) => boolean }[]} */
export const SYSTEM_PACKAGES = [
  { name: 'chromium', what: 'the browser of the tests', present: (env) => findChromium(env) !== null },
  { name: 'default-jdk-headless', what: 'java and javac (17 or later) for the Kotlin check', present: (env) => onPath('javac', env) !== null && onPath('java', env) !== null },
  { name: 'libandroid-json-java', what: "Android's org.json for the Kotlin check", present: (env) => androidJsonJars(env).some((path) => existsSync(path)) },
  { name: 'aapt', what: "aapt2 (AAPT2 or on PATH), which check:native links the app's Android resources with", present: (env) => hasAapt2(env) },
  { name: 'android-framework-res', what: "Android's API 29 framework resources for that link (ANDROID_FRAMEWORK_RES)", present: (env) => existsSync(androidFrameworkRes(env)) },
  { name: 'webkit2gtk-driver', what: 'WebKitWebDriver and MiniBrowser for the WebKit lane', present: (env) => findWebKitDriver(env) !== null && findMiniBrowser(env) !== null },
  { name: 'xvfb', what: "Xvfb, the WebKit lane's display", present: (env) => findXvfb(env) !== null },
  { name: 'iproute2', what: "ip, which gives the control API's test a second address in a network namespace of its own", present: (env) => onPath('ip', env) !== null },
];

export function missingPackages(env = process.env) {
  return SYSTEM_PACKAGES.filter((item) => !item.present(env));
}

/** apt-get, quiet; its own output only when it fails. */
function apt(args, env) {
  const result = spawnSync('apt-get', args, { encoding: 'utf8', env: { ...env, DEBIAN_FRONTEND: 'noninteractive' } });
  if (result.status === 0) return true;
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}${result.error ? result.error.message : ''}`.trim();
  console.error(`apt-get ${args.join(' ')} failed:\n${output.split('\n').slice(-15).join('\n')}`);
  return false;
}

/** @returns {number} the exit code */
export function ensurePackages(env = process.env) {
  const missing = missingPackages(env);
  if (missing.length === 0) return 0;
  const names = missing.map((item) => item.name);
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || onPath('apt-get', env) === null) {
    console.error(`The tests need Debian packages that are missing: ${missing.map((item) => `${item.name} (${item.what})`).join(', ')}. Install them with:`);
    console.error(`${isRoot ? '' : 'sudo '}apt-get install -y ${names.join(' ')}`);
    return 1;
  }
  for (const item of missing) console.log(`Installing ${item.name} from Debian's packages: ${item.what}`);
  if (!apt(['update', '-qq'], env) || !apt(['install', '-y', '-qq', ...names], env)) return 1;
  const still = missingPackages(env);
  if (still.length > 0) {
    console.error(`Installed, yet still missing: ${still.map((item) => `${item.name} (${item.what})`).join(', ')}`);
    return 1;
  }
  return 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exitCode = ensurePackages();
