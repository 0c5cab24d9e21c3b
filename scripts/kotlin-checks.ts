// Compiles the regions plugin's Kotlin and runs the JVM tests of its pure logic.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runKotlinChecks } from './native/kotlin';
import { reportChecks } from './native/report';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const started = Date.now();
const results = await runKotlinChecks(root);
reportChecks('kotlin checks', results, `, ${((Date.now() - started) / 1000).toFixed(1)} s`);
