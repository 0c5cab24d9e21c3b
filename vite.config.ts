import { cpSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import { eagerCompile } from './scripts/eager-compile.mjs';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The dev server serves assets/ from the project root; a build copies it beside
// the bundle so that the dictionaries and pictures keep the addresses the app asks for.
function copyAppAssets(): Plugin {
  let outDir = 'dist';
  return {
    name: 'tarmivo-copy-assets',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      cpSync('assets', resolve(outDir, 'assets'), { recursive: true });
    },
  };
}

const NATIVE_ENTRY = '/src/platform/native/index.ts';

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
        const native = chunks.find((chunk) => chunk.facadeModuleId?.replaceAll('\\', '/').endsWith(NATIVE_ENTRY));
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

/**
 * The phone's chunk, as built: its own dynamic imports preload nothing. What they
 * share with it is loaded already, and a module preload would put links in the
 * head beside the one a phone starts with.
 */
function phoneChunkImports(): { plugin: Plugin; preloads: (importer: string, deps: string[]) => string[] } {
  let phoneChunk: string | null = null;
  return {
    plugin: {
      name: 'tarmivo-phone-chunk-imports',
      apply: 'build',
      generateBundle: {
        order: 'pre',
        handler(_options, bundle) {
          const native = Object.values(bundle).find((output) => output.type === 'chunk' && output.facadeModuleId?.replaceAll('\\', '/').endsWith(NATIVE_ENTRY));
          phoneChunk = native?.fileName ?? null;
        },
      },
    },
    preloads: (importer, deps) => (importer === phoneChunk ? [] : deps),
  };
}

const phoneImports = phoneChunkImports();

export default defineConfig({
  define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(process.env.VITE_APP_VERSION ?? version) },
  publicDir: false,
  plugins: [copyAppAssets(), preloadNativeChunk(), phoneImports.plugin, eagerCompile()],
  server: { port: Number(process.env.TARMIVO_APP_PORT ?? 5173), strictPort: true, host: '127.0.0.1' },
  preview: { port: Number(process.env.TARMIVO_APP_PORT ?? 4173), strictPort: true, host: '127.0.0.1' },
  build: {
    target: 'es2022',
    outDir: 'dist',
    assetsDir: '_app',
    // The module-preload polyfill would only run at start.
    modulePreload: { polyfill: false, resolveDependencies: (_file, deps, { hostId }) => phoneImports.preloads(hostId, deps) },
    rolldownOptions: {
      // A plugin's definitions module only declares its enums: the ones the adapters
      // do not read need not ship. Any other module keeps its statements' own judgement.
      treeshake: { moduleSideEffects: (id) => !/[\\/]node_modules[\\/].+[\\/]dist[\\/]esm[\\/]definitions\.js$/.test(id) },
    },
  },
});
