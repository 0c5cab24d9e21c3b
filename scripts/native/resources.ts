// The Android app's resources, compiled and linked with Debian's aapt2 against the API 29
// framework (android-framework-res), the way the build merges them: the resources of
// Capacitor and of each plugin project first, the app's over them, and for the debug build
// its own source set last. What AndroidX would bring comes from a few stand-ins
// (scripts/native/stubs/res). A dangling reference, a value of the wrong type or broken
// XML fails here instead of on the build machine.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { androidFrameworkRes } from '../system-packages.mjs';

export const DEFAULT_FRAMEWORK_RES = androidFrameworkRes({});

/** The framework on this machine is API 29; the link sees the app as the build's minSdk would. */
const FRAMEWORK_API = 29;

/**
 * Manifest attributes of framework levels above FRAMEWORK_API, which its attribute table lacks.
 * Each is taken off the linked manifest, and its value is linked as a reference of the kind
 * the attribute takes, so that a name without a resource still fails.
 */
export const NEWER_MANIFEST_ATTRIBUTES: Readonly<Record<string, { api: number; element: string; type: string }>> = {
  'android:dataExtractionRules': { api: 31, element: 'application', type: 'xml' },
};

export interface Aapt2Tools {
  aapt2: string;
  frameworkRes: string;
}

/** aapt2 from AAPT2 or the PATH, the framework from ANDROID_FRAMEWORK_RES or Debian's place; a line on what is missing. */
export function findAapt2Tools(env: NodeJS.ProcessEnv = process.env): Aapt2Tools | string {
  const aapt2 = env['AAPT2'] ?? 'aapt2';
  const frameworkRes = env['ANDROID_FRAMEWORK_RES'] ?? DEFAULT_FRAMEWORK_RES;
  const version = spawnSync(aapt2, ['version'], { encoding: 'utf8' });
  if (version.error || version.status !== 0) return `${aapt2} not found: apt-get install -y aapt (Debian's package ships aapt2), or set AAPT2`;
  if (!existsSync(frameworkRes)) return `${frameworkRes} not found: apt-get install -y android-framework-res, or set ANDROID_FRAMEWORK_RES`;
  return { aapt2, frameworkRes };
}

export interface ManifestForLink {
  xml: string;
  problems: string[];
  /** the references taken off their attributes, with the line each attribute was on */
  moved: { reference: string; line: number }[];
}

/**
 * The app's manifest as aapt2 links it: the package from the build's namespace (the build
 * passes it the same way), `${applicationId}` filled in, the debug build's application
 * attributes merged, and the newer attributes turned into links of their references.
 * Lines stay where they were, so aapt2's line numbers are the file's.
 */
export function manifestForLink(manifest: string, ids: { namespace: string; applicationId: string }, extraApplicationAttributes: Record<string, string> = {}): ManifestForLink {
  const problems: string[] = [];
  let xml = manifest.replaceAll('${applicationId}', ids.applicationId);
  if (!/<manifest\b[^>]*\spackage=/.test(xml)) xml = xml.replace(/<manifest\b/, `<manifest package="${ids.namespace}"`);
  const references: string[] = [];
  const moved: { reference: string; line: number }[] = [];
  for (const [name, { api, element, type }] of Object.entries(NEWER_MANIFEST_ATTRIBUTES)) {
    const start = new RegExp(`<${element}\\b[^>]*>`).exec(xml);
    if (!start) continue;
    const attribute = new RegExp(`\\s${name}\\s*=\\s*"([^"]*)"`).exec(start[0]);
    if (!attribute) continue;
    const value = attribute[1] as string;
    if (!new RegExp(`^@${type}/\\w+$`).test(value)) problems.push(`AndroidManifest.xml: ${name} (API ${api}) takes an @${type}/ resource, not "${value}"`);
    else {
      references.push(`<meta-data android:name="${name}" android:resource="${value}" />`);
      moved.push({ reference: value.slice(1), line: xml.slice(0, start.index + attribute.index).split('\n').length + (/^\s*\n/.test(attribute[0]) ? 1 : 0) });
    }
    const tag = start[0].replace(attribute[0], '');
    xml = xml.slice(0, start.index) + tag + xml.slice(start.index + start[0].length);
  }
  const application = /<application\b[^>]*?(\/?)>/.exec(xml);
  if (application) {
    let tag = application[0];
    for (const [name, value] of Object.entries(extraApplicationAttributes)) {
      tag = tag.replace(new RegExp(`\\s${name}\\s*=\\s*"[^"]*"`), '').replace(/<application\b/, `<application ${name}="${value}"`);
    }
    // On the tag's own line: the lines below keep their numbers.
    if (references.length > 0) tag = application[1] === '/' ? `${tag.slice(0, -2)}>${references.join('')}</application>` : `${tag}${references.join('')}`;
    xml = xml.slice(0, application.index) + tag + xml.slice(application.index + application[0].length);
  }
  return { xml, problems, moved };
}

