// Compiles the regions plugin's Kotlin and runs the JVM tests of its pure logic.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runKotlinChecks } from './native/kotlin';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const started = Date.now();
const results = await runKotlinChecks(root);
let failed = 0;
for (const { name, problems, output } of results) {
  if (problems.length === 0) {
    console.log(`ok   ${name}`);
    continue;
  }
  failed += 1;
  console.log(`FAIL ${name}`);
  for (const problem of problems) console.log(`     ${problem}`);
  if (output && process.argv.includes('--verbose')) console.log(output);
}
console.log(`kotlin checks: ${results.length - failed} passed, ${failed} failed, ${((Date.now() - started) / 1000).toFixed(1)} s`);
process.exitCode = failed === 0 ? 0 : 1;
