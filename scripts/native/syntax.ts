// Syntax of the Kotlin, Swift and Java sources that nothing here compiles, by the
// tree-sitter grammars (WebAssembly builds, so nothing native is installed).
import { createRequire } from 'node:module';
import { extname } from 'node:path';
import { Language, Parser, type Node } from 'web-tree-sitter';

/**
 * ES modules have no require of their own; this one is needed to resolve the grammar files inside
 * their installed package.
 */
const require = createRequire(import.meta.url);

/**
 * The keys must match what extname returns, dot included.
 */
const GRAMMARS: Record<string, string> = {
  '.kt': 'tree-sitter-kotlin.wasm',
  '.swift': 'tree-sitter-swift.wasm',
  '.java': 'tree-sitter-java.wasm',
};

/**
 * Holds the promise, not the finished map, so calls that overlap share one load.
 */
let languages: Promise<Map<string, Language>> | undefined;

function loadLanguages(): Promise<Map<string, Language>> {
  languages ??= (async () => {
    // The WebAssembly runtime has to be ready before a grammar can be loaded.
    await Parser.init();
    const loaded = new Map<string, Language>();
    for (const [extension, file] of Object.entries(GRAMMARS)) {
      loaded.set(extension, await Language.load(require.resolve(`tree-sitter-wasms/out/${file}`)));
    }
    return loaded;
  })();
  return languages;
}

function errorsBelow(node: Node, found: string[]): void {
  // Stops at five entries for each file, as one slip can cause many follow-on errors.
  if (found.length >= 5) return;
  // The parser counts from zero: row 3, column 0 becomes 4:1.
  const where = `${node.startPosition.row + 1}:${node.startPosition.column + 1}`;
  if (node.isMissing) found.push(`${where} missing ${node.type}`);
  else if (node.type === 'ERROR') found.push(`${where} unexpected ${JSON.stringify(node.text.split('\n')[0]?.slice(0, 40) ?? '')}`);
  else if (node.hasError) for (const child of node.children) if (child) errorsBelow(child, found);
}

/** The syntax errors of one source, by line and column; empty when it parses. */
export async function syntaxErrors(path: string, source: string): Promise<string[]> {
  // An extension without a grammar is reported as an error, so such a file can't pass unparsed.
  const language = (await loadLanguages()).get(extname(path));
  if (!language) return [`${path}: no grammar for ${extname(path)}`];
  const parser = new Parser();
  try {
    parser.setLanguage(language);
    const tree = parser.parse(source);
    if (!tree) return [`${path}: not parsed`];
    const found: string[] = [];
    errorsBelow(tree.rootNode, found);
    tree.delete();
    return found.map((error) => `${path}:${error}`);
  } finally {
    // Parser and tree live in WebAssembly memory, which the garbage collector doesn't free.
    parser.delete();
  }
}
