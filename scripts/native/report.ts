/** Prints one line per check, the problems of each failed one, and a closing count; sets the exit code. */
export function reportChecks(label: string, results: readonly { name: string; problems: string[]; output?: string }[], suffix = ''): void {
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
  console.log(`${label}: ${results.length - failed} passed, ${failed} failed${suffix}`);
  process.exitCode = failed === 0 ? 0 : 1;
}
