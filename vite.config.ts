import { cpSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, loadEnv, type HtmlTagDescriptor, type Plugin } from 'vite';
import { eagerCompile } from './scripts/eager-compile.mjs';
import { releaseProblems, releaseRefusal } from './scripts/release-settings.mjs';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The dev server serves assets/ from the project root; a build copies it beside
// the bundle so that the dictionaries and pictures keep the addresses the app asks for.
// assets/app-icon is the source of the phones' launcher icons (scripts/icons.sh), not the app's.
const NOT_COPIED = resolve('assets', 'app-icon');

function copyAppAssets(): Plugin {
  let outDir = 'dist';
  return {
    name: 'tarmivo-copy-assets',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      cpSync('assets', resolve(outDir, 'assets'), { recursive: true, filter: (source) => resolve(source) !== NOT_COPIED });
    },
  };
}

// What the bundle was built as: the phone builds' release steps refuse a bundle whose mode is not
// "release" (android/app/build.gradle, the Xcode phase "Refuse a web bundle not built for release").
function buildRecord(mode: string): Plugin {
  return {
    name: 'tarmivo-build-record',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'build.json', source: `${JSON.stringify({ mode, version }, null, 2)}\n` });
    },
  };
}

const NATIVE_ENTRY = '/src/platform/native/index.ts';

/** Whether a built file is the phone's chunk: the one of its adapters' entry module. */
const isPhoneChunk = (output: { type: string; facadeModuleId?: string | null }): boolean =>
  output.type === 'chunk' && (output.facadeModuleId?.replaceAll('\\', '/').endsWith(NATIVE_ENTRY) ?? false);

// A phone's web view has Capacitor on the window before the page's scripts run:
// a script in the head starts the phone's chunk loading beside the entry, which
// would otherwise import it only once it has run. The web never fetches it.
function preloadNativeChunk(): Plugin {
  let base = '/';
  return {
    name: 'tarmivo-preload-native-chunk',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }): HtmlTagDescriptor[] {
        const chunks = Object.values(bundle ?? {}).flatMap((output) => (output.type === 'chunk' ? [output] : []));
        const native = chunks.find(isPhoneChunk);
        if (!native) throw new Error(`no chunk for ${NATIVE_ENTRY}`);
        const entries = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
        const files = [native.fileName, ...native.imports.filter((file) => !entries.has(file))].map((file) => base + file);
        const children =
          `if (window.Capacitor && window.Capacitor.isNativePlatform && window.Capacitor.isNativePlatform()) ` +
          `${JSON.stringify(files)}.forEach(function (href) { var link = document.createElement('link'); ` +
          `link.rel = 'modulepreload'; link.crossOrigin = ''; link.href = href; document.head.appendChild(link); });`;
        return [{ tag: 'script', children, injectTo: 'head' }];
      },
    },
  };
}

// A dynamic import's preload list names the imported chunk and every chunk it
// imports, as links added to the head. The chunk itself is fetched by the
// import anyway, and what the importing chunk imports is loaded already: only
// the rest is worth a link. On a phone the files are on the device, and the
// phone's chunk imports plugin code only on first use: what that code needs
// beyond it is fetched when it asks, and the chunk carries no table of links.
function preloadOnlyWhatIsMissing(): { plugin: Plugin; resolveDependencies: (file: string, deps: string[], context: { hostId: string }) => string[] } {
  let chunks = new Map<string, readonly string[]>();
  let phoneChunk: string | null = null;
  const loadedWith = (host: string): Set<string> => {
    const loaded = new Set<string>([host]);
    const pending = [host];
    while (pending.length > 0) {
      for (const next of chunks.get(pending.pop() ?? '') ?? []) {
        if (!loaded.has(next)) {
          loaded.add(next);
          pending.push(next);
        }
      }
    }
    return loaded;
  };
  return {
    plugin: {
      name: 'tarmivo-preload-only-what-is-missing',
      apply: 'build',
      generateBundle: {
        order: 'pre',
        handler(_options, bundle) {
          chunks = new Map(Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [[output.fileName, output.imports] as const] : [])));
          phoneChunk = Object.values(bundle).find(isPhoneChunk)?.fileName ?? null;
        },
      },
    },
    resolveDependencies: (file, deps, { hostId }) => {
      if (hostId === phoneChunk) return [];
      const loaded = loadedWith(hostId);
      return deps.filter((dep) => dep !== file && !loaded.has(dep));
    },
  };
}

const preloads = preloadOnlyWhatIsMissing();

export default defineConfig(({ command, mode }) => {
  if (command === 'build' && mode === 'release') {
    // The settings as the app will see them: the mode's .env files, then the environment.
    const problems = releaseProblems({ ...loadEnv(mode, process.cwd(), 'VITE_'), NODE_ENV: process.env.NODE_ENV });
    if (problems.length > 0) {
      console.error(releaseRefusal(problems));
      process.exit(1);
    }
  }
  return {
    // The one version of the app, package.json's: the phone projects take it at sync.
    define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(version) },
    publicDir: false,
    plugins: [copyAppAssets(), preloadNativeChunk(), eagerCompile(), preloads.plugin, buildRecord(mode)],
    server: { port: Number(process.env.TARMIVO_APP_PORT ?? 5173), strictPort: true, host: '127.0.0.1' },
    preview: { port: Number(process.env.TARMIVO_APP_PORT ?? 4173), strictPort: true, host: '127.0.0.1' },
    build: {
      // Safari 15.4 (the iOS the app declares) lacks class static blocks: the build lowers them.
      target: ['es2022', 'safari15.4'],
      outDir: 'dist',
      assetsDir: '_app',
      // The module-preload polyfill would only run at start.
      modulePreload: { polyfill: false, resolveDependencies: preloads.resolveDependencies },
      rolldownOptions: {
        // A plugin's definitions module only declares its enums: the ones the adapters
        // do not read need not ship. Any other module keeps its statements' own judgement.
        treeshake: { moduleSideEffects: (id) => !/[\\/]node_modules[\\/].+[\\/]dist[\\/]esm[\\/]definitions\.js$/.test(id) },
      },
    },
  };
});
