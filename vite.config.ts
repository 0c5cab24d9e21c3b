import { cpSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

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

export default defineConfig({
  define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(process.env.VITE_APP_VERSION ?? version) },
  publicDir: false,
  plugins: [copyAppAssets()],
  server: { port: Number(process.env.TARMIVO_APP_PORT ?? 5173), strictPort: true, host: '127.0.0.1' },
  preview: { port: Number(process.env.TARMIVO_APP_PORT ?? 4173), strictPort: true, host: '127.0.0.1' },
  build: {
    target: 'es2022',
    outDir: 'dist',
    assetsDir: '_app',
    // One entry chunk and no preloaded chunks: the module-preload polyfill would only run at start.
    modulePreload: { polyfill: false },
  },
});
