// The screens' chunk carries V8's compile hint for a whole file. Without it V8
// compiles each function on the main thread the first time it is called, and
// the first drawing of the home screen calls nearly every function of that
// chunk; with it they are compiled off the main thread while the chunk streams
// in, which is during the start-up chain's first round trip. Engines without
// the hint read a line comment.
//
// Not on the entry, nor on the phone's chunk: a hinted script runs only once
// all of it is compiled, and those two run before the chain's first request,
// which would then leave later (measured: the entry's load took about 11 ms
// longer, for 6 ms of main-thread compiling saved over the whole start).
// Plain JavaScript, so that the build's config loads it as it is.

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The modules whose chunks are compiled whole. */
export const EAGER_MODULES = ['/src/app/screens.ts'];

/** The chunk's code with the hint on its first line, and its source map's mappings moved down that line. */
export function withCompileHint(code, mappings) {
  if (code.startsWith(COMPILE_HINT)) return { code, mappings };
  return { code: `${COMPILE_HINT}\n${code}`, mappings: mappings === null ? null : `;${mappings}` };
}

/** Whether a chunk is one of the modules above. */
export function isEagerChunk(chunk) {
  if (chunk.isEntry) return false;
  const id = chunk.facadeModuleId?.replaceAll('\\', '/');
  return id !== undefined && EAGER_MODULES.some((module) => id.endsWith(module));
}

export function eagerCompile() {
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
          const map = file?.type === 'asset' && typeof file.source === 'string' ? JSON.parse(file.source) : null;
          const hinted = withCompileHint(output.code, map?.mappings ?? null);
          output.code = hinted.code;
          if (output.map) output.map.mappings = `;${output.map.mappings}`;
          if (map && hinted.mappings !== null) file.source = JSON.stringify({ ...map, mappings: hinted.mappings });
        }
      },
    },
  };
}
