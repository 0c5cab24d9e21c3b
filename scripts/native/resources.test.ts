// The resource check on a small app of its own, with the machine's aapt2 and API 29 framework.
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { androidResourceProblems } from './project';
import { checkAndroidResources, findAapt2Tools, manifestForLink, type Aapt2Tools } from './resources';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Handed to each check as standIns. The small app is checked with no libraries, so the AppCompat
 * and splash screen themes its styles inherit from have to come from this folder.
 */
const STAND_INS = join(root, 'scripts', 'native', 'stubs', 'res');

/**
 * Goes into the root element of the files that use android: attributes; without the declaration
 * the prefix is unbound and the XML does not parse.
 */
const NS = 'xmlns:android="http://schemas.android.com/apk/res/android"';

/** A small app: its files by path under the project, each one the place a fault goes. */
const APP: Record<string, string> = {
  'app/src/main/AndroidManifest.xml': `<?xml version="1.0" encoding="utf-8"?>
<manifest ${NS}>
    <application
        android:dataExtractionRules="@xml/rules"
        android:icon="@mipmap/ic_launcher"
        android:label="@string/app_name"
        android:theme="@style/AppTheme">
        <provider android:name="androidx.core.content.FileProvider" android:authorities="\${applicationId}.fileprovider" android:exported="false" />
    </application>
</manifest>
`,
  'app/src/main/res/values/strings.xml': `<resources><string name="app_name">Tarmivo</string></resources>\n`,
  'app/src/main/res/values/styles.xml': `<resources>
    <style name="AppTheme" parent="Theme.AppCompat.Light.DarkActionBar">
        <item name="colorPrimary">@color/brand</item>
        <item name="windowNoTitle">true</item>
    </style>
    <style name="AppTheme.NoActionBarLaunch" parent="Theme.SplashScreen">
        <item name="android:background">@drawable/splash</item>
    </style>
</resources>
`,
  'app/src/main/res/values/colors.xml': `<resources><color name="brand">#12488B</color></resources>\n`,
  'app/src/main/res/drawable/splash.xml': `<shape ${NS} android:shape="rectangle"><solid android:color="@color/brand" /></shape>\n`,
  'app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml': `<adaptive-icon ${NS}>
    <background android:drawable="@color/brand" />
    <foreground android:drawable="@drawable/splash" />
</adaptive-icon>
`,
  'app/src/main/res/layout/activity_main.xml': `<FrameLayout ${NS} android:layout_width="match_parent" android:layout_height="match_parent" />\n`,
  'app/src/main/res/xml/rules.xml': `<data-extraction-rules><cloud-backup><exclude domain="root" path="." /></cloud-backup></data-extraction-rules>\n`,
  'app/src/debug/AndroidManifest.xml': `<manifest ${NS}><application android:networkSecurityConfig="@xml/debug_network" /></manifest>\n`,
  'app/src/debug/res/xml/debug_network.xml': `<network-security-config><base-config cleartextTrafficPermitted="true" /></network-security-config>\n`,
};

const dirs: string[] = [];
// Removes what project() and the test on the real resources registered. splice(0) empties the
// shared list while handing it over, so the next test starts with none.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Writes the small app into a new temporary folder, with the changes laid over it by path. Text
 * replaces a whole file or adds one, and null leaves a file out. The debug network case uses both:
 * debug_network.xml is null and other.xml carries its content, so the folder still has a resource
 * but not the one the manifest names.
 */
