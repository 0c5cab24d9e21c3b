// Compiles the regions plugin's Kotlin and the app's Java on the JVM: against Capacitor's own
// Java classes (compiled here with javac), Android's org.json (Debian's libandroid-json-java) and
// small stubs of the Android, AndroidX and Play services members they use (scripts/native/stubs).
// The plugin's pure part is compiled a second time without any stub, together with its JVM
// tests; the app's JVM tests run against the stubs.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { androidJsonJars } from '../system-packages.mjs';
import { findAll, parseXml } from './xml';

/** Capacitor's classes that the plugin uses, compiled from node_modules as they are. */
export const CAPACITOR_SOURCES = [
  'JSObject',
  'JSArray',
  'JSValue',
  'PermissionState',
  'PluginMethod',
  'PluginResult',
  'PluginCall',
  'Logger',
  'annotation/CapacitorPlugin',
  'annotation/Permission',
  'annotation/PermissionCallback',
  'annotation/ActivityCallback',
  'WebViewListener',
];

/**
 * The app's R class as the Android build generates it, for the string resources of
 * res/values: a reference to a string that the resources lack then fails to compile here too.
 */
export function resourceClass(packageName: string, valuesXml: Record<string, string>): string {
  const names = new Set<string>();
  for (const xml of Object.values(valuesXml)) {
    for (const element of findAll(parseXml(xml), 'string')) {
      const name = element.attributes['name'];
      if (name) names.add(name);
    }
  }
  const fields = [...names].sort().map((name, index) => `        public static final int ${name} = ${String(0x7f0f0000 + index)};`);
  return [`package ${packageName};`, '', 'public final class R {', '    public static final class string {', ...fields, '    }', '}', ''].join('\n');
}

/** Where Debian's libandroid-json-java puts AOSP's org.json. */
export const ANDROID_JSON_JARS = androidJsonJars();

const PLATFORM_IMPORT = /^import\s+(android|androidx|com\.google\.android|com\.getcapacitor)\./m;

/** A file is pure when it imports nothing of Android, AndroidX, Play services or Capacitor. */
export function isPure(source: string): boolean {
  const body = source.replace(/^(package|import) .*$/gm, '');
  return !PLATFORM_IMPORT.test(source) && !/\b(?:android|androidx|com\.getcapacitor|com\.google\.android)\.(?:[a-z]\w*\.)*[A-Z]/.test(body);
}

export interface Fault {
  file: string;
  /** text that occurs once in the file */
  find: string;
  replace: string;
  /** what the compiler must say about it */
  expect: RegExp;
}

/** Faults of the kinds a compiler sees; a compile of the mutated copy must report each one. */
export const FAULTS: readonly Fault[] = [
  {
    file: 'GeofenceBroadcastReceiver.kt',
    find: 'GeofencingEvent.fromIntent(intent) ?: return',
    replace: 'GeofencingEvent.fromIntent(intent)',
    expect: /GeofenceBroadcastReceiver\.kt:\d+:\d+: error: only safe \(\?\.\) or non-null asserted \(!!\.\) calls are allowed/,
  },
  {
    file: 'BeaconScanner.kt',
    find: 'result.scanRecord?.getManufacturerSpecificData',
    replace: 'result.scanRecord.getManufacturerSpecificData',
    expect: /BeaconScanner\.kt:\d+:\d+: error: only safe \(\?\.\) or non-null asserted \(!!\.\) calls are allowed on a nullable receiver of type 'ScanRecord\?'/,
  },
  {
    file: 'RegionsPlugin.kt',
    find: 'override fun handleOnPause()',
    replace: 'private override fun handleOnPause()',
    expect: /RegionsPlugin\.kt:\d+:\d+: error: cannot weaken access privilege private for 'handleOnPause'/,
  },
];

export function applyFault(source: string, fault: Fault): string {
  const at = source.indexOf(fault.find);
  if (at < 0 || source.indexOf(fault.find, at + 1) >= 0) throw new Error(`${fault.file}: the fault's text must occur once: ${fault.find}`);
  return source.slice(0, at) + fault.replace + source.slice(at + fault.find.length);
}