/** The application attributes of a build type's manifest (src/debug), which the build merges over the main one. */
export function applicationAttributes(manifest: string): Record<string, string> {
  const tag = /<application\b([^>]*?)\/?>/.exec(manifest)?.[1] ?? '';
  return Object.fromEntries([...tag.matchAll(/\s(android:\w+)\s*=\s*"([^"]*)"/g)].map((match) => [match[1] as string, match[2] as string]));
}

export interface ResourceSet {
  /** a name for the messages */
  label: string;
  /** the res directory */
  dir: string;
}

export interface AndroidResourcesInput {
  root: string;
  tools: Aapt2Tools;
  /** resources the stand-ins give, then the libraries' in build order, then the app's */
  standIns: string;
  libraries: readonly ResourceSet[];
  app: string;
  manifest: string;
  ids: { namespace: string; applicationId: string };
  minSdk: number;
  /** the debug source set's res and manifest, linked over the app's as the debug build is */
  debug?: { res: string | undefined; manifest: string | undefined };
}

/**
 * aapt2's error lines, its paths relative to the project, the temporary manifest named as the
 * app's, and an error about a moved reference put on the line of the attribute that holds it.
 */
function errorLines(output: string, root: string, work: string, manifestPath: string, moved: ManifestForLink['moved'] = []): string[] {
  const manifest = join(work, 'AndroidManifest.xml');
  return output
    .split('\n')
    .filter((line) => /\berror\b/.test(line) && !/^error: (failed linking|failed processing manifest|failed parsing input)/.test(line))
    .map((line) => {
      const reference = moved.find((entry) => line.startsWith(`${manifest}:`) && line.includes(` resource ${entry.reference} `));
      const placed = reference ? line.replace(/^([^:]+):\d+:/, `$1:${String(reference.line)}:`) : line;
      return placed.replaceAll(manifest, manifestPath).replaceAll(`${root}/`, '');
    });
}

/** Compiles every set and links the release and the debug build's resources; one problem per aapt2 error. */
export function checkAndroidResources(input: AndroidResourcesInput): string[] {
  const work = mkdtempSync(join(tmpdir(), 'aapt2-check-'));
  const manifestPath = relative(input.root, input.manifest);
  try {
    const problems: string[] = [];
    const compiled = new Map<string, string>();
    const compile = (dir: string, name: string): string | null => {
      const out = join(work, `${name}.flata`);
      const run = spawnSync(input.tools.aapt2, ['compile', '--dir', dir, '-o', out], { cwd: input.root, encoding: 'utf8' });
      if (run.error) {
        problems.push(`${input.tools.aapt2}: ${run.error.message}`);
        return null;
      }
      if (run.status !== 0) {
        problems.push(...errorLines(run.stdout + run.stderr, input.root, work, manifestPath));
        return null;
      }
      compiled.set(dir, out);
      return out;
    };
    const sets = [
      { dir: input.standIns, name: 'stand-ins' },
      ...input.libraries.map((library, index) => ({ dir: library.dir, name: `library-${index}` })),
      { dir: input.app, name: 'app' },
      ...(input.debug?.res ? [{ dir: input.debug.res, name: 'debug' }] : []),
    ];
    for (const set of sets) compile(set.dir, set.name);
    if (problems.length > 0) return problems;

    const link = (label: string, withDebug: boolean): void => {
      const extra = withDebug && input.debug?.manifest ? applicationAttributes(input.debug.manifest) : {};
      const manifest = manifestForLink(readFileSync(input.manifest, 'utf8'), input.ids, extra);
      problems.push(...manifest.problems);
      const manifestFile = join(work, 'AndroidManifest.xml');
      writeFileSync(manifestFile, manifest.xml);
      // The libraries and the app go in as overlays, each over the ones before, as the build merges them.
      const overlays = [...input.libraries.map((library) => library.dir), input.app, ...(withDebug && input.debug?.res ? [input.debug.res] : [])];
      const args = [
        'link',
        '-I',
        input.tools.frameworkRes,
        '--manifest',
        manifestFile,
        '--min-sdk-version',
        String(input.minSdk),
        '--target-sdk-version',
        String(FRAMEWORK_API),
        '--auto-add-overlay',
        '-o',
        join(work, `${label}.apk`),
        compiled.get(input.standIns) as string,
        ...overlays.flatMap((dir) => ['-R', compiled.get(dir) as string]),
      ];
      const run = spawnSync(input.tools.aapt2, args, { cwd: input.root, encoding: 'utf8' });
      if (run.status !== 0) problems.push(...errorLines(run.stdout + run.stderr, input.root, work, manifestPath, manifest.moved).map((line) => `${label}: ${line}`));
    };
    link('release', false);
    if (input.debug?.res || input.debug?.manifest) link('debug', true);
    return [...new Set(problems)];
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** The res directories of the projects that capacitor.settings.gradle includes, in its order, and the Cordova plugins' project. */
export function libraryResources(androidDir: string): ResourceSet[] {
  const settings = existsSync(join(androidDir, 'capacitor.settings.gradle')) ? readFileSync(join(androidDir, 'capacitor.settings.gradle'), 'utf8') : '';
  const sets: ResourceSet[] = [];
  for (const [, name, dir] of settings.matchAll(/project\('(:[\w-]+)'\)\.projectDir = new File\('([^']+)'\)/g)) {
    sets.push({ label: name as string, dir: join(resolve(androidDir, dir as string), 'src', 'main', 'res') });
  }
  sets.push({ label: ':capacitor-cordova-android-plugins', dir: join(androidDir, 'capacitor-cordova-android-plugins', 'src', 'main', 'res') });
  return sets.filter((set) => existsSync(set.dir));
}

/** The namespace and application id that android/app/build.gradle gives the app. */
export function appIds(buildGradle: string): { namespace: string; applicationId: string } | string {
  const namespace = /^\s*namespace\s*=?\s*["']([\w.]+)["']/m.exec(buildGradle)?.[1];
  const applicationId = /^\s*applicationId\s*=?\s*["']([\w.]+)["']/m.exec(buildGradle)?.[1];
  if (!namespace || !applicationId) return 'android/app/build.gradle names no namespace or applicationId';
  return { namespace, applicationId };
}
