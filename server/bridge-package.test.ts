/*
 * Holds the bridge client package to its sources from four sides: the files on disk, what the
 * server serves, what TypeScript accepts in a page's code, and what the README promises. The
 * package is built once in memory, and the first group of tests compares that build with the other
 * copies or compiles pages against the declarations in a shared temporary directory. The second
 * group parses the README's command table into rows and compares them with the client's function
 * declarations and the protocol's argument record, read as syntax trees.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { afterAll, describe, expect, it } from 'vitest';
import { BRIDGE_COMMANDS } from '../src/models/bridge-protocol';
import { BRIDGE_CLIENT_PATH, BRIDGE_TYPES_PATH } from './assets';
import { bridgePackageFiles, CLIENT_SOURCE, PACKAGE_DIR, PACKAGE_DTS, PACKAGE_JS } from './bridge-package';
import { testAirport } from './test-helpers';

/**
 * Built in memory when the module loads and shared by the tests below; the copy on disk is what
 * gets compared with it, never the reverse.
 */
const built = bridgePackageFiles();
/**
 * One directory serves the tests that write files, so each uses names of its own in it:
 * alone.d.ts, tarmivo-bridge.mjs, served-script-page and airport-pages.
 */
const work = mkdtempSync(join(tmpdir(), 'tarmivo-bridge-'));
afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

// A page author's module: what the client offers must type-check, misuse must not.
const CONSUMER = (from: string) => `import { getBarcode, getInfoUser, isInApp, login, sendReport, configureBridge, BridgeClient, BridgeError, type MobileDataTansfer, type ReplyOptions } from '${from}';

configureBridge({ shellOrigins: ['capacitor://localhost', 'https://localhost', 'http://127.0.0.1:*'] });
const options: ReplyOptions = { timeoutMs: 5000 };
export async function run(): Promise<string> {
  if (!isInApp()) return '';
  const info: MobileDataTansfer = await getInfoUser(options);
  const scanned: string = (await getBarcode()).imageData;
  const kind: string = info.entityTye;
  login(info.user, 'secret');
  sendReport({ to: ['desk@example.org'], subject: 'Lost bag', body: '<p>Bag</p>' });
  // @ts-expect-error the user record has no such member
  void info.entityType;
  // @ts-expect-error login takes the password too
  login('anna');
  // @ts-expect-error a scan answers a record, not a text
  const text: string = await getBarcode();
  const bridge = new BridgeClient(window);
  bridge.send('openUrl', 'https://shop.example/');
  // @ts-expect-error openUrl needs its address
  bridge.send('openUrl');
  // @ts-expect-error backUrl takes no argument
  bridge.send('backUrl', 'https://shop.example/');
  try {
    await getInfoUser();
  } catch (error) {
    if (error instanceof BridgeError && error.code === 'timeout') return text;
  }
  return scanned + kind;
}
`;

