/*
 * Runs the patch in memory on the plugin source installed in node_modules, so an installed plugin
 * whose class line no longer matches the anchor fails here too, and nothing is written to disk.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MARKER, patchInAppBrowser } from './cordova-patches.mjs';
import { syntaxErrors } from './syntax';

const installed = readFileSync(join(import.meta.dirname, '..', '..', 'node_modules', 'cordova-plugin-inappbrowser', 'src', 'android', 'InAppBrowser.java'), 'utf8');

describe("the in-app browser's dead renderer", () => {
  it('adds onRenderProcessGone to the installed InAppBrowserClient once, as valid Java', async () => {
    const patched = patchInAppBrowser(installed);
    const client = patched.slice(patched.indexOf('public class InAppBrowserClient extends WebViewClient {'));
    expect(client.indexOf(MARKER)).toBeGreaterThan(0);
    // The method goes in directly after the class's opening line, hence before the constructor.
    expect(client.indexOf(MARKER)).toBeLessThan(client.indexOf('public InAppBrowserClient('));
    // Splitting at a single occurrence gives two parts, so 2 means the method is there exactly
    // once.
    expect(patched.split(MARKER)).toHaveLength(2);
    expect(patchInAppBrowser(patched)).toBe(patched);
    expect(await syntaxErrors('InAppBrowser.java', patched)).toEqual([]);
  });

  it('fails the sync when the plugin no longer has the class it patches', () => {
    // Renaming the class removes the anchor text, so the search gives -1 and the patch throws
    // instead of returning the source unpatched.
    expect(() => patchInAppBrowser(installed.replace('public class InAppBrowserClient extends WebViewClient', 'public class BrowserClient extends WebViewClient'))).toThrow(/must occur once/);
  });
});