/** The compiler's error lines, without its warnings and notes. */
export function errorLines(output: string): string[] {
  return output.split('\n').filter((line) => /(^|: )error: /.test(line));
}

interface Run {
  code: number;
  output: string;
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): Promise<Run> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', (error) => resolve({ code: 127, output: `${command}: ${error.message}` }));
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

function filesBelow(dir: string, extension: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(extension))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

/** The JVM tests of the app's Java, each a class with a main that prints FAIL lines and exits non-zero on one. */
export const APP_JVM_TESTS = ['app.tarmivo.passenger.AppLogicTest', 'app.tarmivo.passenger.ReleaseWebViewTest'];

async function runAppTests(tests: string[], work: string, classes: string, appClasses: string, json: string): Promise<KotlinCheckResult> {
  const testClasses = join(work, 'app-tests');
  const compiled = await run('javac', ['-Xlint:none', '-encoding', 'UTF-8', '--release', '17', '-cp', `${classes}:${appClasses}:${json}`, '-d', testClasses, ...tests]);
  const name = `JVM tests of the app's Java (${tests.length} files)`;
  if (compiled.code !== 0) return { name, problems: errorLines(compiled.output), output: compiled.output };
  const problems: string[] = [];
  let output = '';
  for (const main of APP_JVM_TESTS) {
    const ran = await run('java', ['-XX:TieredStopAtLevel=1', '-cp', [testClasses, appClasses, classes, json].join(':'), main]);
    const failures = ran.output.split('\n').filter((line) => line.startsWith('FAIL'));
    output += ran.output;
    if (ran.code !== 0) problems.push(...(failures.length > 0 ? failures : [`${main}: ${ran.output.trim() || `exit ${ran.code}`}`]));
  }
  return { name, problems, output };
}

export interface KotlinCheckResult {
  name: string;
  problems: string[];
  output?: string;
}

