// The chunks a start runs carry V8's compile hint for a whole file. Without it
// V8 compiles each function on the main thread the first time it is called,
// which at start is nearly every function of these chunks; with it they are
// compiled with the script, off the main thread while it streams in. Engines
// without the hint read a line comment.
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** Besides the entry, the modules whose chunks run during every start: the screens and the phone's adapters. */
export const EAGER_MODULES = ['/src/app/screens.ts', '/src/platform/native/index.ts'];

/** The chunk's code with the hint on its first line, and its source map's mappings moved down that line. */
export function withCompileHint(code: string, mappings: string | null): { code: string; mappings: string | null } {
  if (code.startsWith(COMPILE_HINT)) return { code, mappings };
  return { code: `${COMPILE_HINT}\n${code}`, mappings: mappings === null ? null : `;${mappings}` };
}

/** Whether a chunk runs at every start: the entry, or a chunk of one of the modules above. */
export function isEagerChunk(chunk: { isEntry: boolean; facadeModuleId: string | null }): boolean {
  if (chunk.isEntry) return true;
  const id = chunk.facadeModuleId?.replaceAll('\\', '/');
  return id !== undefined && EAGER_MODULES.some((module) => id.endsWith(module));
}

export function eagerCompile(): Plugin {
  return {
    name: 'tarmivo-eager-compile',
    apply: 'build',
    // After minifying, which would drop the comment.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk' || !isEagerChunk(output)) continue;
          // The map is already its own file here (and on the chunk, for later plugins).
          const file = bundle[`${output.fileName}.map`];
          const map = file?.type === 'asset' && typeof file.source === 'string' ? (JSON.parse(file.source) as { mappings: string }) : null;
          const hinted = withCompileHint(output.code, map?.mappings ?? null);
          output.code = hinted.code;
          if (output.map) output.map.mappings = `;${output.map.mappings}`;
          if (file?.type === 'asset' && map && hinted.mappings !== null) file.source = JSON.stringify({ ...map, mappings: hinted.mappings });
        }
      },
    },
  };
}
