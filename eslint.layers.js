// The direction of imports between the source folders. The composition root
// (main.ts, app/) sees everything but the adapters, which only main.ts picks;
// screens see services, ports and records; services see ports and records;
// adapters see ports, records, the shared leaves (src/shared: log, redaction,
// address safety) and their own shared helpers (platform/shared). Tests and
// src/testing (fakes, harnesses) compose whatever they test, so they are left out;
// test support lives in src/testing only, never beside the code it serves.
//
// Imports are relative, so a pattern names a folder after any number of "../".

const up = '^(\\.\\./)+';
const folder = (...names) => `${up}(${names.join('|')})(/|$)`;
const adapter = (...names) => `${up}(platform/)?(${names.join('|')})(/|$)`;

const TESTS = ['**/*.test.ts', 'src/testing/**'];

/** The adapters' own helpers, shared by the web, simulated and native sets. */
const adapterHelpers = `${up}platform/shared(/|$)`;

/** One block per layer: the imports it must not make, and what it may import instead. */
function layer(files, message, regexes, extra = []) {
  const patterns = [...regexes.map((regex) => ({ regex, message })), ...extra];
  return { files, ignores: TESTS, rules: { 'no-restricted-imports': ['error', { patterns }] } };
}

export const layers = [
  layer(['src/main.ts'], 'Test support stays out of the app.', [folder('testing')]),
  layer(['src/app/**/*.ts'], 'app/ reaches the platform through the ports; only main.ts picks the adapters.', [
    adapter('web', 'simulator', 'native'),
    adapterHelpers,
    folder('testing', 'bridge-client'),
  ]),
  layer(['src/pages/**/*.ts'], 'Screens import providers, ports and models; app/ hands them their services.', [
    folder('app', 'testing', 'bridge-client'),
    adapter('web', 'simulator', 'native'),
    adapterHelpers,
  ]),
  layer(['src/providers/**/*.ts'], 'Providers import only providers, the shared leaves, ports and models.', [
    folder('app', 'pages', 'testing', 'bridge-client'),
    adapter('web', 'simulator', 'native'),
    adapterHelpers,
  ]),
  layer(['src/shared/**/*.ts'], 'The shared leaves import only each other and models, so that every layer can use them.', [`${up}(?!models/)`]),
  layer(['src/models/**/*.ts'], 'Models are the lowest layer: they import only models.', [
    folder('app', 'pages', 'providers', 'platform', 'shared', 'testing', 'bridge-client'),
  ]),
  layer(['src/platform/ports/**/*.ts'], 'Ports import only ports and models.', [
    folder('app', 'pages', 'providers', 'shared', 'testing', 'bridge-client'),
    adapter('web', 'simulator', 'native'),
  ]),
  layer(['src/platform/shared/**/*.ts'], "The adapters' shared helpers import ports, models, the shared leaves and each other.", [
    folder('app', 'pages', 'providers', 'testing', 'bridge-client'),
    adapter('web', 'simulator', 'native'),
  ]),
  layer(['src/platform/web/**/*.ts'], 'Web adapters import ports, models, the shared leaves and helpers; the other adapter sets build on them, not the reverse.', [
    folder('app', 'pages', 'testing', 'bridge-client'),
    folder('providers'),
    adapter('simulator', 'native'),
  ]),
  layer(['src/platform/simulator/**/*.ts'], 'The simulator imports ports, models, the web adapters and the shared leaves and helpers; never the native adapters.', [
    folder('app', 'pages', 'testing', 'bridge-client'),
    folder('providers'),
    adapter('native'),
  ]),
  // Within the simulator the panel, the phone's chrome and the remote control
  // drive the adapters: an adapter imports nothing of the simulator outside adapters/.
  layer(['src/platform/simulator/adapters/**/*.ts'], "The simulator's adapters import ports, models, the web adapters, the shared leaves and helpers and each other; never its panel or the native adapters.", [
    folder('app', 'pages', 'testing', 'bridge-client'),
    folder('providers'),
    adapter('native'),
    '^\\.\\./(?!\\.\\./)',
  ]),
  layer(['src/platform/native/**/*.ts'], 'Native adapters import ports, models, the web adapters and the shared leaves and helpers; the simulator never ships.', [
    folder('app', 'pages', 'testing', 'bridge-client'),
    folder('providers'),
    adapter('simulator'),
  ]),
  layer(['src/bridge-client/**/*.ts'], "The pages' client is one file served as it is: it imports models, as types only.", [`${up}(?!\\.\\./|models/)`], [
    {
      regex: `${up}models/`,
      allowTypeImports: true,
      message: "The pages' client is one file served as it is: it imports models, as types only.",
    },
  ]),
];
