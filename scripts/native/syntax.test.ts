/*
 * Runs the real grammars over small sources, first intact and then broken in one place each, and
 * finally over the repository's own native files. The intact sources show that the parser raises
 * no false alarm, which gives the errors found in the broken copies their meaning.
 */
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { readFileSync } from 'node:fs';
import { nativeSources } from './project';
import { syntaxErrors } from './syntax';

const KOTLIN = `package app.example

class Counter(private var count: Int = 0) {
    fun next(): Int {
        count += 1
        return count
    }
}
`;

const SWIFT = `import Foundation

@objc(Counter)
public class Counter: NSObject {
    private var count = 0

    @objc func next() -> Int {
        count += 1
        return count
    }
}
`;

const JAVA = `package app.example;

public class Counter {
    private int count;

    public int next() {
        return ++count;
    }
}
`;

describe('syntaxErrors', () => {
  it.each([
    { path: 'Counter.kt', source: KOTLIN },
    { path: 'Counter.swift', source: SWIFT },
    { path: 'Counter.java', source: JAVA },
  ])('$path parses', async ({ path, source }) => {
    expect(await syntaxErrors(path, source)).toEqual([]);
  });

  // Each replacement must match its sample, or the source stays valid and the test fails. The
  // brace pattern removes one of the two closing braces at the very end of the text.
  it.each([
    { name: 'a Kotlin function left open', path: 'Counter.kt', source: KOTLIN.replace(/}\n}\n$/, '}\n') },
    { name: 'a Swift statement cut short', path: 'Counter.swift', source: SWIFT.replace('count += 1', 'count += ') },
    { name: 'a Java statement without its semicolon', path: 'Counter.java', source: JAVA.replace('++count;', '++count') },
    { name: 'a Swift class without its closing brace', path: 'Counter.swift', source: SWIFT.replace(/}\n}\n$/, '}\n') },
  ])('reports $name with its file and line', async ({ path, source }) => {
    const errors = await syntaxErrors(path, source);
    expect(errors.length).toBeGreaterThan(0);
    // Checks the start of the first error alone, such as "Counter.kt:5:3 ", since the wording and
    // number of errors depend on the grammar.
    expect(errors[0]).toMatch(new RegExp(`^${path}:\\d+:\\d+ `));
  });

  it('the plugin, the package manifests and the app entry classes of this repository parse', async () => {
    const root = join(import.meta.dirname, '..', '..');
    const files = nativeSources(root);
    // Guards the loop below, which would pass without parsing anything if the list came back
    // empty.
    expect(files.map((file) => file.split('/').pop())).toEqual(
      expect.arrayContaining(['RegionsPlugin.kt', 'RegionsPlugin.swift', 'Package.swift', 'MainActivity.java', 'AppDelegate.swift']),
    );
    for (const file of files) expect(await syntaxErrors(file, readFileSync(file, 'utf8'))).toEqual([]);
  });
});
