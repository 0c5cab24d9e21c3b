// The bridge client as page authors get it: one ES module with no imports, and
// one declaration file that carries the protocol's types with it. The server
// serves both; packages/tarmivo-bridge holds the same two files for projects
// that install the client (`npm run build:bridge` writes them).
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

export const CLIENT_SOURCE = fileURLToPath(new URL('../src/bridge-client/tarmivo-bridge.ts', import.meta.url));
export const PACKAGE_DIR = fileURLToPath(new URL('../packages/tarmivo-bridge/', import.meta.url));
export const PACKAGE_JS = resolve(PACKAGE_DIR, 'tarmivo-bridge.js');
export const PACKAGE_DTS = resolve(PACKAGE_DIR, 'tarmivo-bridge.d.ts');

const BANNER = '// Generated from src/bridge-client/tarmivo-bridge.ts by `npm run build:bridge`; do not edit.\n';

export function transpile(file: string): string {
  const result = ts.transpileModule(readFileSync(file, 'utf8'), {
    fileName: file,
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext, verbatimModuleSyntax: true },
  });
  return result.outputText;
}

/** The client as pages load it. */
export function bridgeClientJs(): string {
  const code = transpile(CLIENT_SOURCE);
  // Pages load the client as one file, so it must not import anything at run time.
  if (/^\s*import[\s{*'"]|^\s*export\s*(\*|\{[^}]*\})\s*from\s/m.test(code)) throw new Error('the bridge client must have no run-time imports');
  return code;
}

// Declarations

/** The declaration files of the client and of the models it takes types from, by source file. */
function emitDeclarations(): Map<string, ts.SourceFile> {
  const options: ts.CompilerOptions = {
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    lib: ['lib.es2023.d.ts', 'lib.dom.d.ts', 'lib.dom.iterable.d.ts'],
    types: [],
    strict: true,
    skipLibCheck: true,
    verbatimModuleSyntax: true,
    declaration: true,
    emitDeclarationOnly: true,
    removeComments: false,
  };
  const program = ts.createProgram([CLIENT_SOURCE], options);
  const problems = ts.getPreEmitDiagnostics(program);
  if (problems.length > 0) throw new Error(ts.formatDiagnostics(problems, { getCanonicalFileName: (name) => name, getCurrentDirectory: () => process.cwd(), getNewLine: () => '\n' }));
  const emitted = new Map<string, ts.SourceFile>();
  const result = program.emit(undefined, (fileName, text) => {
    const source = fileName.replace(/\.d\.ts$/, '.ts');
    emitted.set(source, ts.createSourceFile(fileName, text, ts.ScriptTarget.ES2022, true));
  });
  if (result.emitSkipped) throw new Error('the bridge client’s declarations were not emitted');
  return emitted;
}

function declaredNames(statement: ts.Statement): string[] {
  if (ts.isInterfaceDeclaration(statement) || ts.isTypeAliasDeclaration(statement) || ts.isClassDeclaration(statement) || ts.isFunctionDeclaration(statement) || ts.isEnumDeclaration(statement)) {
    return statement.name ? [statement.name.text] : [];
  }
  if (ts.isVariableStatement(statement)) {
    return statement.declarationList.declarations.flatMap((declaration) => (ts.isIdentifier(declaration.name) ? [declaration.name.text] : []));
  }
  return [];
}

/** The statement's text with its comments, without its `export` keyword. */
function withoutExport(statement: ts.Statement, file: ts.SourceFile): string {
  const text = file.text.slice(statement.pos, statement.end);
  const keyword = ts.canHaveModifiers(statement) ? ts.getModifiers(statement)?.find((modifier) => modifier.kind === ts.SyntaxKind.ExportKeyword) : undefined;
  if (!keyword) return text;
  const start = keyword.getStart(file) - statement.pos;
  return text.slice(0, start) + text.slice(keyword.end - statement.pos).replace(/^\s+/, '');
}

function identifiersIn(node: ts.Node): Set<string> {
  const names = new Set<string>();
  const visit = (child: ts.Node): void => {
    if (ts.isIdentifier(child)) names.add(child.text);
    ts.forEachChild(child, visit);
  };
  visit(node);
  return names;
}

/** Where a module's imported names come from: local name → [source file, name there]. */
function importsOf(file: ts.SourceFile, source: string): Map<string, [string, string]> {
  const imports = new Map<string, [string, string]>();
  for (const statement of file.statements) {
    if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
    const from = resolve(dirname(source), `${statement.moduleSpecifier.text}.ts`);
    const bindings = statement.importClause?.namedBindings;
    if (!bindings || !ts.isNamedImports(bindings)) throw new Error(`${source}: only named type imports can be inlined`);
    for (const element of bindings.elements) imports.set(element.name.text, [from, (element.propertyName ?? element.name).text]);
  }
  return imports;
}

/**
 * The client's declarations in one file: the types it imports from the app's
 * models are copied in, with what they need, and only the client's own
 * exports (its re-exports of protocol types included) are exported.
 */
export function bridgeClientDts(): string {
  const emitted = emitDeclarations();
  const client = emitted.get(CLIENT_SOURCE);
  if (!client) throw new Error('no declarations for the bridge client');
  const wanted: [string, string][] = [...importsOf(client, CLIENT_SOURCE).values()];
  const clientParts: string[] = [];
  for (const statement of client.statements) {
    if (ts.isImportDeclaration(statement)) continue;
    if (ts.isExportDeclaration(statement) && statement.moduleSpecifier && ts.isStringLiteral(statement.moduleSpecifier)) {
      const from = resolve(dirname(CLIENT_SOURCE), `${statement.moduleSpecifier.text}.ts`);
      const clause = statement.exportClause;
      if (!clause || !ts.isNamedExports(clause)) throw new Error('the client re-exports by name only');
      const names = clause.elements.map((element) => {
        const own = (element.propertyName ?? element.name).text;
        wanted.push([from, own]);
        return element.propertyName ? `${own} as ${element.name.text}` : own;
      });
      clientParts.push(`export type { ${names.join(', ')} };`);
      continue;
    }
    if (ts.isExportDeclaration(statement) && !statement.exportClause && !statement.moduleSpecifier) continue;
    clientParts.push(client.text.slice(statement.pos, statement.end).replace(/^\n+/, ''));
  }

  // Copy each wanted declaration once, then what it refers to; models come first, in their own order.
  const chosen = new Map<string, Set<ts.Statement>>();
  const owner = new Map<string, string>();
  for (const name of client.statements.flatMap(declaredNames)) owner.set(name, CLIENT_SOURCE);
  while (wanted.length > 0) {
    const [from, name] = wanted.pop() ?? ['', ''];
    const file = emitted.get(from);
    if (!file) throw new Error(`no declarations for ${from}`);
    const statement = file.statements.find((candidate) => declaredNames(candidate).includes(name));
    if (!statement) throw new Error(`${from} declares no ${name}`);
    const set = chosen.get(from) ?? new Set();
    chosen.set(from, set);
    if (set.has(statement)) continue;
    const previous = owner.get(name);
    if (previous !== undefined && previous !== from) throw new Error(`${name} is declared by both ${previous} and ${from}`);
    owner.set(name, from);
    set.add(statement);
    const local = new Set(file.statements.flatMap(declaredNames));
    const imports = importsOf(file, from);
    for (const id of identifiersIn(statement)) {
      if (id === name) continue;
      const imported = imports.get(id);
      if (imported && imported[1] !== id) throw new Error(`${from}: renamed import ${id} cannot be inlined`);
      if (imported) wanted.push(imported);
      else if (local.has(id)) wanted.push([from, id]);
    }
  }
  const modelParts: string[] = [];
  for (const [from, statements] of [...chosen].sort(([a], [b]) => a.localeCompare(b))) {
    const file = emitted.get(from);
    if (!file) continue;
    for (const statement of file.statements) if (statements.has(statement)) modelParts.push(withoutExport(statement, file).replace(/^\n+/, ''));
  }
  // `export {}` keeps the copied model types private: a declaration file exports every top-level name otherwise.
  return `${BANNER}${modelParts.join('\n')}\n${clientParts.join('\n')}\nexport {};\n`;
}

/** The package's two generated files, as `writeBridgePackage` writes them. */
export function bridgePackageFiles(): { js: string; dts: string } {
  return { js: BANNER + bridgeClientJs(), dts: bridgeClientDts() };
}

export function writeBridgePackage(): void {
  const { js, dts } = bridgePackageFiles();
  writeFileSync(PACKAGE_JS, js);
  writeFileSync(PACKAGE_DTS, dts);
}
