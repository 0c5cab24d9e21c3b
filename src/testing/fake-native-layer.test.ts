/*
 * Keeps the method table of the fake native layer in step with the real plugins by reading their
 * sources from disk as text and pulling out method names with patterns. Swift sources serve the
 * installed packages, a TypeScript interface serves Regions, and a Java class serves PushSetup.
 * The packages must therefore be installed for these tests to run, and a changed way of declaring
 * methods in a source can fail them although the table is right.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NATIVE_PLUGIN_METHODS } from './fake-native-layer';

/**
 * Two levels up from src/testing: the project root, to which the paths below are relative.
 */
const ROOT = join(import.meta.dirname, '..', '..');
/**
 * Left out of what the Swift and Regions readers return, so an entry for one of those plugins that
 * listed such a name would fail its comparison.
 */
const BASE_METHODS = new Set(['addListener', 'removeListener', 'removeAllListeners', 'checkPermissions', 'requestPermissions']);

/**
 * Walks subdirectories too; a file with another ending adds an empty list, which flatMap drops.
 */
function files(directory: string, ending: string): string[] {
  return readdirSync(directory).flatMap((name) => {
    const path = join(directory, name);
    return statSync(path).isDirectory() ? files(path, ending) : path.endsWith(ending) ? [path] : [];
  });
}

/** The text of the bracketed list that starts after `from`. */
function arrayAfter(source: string, from: number): string {
  const start = source.indexOf('[', from);
  // Counts nesting so that an inner list does not end the outer one: in "[a, [b], c]" the depth
  // goes 1, 2, 1, 0, and the text is cut at the last bracket.
  let depth = 0;
  for (let index = start; index < source.length; index++) {
    if (source[index] === '[') depth += 1;
    if (source[index] === ']' && --depth === 0) return source.slice(start, index + 1);
  }
  throw new Error('unclosed list');
}

/** The methods a plugin's Swift source declares to the bridge. */
function swiftMethods(directory: string, jsName: string): string[] {
  for (const file of files(join(ROOT, directory), '.swift')) {
    const source = readFileSync(file, 'utf8');
    if (!source.includes(`jsName = "${jsName}"`)) continue;
    // Starts the search after the equals sign, so that brackets in the type of pluginMethods are
    // not taken for the list itself.
    const body = arrayAfter(source, source.indexOf('=', source.indexOf('pluginMethods')));
    // Declarations come in two forms: CAPPluginMethod(name: "open" gives "open" here, and
    // #selector(open) gives the same through the next pattern.
    const named = [...body.matchAll(/CAPPluginMethod\(name: "(\w+)"/g)].map((match) => match[1] as string);
    const selected = [...body.matchAll(/#selector\((\w+)\)/g)].map((match) => match[1] as string);
    return [...named, ...selected].filter((name) => !BASE_METHODS.has(name));
  }
  // Failing here keeps a moved or renamed source from passing as a plugin without methods.
  throw new Error(`no Swift source of ${jsName} under ${directory}`);
}

/** The members of the regions plugin's TypeScript interface. */
function regionsMethods(): string[] {
  const source = readFileSync(join(ROOT, 'plugins/capacitor-regions/src/definitions.ts'), 'utf8');
  // Relies on both markers being in the file in this order, as the second one ends the text that
  // is searched.
  const body = source.slice(source.indexOf('export interface RegionsPlugin'), source.indexOf('export const IOS_REGION_LIMIT'));
  // Exactly two spaces of indent pick the interface's own members and skip deeper lines. The set
  // folds overloads of one method into a single name.
  return [...new Set([...body.matchAll(/^ {2}(\w+)\(/gm)].map((match) => match[1] as string))].filter((name) => !BASE_METHODS.has(name));
}

/** The @PluginMethod methods of one of the app's own Java plugins. */
function javaMethods(path: string): string[] {
  const source = readFileSync(join(ROOT, path), 'utf8');
  // Allows for arguments on the annotation and for a line break before "public void"; a method
  // declared in another way is not found.
  return [...source.matchAll(/@PluginMethod(?:\([^)]*\))?\s+public\s+void\s+(\w+)\s*\(/g)].map((match) => match[1] as string);
}

describe('the fake native layer declares the methods the native plugins have', () => {
  it.each([
    { jsName: 'App', directory: 'node_modules/@capacitor/app/ios' },
    { jsName: 'StatusBar', directory: 'node_modules/@capacitor/status-bar/ios' },
    { jsName: 'SplashScreen', directory: 'node_modules/@capacitor/splash-screen/ios' },
    { jsName: 'AppLauncher', directory: 'node_modules/@capacitor/app-launcher/ios' },
    { jsName: 'Camera', directory: 'node_modules/@capacitor/camera/ios' },
    { jsName: 'PushNotifications', directory: 'node_modules/@capacitor/push-notifications/ios' },
    { jsName: 'CapacitorBarcodeScanner', directory: 'node_modules/@capacitor/barcode-scanner/ios' },
    { jsName: 'SecureStorage', directory: 'node_modules/@aparajita/capacitor-secure-storage/ios' },
    { jsName: 'CapacitorWifi', directory: 'node_modules/@capgo/capacitor-wifi/ios' },
    { jsName: 'EmailComposer', directory: 'node_modules/capacitor-email-composer/ios' },
    { jsName: 'CapacitorHttp', directory: 'node_modules/@capacitor/ios/Capacitor/Capacitor/Plugins' },
    { jsName: 'CapacitorCookies', directory: 'node_modules/@capacitor/ios/Capacitor/Capacitor/Plugins' },
    { jsName: 'WebView', directory: 'node_modules/@capacitor/ios/Capacitor/Capacitor/Plugins' },
    { jsName: 'SystemBars', directory: 'node_modules/@capacitor/ios/Capacitor/Capacitor/Plugins' },
  ])('$jsName', ({ jsName, directory }) => {
    // Order does not count here. The spread copies the list first, because sort works in place and
    // would reorder the shared table; a plugin missing from the table becomes an empty list and
    // shows up as a plain difference.
    expect([...(NATIVE_PLUGIN_METHODS[jsName] ?? [])].sort()).toEqual(swiftMethods(directory, jsName).sort());
  });

  it('Regions, our own plugin', () => {
    expect([...(NATIVE_PLUGIN_METHODS.Regions ?? [])].sort()).toEqual(regionsMethods().sort());
  });

  it('PushSetup, the app\'s own Android plugin', () => {
    // Compared unsorted, so the table must list these methods in the order of the Java source.
    expect(NATIVE_PLUGIN_METHODS.PushSetup).toEqual(javaMethods('android/app/src/main/java/app/tarmivo/passenger/PushSetupPlugin.java'));
  });

  it('and no other plugin', () => {
    // Catches a table entry that none of the comparisons above covers. A new plugin needs its name
    // here as well as a comparison of its own.
    expect(Object.keys(NATIVE_PLUGIN_METHODS).sort()).toEqual(
      ['App', 'StatusBar', 'SplashScreen', 'AppLauncher', 'Camera', 'PushNotifications', 'CapacitorBarcodeScanner', 'SecureStorage', 'CapacitorWifi', 'EmailComposer', 'PushSetup', 'Regions', 'CapacitorHttp', 'CapacitorCookies', 'WebView', 'SystemBars'].sort(),
    );
  });
});