function project(changes: Record<string, string | null> = {}): string {
  const dir = mkdtempSync(join(tmpdir(), 'tarmivo-res-'));
  dirs.push(dir);
  // The changes are spread last so that they win over APP, which itself stays as it is for the
  // next test.
  for (const [path, text] of Object.entries({ ...APP, ...changes })) {
    // The file must be absent, not empty: an empty XML file would be a different fault.
    if (text === null) continue;
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

/**
 * findAapt2Tools answers with the tools or with a string that says what is missing. Throwing that
 * string makes a machine without aapt2 fail with the reason, where a silent skip would look like a
 * pass.
 */
function tools(): Aapt2Tools {
  const found = findAapt2Tools();
  if (typeof found === 'string') throw new Error(found);
  return found;
}

/**
 * Checks a folder made by project() as both builds, with the debug source set given separately.
 * Since root is that folder, problems name files by their path under the project, such as
 * app/src/main/res/values/styles.xml, and the expected patterns can be anchored at the start of
 * the line.
 */
function check(dir: string): string[] {
  return checkAndroidResources({
    root: dir,
    tools: tools(),
    standIns: STAND_INS,
    libraries: [],
    app: join(dir, 'app/src/main/res'),
    manifest: join(dir, 'app/src/main/AndroidManifest.xml'),
    ids: { namespace: 'app.tarmivo.passenger', applicationId: 'app.tarmivo.passenger' },
    minSdk: 26,
    debug: { res: join(dir, 'app/src/debug/res'), manifest: readFileSync(join(dir, 'app/src/debug/AndroidManifest.xml'), 'utf8') },
  });
}

/**
 * Builds the changes for one file of the small app and throws when the text to find is absent, so
 * a case cannot run on an unchanged app. Each call starts from APP: two edits of the same path
 * spread together would keep just the later one.
 */
const edit = (path: string, find: string, replace: string): Record<string, string> => {
  const text = APP[path] as string;
  if (!text.includes(find)) throw new Error(`${path} lacks ${find}`);
  return { [path]: text.replace(find, replace) };
};

describe('checkAndroidResources', () => {
  it('passes the small app as it is', () => {
    // The cases below rely on this: because the unchanged app gives no problems, whatever they
    // report comes from their one edit.
    expect(check(project())).toEqual([]);
  });

  it.each([
    {
      name: 'a colour reference that names no resource',
      changes: edit('app/src/main/res/values/styles.xml', '@color/brand', '@color/brnad'),
      expected: /^release: app\/src\/main\/res\/values\/styles\.xml:3: error: resource color\/brnad .*not found/,
    },
    {
      name: 'a drawable of the adaptive icon that names no resource',
      changes: edit('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml', '@drawable/splash', '@drawable/splahs'),
      expected: /^release: app\/src\/main\/res\/mipmap-anydpi-v26\/ic_launcher\.xml:3: error: resource drawable\/splahs .*not found/,
    },
    {
      name: 'a layout size that is no dimension',
      changes: edit('app/src/main/res/layout/activity_main.xml', 'android:layout_height="match_parent"', 'android:layout_height="tall"'),
      expected: /^release: app\/src\/main\/res\/layout\/activity_main\.xml:1: error: 'tall' is incompatible with attribute layout_height/,
    },
    {
      name: 'a theme flag that is no boolean',
      changes: edit('app/src/main/res/values/styles.xml', '<item name="windowNoTitle">true', '<item name="windowNoTitle">yes please'),
      expected: /^release: app\/src\/main\/res\/values\/styles\.xml:4: error: expected boolean but got/,
    },
    {
      name: 'broken XML in a values file',
      changes: edit('app/src/main/res/values/strings.xml', '</resources>', '</resource>'),
      expected: /^app\/src\/main\/res\/values\/strings\.xml:\d+: error: xml parser error/,
    },
    {
      name: 'a theme attribute that AppCompat does not have',
      changes: edit('app/src/main/res/values/styles.xml', '<item name="windowNoTitle">true</item>', '<item name="windowNoTitle">true</item><item name="colourPrimary">#fff</item>'),
      expected: /^release: app\/src\/main\/res\/values\/styles\.xml:4: error: style attribute 'attr\/colourPrimary .*not found/,
    },
    {
      name: 'a manifest label that names no string',
      changes: edit('app/src/main/AndroidManifest.xml', '@string/app_name', '@string/app_title'),
      // aapt2 names the line where the element starts.
      expected: /^release: app\/src\/main\/AndroidManifest\.xml:3: error: resource string\/app_title .*not found/,
    },
    {
      name: 'data extraction rules that name no file',
      changes: edit('app/src/main/AndroidManifest.xml', '@xml/rules', '@xml/backup_rules'),
      expected: /^release: app\/src\/main\/AndroidManifest\.xml:4: error: resource xml\/backup_rules .*not found/,
    },
    {
      name: 'data extraction rules given as something other than an XML resource',
      changes: edit('app/src/main/AndroidManifest.xml', '@xml/rules', '@string/app_name'),
      expected: /^AndroidManifest\.xml: android:dataExtractionRules \(API 31\) takes an @xml\/ resource, not "@string\/app_name"$/,
    },
    {
      name: 'a manifest attribute above API 29 that the check does not handle',
      changes: edit('app/src/main/AndroidManifest.xml', 'android:icon=', 'android:enableOnBackInvokedCallback="true"\n        android:icon='),
      expected: /^release: app\/src\/main\/AndroidManifest\.xml:3: error: attribute android:enableOnBackInvokedCallback not found/,
    },
    {
      name: "the debug build's network configuration that names no file",
      changes: { 'app/src/debug/res/xml/debug_network.xml': null, 'app/src/debug/res/xml/other.xml': APP['app/src/debug/res/xml/debug_network.xml'] as string },
      expected: /^debug: app\/src\/main\/AndroidManifest\.xml:\d+: error: resource xml\/debug_network .*not found/,
    },
  ])('fails on $name', ({ changes, expected }) => {
    const problems = check(project(changes));
    // Looks for one matching line, since a fault in the main source set may show up in more than
    // one link. On failure the message lists all the problems found.
    expect(problems.some((line) => expected.test(line)), problems.join('\n')).toBe(true);
  });

  it('keeps the release link free of what only the debug source set has', () => {
    // The layout is in the main source set, but the resource it names exists in the debug one
    // alone. The release link has to miss it and the debug link has to find it; if the debug
    // folder leaked into the release link, the first expectation would fail.
    const problems = check(project(edit('app/src/main/res/layout/activity_main.xml', '/>', ' android:tag="@xml/debug_network" />')));
    expect(problems.filter((line) => line.startsWith('release: ')).join('\n')).toMatch(/resource xml\/debug_network .*not found/);
    expect(problems.filter((line) => line.startsWith('debug: '))).toEqual([]);
  });
});

describe('manifestForLink', () => {
  it('keeps every line where it was, so that aapt2 names the lines of the file', () => {
    // The namespace and the application id differ on purpose of telling them apart: a.b must end
    // up as the package and a.b.c in the provider's authorities. An extra attribute is passed as
    // well, so the line count below is taken with it.
    const { xml, problems } = manifestForLink(APP['app/src/main/AndroidManifest.xml'] as string, { namespace: 'a.b', applicationId: 'a.b.c' }, { 'android:networkSecurityConfig': '@xml/n' });
    expect(problems).toEqual([]);
    // aapt2 reads the rewritten text, while a maintainer looks up the reported line in the
    // original, so rewriting may not add or drop a line break.
    expect(xml.split('\n').length).toBe((APP['app/src/main/AndroidManifest.xml'] as string).split('\n').length);
    expect(xml).toContain('<manifest package="a.b"');
    // The manifest holds a Gradle placeholder here, which aapt2 does not expand, so it has to be
    // filled in before the link.
    expect(xml).toContain('android:authorities="a.b.c.fileprovider"');
    // The attribute belongs to API 31 and the framework used here is API 29, so aapt2 would reject
    // it. The reference moves into a meta-data element, where it is still resolved. The equals
    // sign in the searched text matters, because the bare name remains as the value of
    // android:name.
    expect(xml).not.toContain('android:dataExtractionRules="');
    expect(xml).toContain('<meta-data android:name="android:dataExtractionRules" android:resource="@xml/rules" />');
  });
});

describe('the tools', () => {
  it.each([
    { name: 'aapt2 missing', env: { AAPT2: '/nonexistent/aapt2' }, expected: "/nonexistent/aapt2 not found: apt-get install -y aapt (Debian's package ships aapt2), or set AAPT2" },
    {
      name: 'the framework resources missing',
      env: { ANDROID_FRAMEWORK_RES: '/nonexistent/framework-res.apk' },
      expected: '/nonexistent/framework-res.apk not found: apt-get install -y android-framework-res, or set ANDROID_FRAMEWORK_RES',
    },
  ])('stop the check with one line when $name', ({ env, expected }) => {
    // The case's variables are spread last, so they win over any set on the machine. The missing
    // tool comes back as the single problem, not as an exception, and no link errors follow it.
    expect(androidResourceProblems(root, { ...process.env, ...env })).toEqual([expected]);
  });

  it("link the project's own resources, Capacitor's and the plugins' among them", () => {
    const copy = mkdtempSync(join(tmpdir(), 'tarmivo-res-real-'));
    // Registered before anything is copied, so the folder is removed even if copying fails
    // halfway.
    dirs.push(copy);
    // The project's android/ and its settings as they are, one string renamed in the copy.
    cpSync(join(root, 'android'), join(copy, 'android'), { recursive: true, filter: (path) => !/[\\/](build|\.gradle|assets)$/.test(path) });
    // Kept at the same relative path, because androidResourceProblems gets the copy as its root
    // and no other folder.
    cpSync(join(root, 'scripts', 'native', 'stubs', 'res'), join(copy, 'scripts', 'native', 'stubs', 'res'), { recursive: true });
    // The settings locate the Capacitor and plugin projects relative to android/, and those
    // folders are not in the copy. Each path is turned into an absolute one in the real
    // repository: '../x' becomes the repository root followed by /x.
    const settings = readFileSync(join(copy, 'android', 'capacitor.settings.gradle'), 'utf8').replaceAll("new File('../", `new File('${root}/`);
    writeFileSync(join(copy, 'android', 'capacitor.settings.gradle'), settings);
    expect(androidResourceProblems(copy)).toEqual([]);
    const strings = join(copy, 'android', 'app', 'src', 'main', 'res', 'values', 'strings.xml');
    // The manifest still asks for app_name, so the same copy that just passed must now fail. That
    // shows the empty result above came from references being resolved. Were the name not found
    // here, the file would stay unchanged and the last expectation would fail.
    writeFileSync(strings, readFileSync(strings, 'utf8').replace('name="app_name"', 'name="app_title"'));
    expect(androidResourceProblems(copy).join('\n')).toMatch(/AndroidManifest\.xml:\d+: error: resource string\/app_name .*not found/);
  });
});