function typeErrors(files: string[], options: ts.CompilerOptions): string[] {
  const program = ts.createProgram(files, {
    strict: true,
    noEmit: true,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    lib: ['lib.es2023.d.ts', 'lib.dom.d.ts'],
    types: [],
    ...options,
  });
  return ts.getPreEmitDiagnostics(program).map((diagnostic) => ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
}

describe('the bridge client for page authors', () => {
  it('packages/tarmivo-bridge holds the client and its types as built from the source (npm run build:bridge)', () => {
    // The comparison is exact, so a change to the client's source fails here until the package is
    // built again with the command in the test's name.
    expect(readFileSync(PACKAGE_JS, 'utf8')).toBe(built.js);
    expect(readFileSync(PACKAGE_DTS, 'utf8')).toBe(built.dts);
  });

  it('the server serves the types beside the client', async () => {
    const airport = testAirport();
    const types = await airport.request(BRIDGE_TYPES_PATH);
    expect(types.status).toBe(200);
    expect(types.headers.get('content-type')).toContain('typescript');
    expect(await types.text()).toBe(built.dts);
    // The package's script needs to contain the served text in one piece, not equal it, so it may
    // carry more around it.
    expect(built.js).toContain(await (await airport.request(BRIDGE_CLIENT_PATH)).text());
  });

  it('the types stand alone and name exactly the values the script exports', async () => {
    // With the m flag the first half looks at the start of each line. An import or a from '...'
    // would tie the declarations to another module, which a page author who copies this one file
    // does not have.
    expect(built.dts).not.toMatch(/^\s*import\b|\bfrom\s+['"]/m);
    const dts = join(work, 'alone.d.ts');
    writeFileSync(dts, built.dts);
    const program = ts.createProgram([dts], { strict: true, noEmit: true, lib: ['lib.es2023.d.ts', 'lib.dom.d.ts'], types: [] });
    expect(ts.getPreEmitDiagnostics(program).map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'))).toEqual([]);
    const checker = program.getTypeChecker();
    const file = program.getSourceFile(dts);
    // The checker gives a source file a symbol only when the file is a module, that is, has a
    // top-level import or export.
    const moduleSymbol = file && checker.getSymbolAtLocation(file);
    if (!moduleSymbol) throw new Error('the declarations are no module');
    const exported = checker.getExportsOfModule(moduleSymbol);
    // Interfaces and type aliases leave nothing at run time, so they are dropped before the
    // comparison with the script's exports. A class is both a type and a value and stays.
    const values = exported.filter((symbol) => (symbol.flags & ts.SymbolFlags.Value) !== 0).map((symbol) => symbol.name);
    // The .mjs ending makes Node load the script as an ES module with no package.json beside it.
    const script = join(work, 'tarmivo-bridge.mjs');
    writeFileSync(script, built.js);
    const module = (await import(script)) as Record<string, unknown>;
    expect(values.sort()).toEqual(Object.keys(module).sort());
    // The protocol's own types come along, but only those the client exports are public.
    expect(exported.map((symbol) => symbol.name)).toEqual(expect.arrayContaining(['MobileDataTansfer', 'BridgeCommand', 'ReplyPayload', 'ReportMail']));
    expect(exported.map((symbol) => symbol.name)).not.toContain('BRIDGE_COMMANDS');
  });

  it('a page that imports the served script type-checks with the tsconfig of the README, and not without its mapping', async () => {
    const readme = readFileSync(join(PACKAGE_DIR, 'README.md'), 'utf8');
    // If the heading is gone, indexOf gives -1 and slice(-1) leaves one character, so no JSON
    // block matches and the test stops at the error below.
    const section = readme.slice(readme.indexOf('### Types for the served script'));
    const tsconfig = /```json\n([\s\S]*?)```/.exec(section)?.[1];
    if (tsconfig === undefined) throw new Error('the README has no tsconfig for the served script');
    const project = join(work, 'served-script-page');
    mkdirSync(join(project, 'src'), { recursive: true });
    // What the README's curl line fetches.
    writeFileSync(join(project, 'src', 'tarmivo-bridge.d.ts'), await (await testAirport().request(BRIDGE_TYPES_PATH)).text());
    writeFileSync(join(project, 'src', 'page.ts'), CONSUMER('/assets/tarmivo-bridge.js'));
    // Parses the config as if it lay in the project directory, so its relative paths and file
    // patterns resolve there. noEmit and types are set after the parsed options and win over the
    // README's values.
    const check = (config: unknown): string[] => {
      const parsed = ts.parseJsonConfigFileContent(config, ts.sys, project);
      const program = ts.createProgram(parsed.fileNames, { ...parsed.options, noEmit: true, types: [] });
      return ts.getPreEmitDiagnostics(program).map((diagnostic) => ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
    };
    const config = JSON.parse(tsconfig) as { compilerOptions: Record<string, unknown> };
    expect(check(config)).toEqual([]);
    // The same page is checked once more without the mapping. The module error it must then give
    // proves that the clean result above came from paths, not from the import being ignored.
    const { paths: _paths, ...unmapped } = config.compilerOptions;
    expect(check({ ...config, compilerOptions: unmapped }).join('\n')).toContain("Cannot find module '/assets/tarmivo-bridge.js'");
  });

  it('a page project installs the packed client and type-checks against it', () => {
    // Runs npm without the network, so the install works from the tarball and npm's local cache. A
    // non-zero exit throws and fails the test; otherwise the result is npm's standard output.
    const npm = (args: string[], cwd: string): string => execFileSync('npm', [...args, '--offline', '--no-audit', '--no-fund', '--loglevel=error'], { cwd, encoding: 'utf8' });
    // The tarball goes to the temporary directory, which keeps the package directory unchanged.
    // With --json npm prints an array with one entry for each package packed.
    const packed = JSON.parse(npm(['pack', PACKAGE_DIR, '--json', '--pack-destination', work], work)) as { filename: string; files: { path: string }[] }[];
    const [tarball] = packed;
    if (!tarball) throw new Error('npm pack gave no tarball');
    // The whole list is compared, so a stray file that gets into the package fails as surely as a
    // missing one.
    expect(tarball.files.map((file) => file.path).sort()).toEqual(['README.md', 'package.json', 'tarmivo-bridge.d.ts', 'tarmivo-bridge.js']);

    const project = join(work, 'airport-pages');
    mkdirSync(join(project, 'src'), { recursive: true });
    // "type": "module" makes page.ts an ES module under the Node16 resolution checked below.
    writeFileSync(join(project, 'package.json'), JSON.stringify({ name: 'airport-pages', version: '0.0.0', private: true, type: 'module' }));
    npm(['install', join(work, tarball.filename)], project);
    const page = join(project, 'src', 'page.ts');
    writeFileSync(page, CONSUMER('tarmivo-bridge'));
    // As a bundler project and as a Node project resolve the package's exports.
    expect(typeErrors([page], { moduleResolution: ts.ModuleResolutionKind.Bundler })).toEqual([]);
    // Node16 resolution has to be paired with the Node16 module setting, so this call replaces the
    // ESNext default of typeErrors as well.
    expect(typeErrors([page], { module: ts.ModuleKind.Node16, moduleResolution: ts.ModuleResolutionKind.Node16 })).toEqual([]);
  }, 60_000);
});

// The README's command table, read as a page author reads it.
interface ReadmeRow {
  name: string;
  /** Each parameter as written, "options?" for an optional one. */
  parameters: string[];
  /**
   * The cell as written, backquotes included; empty when the table leaves it blank.
   */
  sends: string;
  answer: string;
}

/**
 * Reads the rows between the "## Commands" heading and the next heading of the same level; a "###
 * " heading does not end the section, as its third character is no space. A row whose first cell
 * names two functions gives two entries with the same sends and answer.
 */
function readmeCommandRows(readme: string): ReadmeRow[] {
  const section = readme.slice(readme.indexOf('## Commands'), readme.indexOf('\n## ', readme.indexOf('## Commands') + 1));
  const rows: ReadmeRow[] = [];
  // Command rows open with a backquoted name, which leaves out the header, the separator line and
  // the prose.
  for (const line of section.split('\n').filter((row) => /^\| `/.test(row))) {
    // The outer pipes produce an empty piece at either end, which slice removes: "| `a()` | | none
    // |" gives "`a()`", "" and "none".
    const [functions = '', sends = '', answer = ''] = line.split('|').slice(1, -1).map((cell) => cell.trim());
    for (const [, name = '', list = ''] of functions.matchAll(/`(\w+)\(([^)]*)\)`/g)) {
      // "{ isLogged, username, email }" is one parameter.
      const parameters = list.trim() === '' ? [] : list.replace(/\{[^}]*\}/g, 'record').split(',').map((parameter) => parameter.trim());
      rows.push({ name, parameters, sends, answer });
    }
  }
  return rows;
}

interface SourceFunction {
  parameters: { optional: boolean }[];
  /**
   * True when the declared return type is written as Promise<...>; a function without a return
   * type counts as false.
   */
  answers: boolean;
}

/** The client's exported functions, as their declarations stand in the source. */
function clientFunctions(): Map<string, SourceFunction> {
  // Parsing is enough, without a program or type checker, because the comparison is about what the
  // declarations say as written.
  const source = ts.createSourceFile(CLIENT_SOURCE, readFileSync(CLIENT_SOURCE, 'utf8'), ts.ScriptTarget.ES2022, true);
  const functions = new Map<string, SourceFunction>();
  for (const statement of source.statements) {
    if (!ts.isFunctionDeclaration(statement) || !statement.name) continue;
    // The export keyword must stand on the function itself; helpers without it are skipped and
    // never reach the comparison with the table.
    if (!statement.modifiers?.some((modifier) => modifier.kind === ts.SyntaxKind.ExportKeyword)) continue;
    functions.set(statement.name.text, {
      parameters: statement.parameters.map((parameter) => ({ optional: parameter.questionToken !== undefined || parameter.initializer !== undefined })),
      answers: statement.type?.getText(source).startsWith('Promise<') ?? false,
    });
  }
  return functions;
}

/** The commands whose argument record is `undefined`: they send only their name. */
function commandsWithoutArgument(): Set<string> {
  const file = fileURLToPath(new URL('../src/models/bridge-protocol.ts', import.meta.url));
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.ES2022, true);
  const record = source.statements.find((statement): statement is ts.InterfaceDeclaration => ts.isInterfaceDeclaration(statement) && statement.name.text === 'BridgeArguments');
  if (!record) throw new Error('bridge-protocol.ts has no BridgeArguments');
  const names = new Set<string>();
  for (const member of record.members) {
    // The type must be the bare undefined keyword: a member typed "string | undefined" is a union
    // and is not collected.
    if (ts.isPropertySignature(member) && member.type?.kind === ts.SyntaxKind.UndefinedKeyword) names.add(member.name.getText(source));
  }
  return names;
}

describe("the package README's command table", () => {
  // Read while the tests are being collected, not inside one, because it.each below needs the rows
  // to create its cases.
  const rows = readmeCommandRows(readFileSync(join(PACKAGE_DIR, 'README.md'), 'utf8'));
  const functions = clientFunctions();
  const bare = commandsWithoutArgument();

  it('names every command once, by its function, and nothing else', () => {
    // Sorted lists, not sets, are compared, so a command listed twice fails too.
    expect(rows.map((row) => row.name).sort()).toEqual([...BRIDGE_COMMANDS].sort());
  });

  it.each(rows.map((row) => ({ ...row, command: row.name })))('$command: the parameters, what it sends and its answer are those of the source', (row) => {
    const declared = functions.get(row.name);
    if (!declared) throw new Error(`the client exports no function ${row.name}`);
    // Compares the number of parameters, their order and which are optional, not their names:
    // "user, options?" becomes false, true. A default value in the source counts as optional, so
    // the table must mark that parameter with "?".
    expect(row.parameters.map((parameter) => ({ optional: parameter.endsWith('?') }))).toEqual(declared.parameters);
    expect(row.answer.startsWith('`Promise<')).toBe(declared.answers);
    if (!declared.answers) expect(row.answer).toMatch(/^none\b/);
    // A command without an argument sends its name alone: an empty cell, or the record itself.
    const sendsName = row.sends === '' || row.sends === `\`{ func: '${row.name}' }\``;
    // Works in both directions: a command that takes an argument must not be shown as sending its
    // name alone.
    expect(sendsName).toBe(bare.has(row.name));
  });
});
