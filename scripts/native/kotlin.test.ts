/*
 * Tests the text helpers of the Kotlin check on short strings, without starting a compiler: which
 * sources count as pure, how a fault is put in, which output lines are errors and what the R class
 * contains.
 */
import { describe, expect, it } from 'vitest';
import { applyFault, errorLines, FAULTS, isPure, resourceClass } from './kotlin';

describe('the Kotlin check', () => {
  // The class named in full has no import line, so only the search through the body finds it; the
  // other platform cases are caught by their import.
  it.each([
    { name: 'plain Kotlin and org.json', source: 'package a\nimport org.json.JSONObject\nimport java.util.UUID\nclass A', pure: true },
    { name: 'an Android import', source: 'package a\nimport android.content.Context\nclass A', pure: false },
    { name: 'an AndroidX import', source: 'package a\nimport androidx.core.content.ContextCompat\nclass A', pure: false },
    { name: "a Capacitor class named in full", source: 'package a\nclass A { fun j() = com.getcapacitor.JSObject() }', pure: false },
    { name: 'a Play services import', source: 'package a\nimport com.google.android.gms.location.Geofence\nclass A', pure: false },
  ])('isPure: $name', ({ source, pure }) => {
    expect(isPure(source)).toBe(pure);
  });

  it('injects each fault exactly once', () => {
    // Only the found text goes, so the spaces on both sides of it remain.
    expect(applyFault('a ?: return b', { file: 'A.kt', find: '?: return', replace: '', expect: /x/ })).toBe('a  b');
    // Two occurrences and none give the same error, as either leaves the place of the fault
    // unclear.
    expect(() => applyFault('x x', { file: 'A.kt', find: 'x', replace: 'y', expect: /x/ })).toThrow(/once/);
    expect(() => applyFault('x', { file: 'A.kt', find: 'z', replace: 'y', expect: /x/ })).toThrow(/once/);
    expect(FAULTS.length).toBeGreaterThan(0);
  });

  it("keeps the compiler's errors and drops its warnings", () => {
    // An error may follow a file position or start the line, as when no file is concerned; both
    // forms must be kept.
    const output = 'A.kt:3:5: warning: unused\nA.kt:4:1: error: unresolved reference: foo\nerror: no source files\n';
    expect(errorLines(output)).toEqual(['A.kt:4:1: error: unresolved reference: foo', 'error: no source files']);
  });

  it('writes the R class of the string resources in every values file', () => {
    // "open" is in both files but may become only one field, or the class would not compile; the
    // commented-out string and the colour give none.
    const source = resourceClass('app.x', {
      'values/strings.xml': '<resources><string name="open">Open</string><string name="app_name">X</string><!-- <string name="old">gone</string> --></resources>',
      'values/more.xml': '<resources><string name="open">Again</string><color name="tint">#fff</color></resources>',
    });
    expect(source).toMatch(/^package app\.x;/);
    // The names are sorted before they are numbered, so app_name gets the first id although open
    // is read first.
    expect([...source.matchAll(/public static final int (\w+) = /g)].map((match) => match[1])).toEqual(['app_name', 'open']);
  });
});
