/*
 * Checks the import rules between the source folders by linting one-line and few-line snippets
 * under made-up or real paths. The path decides which layer block of the config applies, and the
 * import text decides whether one of that block's patterns matches; the imported modules are never
 * loaded. One table lists imports that must be reported, together with part of the expected
 * message, and the other lists imports that must pass. Both go through the same helper, which
 * keeps only the messages of the layer rule, so a change to a pattern shows up as a missing, extra
 * or differently worded message.
 */
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

// Lints small snippets as if they sat at these paths, with the project's own
// config. The snippets are no files of the TypeScript project, so they are
// linted without type information; the layer rules need none.
const eslint = new ESLint({
  cwd: import.meta.dirname,
  overrideConfig: [{ files: ['**/*.ts'], ...tseslint.configs.disableTypeChecked }],
});

async function layerMessages(filePath: string, code: string): Promise<string[]> {
  // lintText takes the code from its argument, not from disk, so a path like src/shared/log.ts can
  // stand for a snippet without touching a source file of that name. One text gives one result,
  // hence the destructuring of the first entry.
  const [result] = await eslint.lintText(code, { filePath });
  // Findings of other rules are dropped here: the snippets are written to exercise imports, and a
  // style finding must not count as a layer violation.
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('layers', () => {
  // The cases cover type-only imports as well as values, since a layer pattern refuses both unless
  // it sets allowTypeImports. The simulator's adapters match two blocks, the simulator's and their
  // own; in a flat config the later block replaces the rule's options instead of adding to them.
  // That is why the adapters' block repeats the bans on app/ and native/, and why these cases
  // expect its wording. Example: '../panel/controller' is refused by the pattern for exactly one
  // leading "../", while '../../ports' gets past it.
  it.each([
    { name: 'a provider importing app/', filePath: 'src/providers/probe.ts', code: "import { Config } from '../app/config';\nexport const c = Config;", expected: 'Providers import only providers, the shared leaves, ports and models.' },
    { name: 'a provider importing a screen', filePath: 'src/providers/probe.ts', code: "export { HomePage } from '../pages/home/home.page';", expected: 'Providers import only' },
    { name: 'a model importing a provider', filePath: 'src/models/probe.ts', code: "export { HttpClient } from '../providers/http-client';", expected: 'Models are the lowest layer' },
    { name: 'a model importing a shared leaf', filePath: 'src/models/probe.ts', code: "export { log } from '../shared/log';", expected: 'Models are the lowest layer' },
    { name: 'a model importing a port, as a type', filePath: 'src/models/probe.ts', code: "export type { Clock } from '../platform/ports';", expected: 'Models are the lowest layer' },
    { name: 'a port importing a provider', filePath: 'src/platform/ports/probe.ts', code: "export type { HttpClient } from '../../providers/http-client';", expected: 'Ports import only ports and models.' },
    { name: 'a web adapter importing app/', filePath: 'src/platform/web/probe.ts', code: "export { Config } from '../../app/config';", expected: 'Web adapters import ports, models, the shared leaves' },
    { name: 'a web adapter importing a service', filePath: 'src/platform/web/probe.ts', code: "export { HttpClient } from '../../providers/http-client';", expected: 'Web adapters import' },
    { name: 'a web adapter importing the simulator', filePath: 'src/platform/web/probe.ts', code: "export { SimDevice } from '../simulator/adapters/sim-device';", expected: 'Web adapters import' },
    { name: 'the simulator importing a native adapter', filePath: 'src/platform/simulator/probe.ts', code: "export * from '../native/index';", expected: 'never the native adapters' },
    { name: 'a simulator adapter importing its panel', filePath: 'src/platform/simulator/adapters/probe.ts', code: "export type { SimulatorController } from '../panel/controller';", expected: 'never its panel' },
    { name: 'a simulator adapter importing the simulator it is composed into', filePath: 'src/platform/simulator/adapters/probe.ts', code: "export type { Simulator } from '../index';", expected: "The simulator's adapters import" },
    { name: 'a simulator adapter importing a native adapter', filePath: 'src/platform/simulator/adapters/probe.ts', code: "export * from '../../native/index';", expected: "The simulator's adapters import" },
    { name: 'a simulator adapter importing app/', filePath: 'src/platform/simulator/adapters/probe.ts', code: "export { Config } from '../../../app/config';", expected: "The simulator's adapters import" },
    { name: 'a native adapter importing the simulator', filePath: 'src/platform/native/probe.ts', code: "export * from '../simulator/index';", expected: 'the simulator never ships' },
    { name: 'a native adapter importing app/', filePath: 'src/platform/native/probe.ts', code: "export { Config } from '../../app/config';", expected: 'Native adapters import' },
    { name: 'a screen importing app/, as a type', filePath: 'src/pages/home/probe.ts', code: "export type { AppConfig } from '../../app/config';", expected: 'Screens import providers, ports and models' },
    { name: 'a screen importing an adapter', filePath: 'src/pages/menu/probe.ts', code: "export { createWebPorts } from '../../platform/web/index';", expected: 'Screens import' },
    { name: 'a screen importing test support', filePath: 'src/pages/menu/probe.ts', code: "export * from '../../testing/fake-ports';", expected: 'Screens import' },
    { name: 'app/ importing an adapter', filePath: 'src/app/probe.ts', code: "export { createWebPorts } from '../platform/web/index';", expected: 'only main.ts picks the adapters' },
    { name: 'a shared leaf importing a service', filePath: 'src/shared/log.ts', code: "export { HttpClient } from '../providers/http-client';", expected: 'import only each other and models' },
    { name: 'a shared leaf importing a port', filePath: 'src/shared/url-safety.ts', code: "export type { Clock } from '../platform/ports';", expected: 'import only each other and models' },
    { name: "an adapters' helper importing a web adapter", filePath: 'src/platform/shared/probe.ts', code: "export { WebClock } from '../web/clock';", expected: "The adapters' shared helpers" },
    { name: 'a screen importing an adapters helper', filePath: 'src/pages/home/probe.ts', code: "export { Emitter } from '../../platform/shared/emitter';", expected: 'Screens import providers' },
    { name: 'a native adapter importing a service', filePath: 'src/platform/native/probe.ts', code: "export { LogThrottle } from '../../providers/log-throttle';", expected: 'Native adapters import' },
    { name: "the pages' client importing a value of models", filePath: 'src/bridge-client/probe.ts', code: "export { BRIDGE_COMMANDS } from '../models/bridge-protocol';", expected: 'as types only' },
    { name: "the pages' client importing a shared leaf", filePath: 'src/bridge-client/probe.ts', code: "export type { LogLevel } from '../shared/log';", expected: 'as types only' },
  ])('reports $name', async ({ filePath, code, expected }) => {
    const messages = await layerMessages(filePath, code);
    // ESLint reports once for each pattern an import matches, so exactly one message also shows
    // that the patterns of a layer do not overlap for this import. A snippet added here should
    // therefore hold a single forbidden import.
    expect(messages).toHaveLength(1);
    // ESLint puts its own text with the import path in front of the configured message, so the
    // comparison looks for a part. The expected part also tells which layer's block answered, not
    // just that some block did.
    expect(messages[0]).toContain(expected);
  });

  // The counterpart to the table above: it guards against patterns that grow too wide. A snippet
  // may hold several imports here, because one refusal among them is enough to fail the case.
  // Example: in src/shared/log.ts, './redact' has no leading "../" and so cannot match, and
  // '../models/guards' is let through by the lookahead for models/. The last case passes because
  // test files are ignored by the layer blocks; the same import from src/providers/probe.ts would
  // be refused.
  it.each([
    { name: 'a web adapter importing ports, models and the log', filePath: 'src/platform/web/probe.ts', code: "export type { Clock } from '../ports';\nexport { BRAND_COLOR } from '../../models/brand';\nexport { log } from '../../shared/log';\nexport { checkLoadable } from '../../shared/url-safety';\nexport { Emitter } from '../shared/emitter';" },
    { name: 'the simulator building on the web adapters', filePath: 'src/platform/simulator/probe.ts', code: "export { createWebPorts } from '../web/index';" },
    { name: 'a simulator adapter importing ports, web adapters, leaves and other adapters', filePath: 'src/platform/simulator/adapters/probe.ts', code: "export type { Device } from '../../ports';\nexport { Emitter } from '../../shared/streams';\nexport { readAddress } from '../../../shared/url-safety';\nexport { plain } from './failures';" },
    { name: "the simulator's panel driving its adapters", filePath: 'src/platform/simulator/panel/probe.ts', code: "export { BROWSER_WINDOW_EVENTS } from '../adapters/sim-browser';\nexport type { Device } from '../../ports';" },
    { name: 'a screen importing services, ports and models', filePath: 'src/pages/home/probe.ts', code: "export type { AppServices } from '../../providers/services';\nexport type { Clock } from '../../platform/ports';\nexport { hasText } from '../../models/guards';\nexport { isTopLevelItem } from '../menu/menu-rules';" },
    { name: 'app/ importing screens and services', filePath: 'src/app/probe.ts', code: "export { HomePage } from '../pages/home/home.page';\nexport { log } from '../shared/log';" },
    { name: 'a shared leaf importing the other leaves and models', filePath: 'src/shared/log.ts', code: "export { redact } from './redact';\nexport { isRecord } from '../models/guards';" },
    { name: "the pages' client importing types of models", filePath: 'src/bridge-client/probe.ts', code: "export type { BridgeCommand } from '../models/bridge-protocol';" },
    { name: 'main.ts picking an adapter', filePath: 'src/main.ts', code: "export { createWebPorts } from './platform/web/index';\nexport { Config } from './app/config';" },
    { name: 'a test composing what it tests', filePath: 'src/providers/probe.test.ts', code: "export { createServices } from '../app/app-services';" },
  ])('allows $name', async ({ filePath, code }) => {
    // Comparing with an empty array, not a length, makes a failure print the messages and so name
    // the refused import.
    expect(await layerMessages(filePath, code)).toEqual([]);
  });
});