export async function runKotlinChecks(root: string): Promise<KotlinCheckResult[]> {
  const kotlinHome = join(root, 'node_modules', 'kotlin-compiler');
  const kotlinc = join(kotlinHome, 'bin', 'kotlinc-jvm');
  const json = ANDROID_JSON_JARS.find((path) => existsSync(path));
  if (!existsSync(kotlinc)) return [{ name: 'Kotlin compiler', problems: ['node_modules/kotlin-compiler is missing: run npm ci'] }];
  if (!json) return [{ name: "Android's org.json", problems: ['no android-json jar: apt-get install -y libandroid-json-java'] }];

  const pluginDir = join(root, 'plugins', 'capacitor-regions', 'android', 'src');
  const sources = filesBelow(join(pluginDir, 'main'), '.kt');
  const pure = sources.filter((file) => isPure(readFileSync(file, 'utf8')));
  const tests = filesBelow(join(pluginDir, 'jvmTest'), '.kt');
  const work = mkdtempSync(join(tmpdir(), 'kotlin-check-'));
  try {
    // Capacitor's real classes and the stubs, with javac.
    const capacitor = join(root, 'node_modules', '@capacitor', 'android', 'capacitor', 'src', 'main', 'java', 'com', 'getcapacitor');
    const javaSources = [...CAPACITOR_SOURCES.map((name) => join(capacitor, `${name}.java`)), ...filesBelow(join(root, 'scripts', 'native', 'stubs'), '.java')];
    const classes = join(work, 'classes');
    const javac = await run('javac', ['-nowarn', '-encoding', 'UTF-8', '--release', '17', '-cp', json, '-d', classes, ...javaSources]);
    if (javac.code !== 0) return [{ name: 'Capacitor classes and stubs (javac)', problems: errorLines(javac.output).slice(0, 20), output: javac.output }];
    // The app's Java with its R class, then its JVM tests against the same stubs.
    const appMain = join(root, 'android', 'app', 'src', 'main');
    const appJava = filesBelow(join(appMain, 'java'), '.java');
    const valuesDir = join(appMain, 'res', 'values');
    const valuesXml = Object.fromEntries(filesBelow(valuesDir, '.xml').map((file) => [file, readFileSync(file, 'utf8')]));
    const generated = join(work, 'generated', 'R.java');
    mkdirSync(join(work, 'generated'));
    writeFileSync(generated, resourceClass('app.tarmivo.passenger', valuesXml));
    const appClasses = join(work, 'app');
    const app = await run('javac', ['-Xlint:none', '-encoding', 'UTF-8', '--release', '17', '-cp', `${classes}:${json}`, '-d', appClasses, generated, ...appJava]);
    const appResult: KotlinCheckResult = { name: `the app's Java compiles (javac, ${appJava.length} files)`, problems: app.code === 0 ? [] : errorLines(app.output), output: app.output };
    const appTests = filesBelow(join(root, 'android', 'app', 'src', 'jvmTest'), '.java');

    // JAVA_OPTS: one compile at a time would be slower than three small ones side by side.
    const env = { ...process.env, JAVA_OPTS: '-Xss4m -XX:TieredStopAtLevel=1 -XX:+UseSerialGC' };
    const common = ['-nowarn', '-jvm-target', '17', '-no-reflect'];
    const faulty = join(work, 'faulty');
    mkdirSync(faulty);
    const byName = new Map(sources.map((file) => [basename(file), file]));
    const missing = FAULTS.filter((fault) => !byName.has(fault.file)).map((fault) => `fault file ${fault.file} is gone`);
    for (const file of sources) {
      let text = readFileSync(file, 'utf8');
      for (const fault of FAULTS.filter((candidate) => candidate.file === basename(file))) {
        try {
          text = applyFault(text, fault);
        } catch (error) {
          missing.push((error as Error).message);
        }
      }
      writeFileSync(join(faulty, basename(file)), text);
    }
    const appTestResult = app.code === 0 && appTests.length > 0 ? runAppTests(appTests, work, classes, appClasses, json) : undefined;
    const kotlinTest = join(kotlinHome, 'lib', 'kotlin-test.jar');
    const [plugin, injected, logic] = await Promise.all([
      run(kotlinc, [...common, '-cp', `${classes}:${json}`, '-d', join(work, 'plugin'), ...sources], env),
      run(kotlinc, [...common, '-cp', `${classes}:${json}`, '-d', join(work, 'faulty-out'), ...sources.map((file) => join(faulty, basename(file)))], env),
      // No stubs here: what compiles is pure, and its tests run on a plain JVM.
      run(kotlinc, [...common, '-cp', `${json}:${kotlinTest}`, '-d', join(work, 'logic'), ...pure, ...tests], env),
    ]);
    const results: KotlinCheckResult[] = [appResult];
    if (appTestResult) results.push(await appTestResult);
    results.push(
      { name: `regions plugin Kotlin compiles (${sources.length} files)`, problems: plugin.code === 0 ? [] : errorLines(plugin.output), output: plugin.output },
      {
        name: 'an injected Kotlin fault fails the compile',
        problems: [
          ...missing,
          ...(injected.code === 0 ? ['the mutated copy compiled'] : []),
          ...FAULTS.filter((fault) => !fault.expect.test(injected.output)).map((fault) => `no error for the fault in ${fault.file}: ${fault.replace}`),
        ],
        output: injected.output,
      },
    );
    if (logic.code !== 0) {
      results.push({ name: `pure Kotlin (${pure.map((file) => basename(file)).join(', ')}) and its JVM tests compile without stubs`, problems: errorLines(logic.output), output: logic.output });
      return results;
    }
    const stdlib = join(kotlinHome, 'lib', 'kotlin-stdlib.jar');
    const jvm = await run('java', ['-XX:TieredStopAtLevel=1', '-cp', [join(work, 'logic'), json, kotlinTest, stdlib].join(':'), 'app.tarmivo.regions.RegionsLogicTestKt']);
    const failures = jvm.output.split('\n').filter((line) => line.startsWith('FAIL'));
    results.push({
      name: `JVM tests of the pure Kotlin (${pure.length} files)`,
      problems: jvm.code === 0 ? [] : failures.length > 0 ? failures : [jvm.output.trim() || `exit ${jvm.code}`],
      output: jvm.output,
    });
    return results;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
