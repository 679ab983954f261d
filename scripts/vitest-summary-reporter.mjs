// Prints one closing line "Tests: N passed, N failed" that CI and the test script read.
// A test file that fails to import counts as a failure.
export default class SummaryReporter {
  onTestRunEnd(testModules, unhandledErrors) {
    let passed = 0;
    let failed = 0;
    let skipped = 0;
    for (const mod of testModules) {
      let tests = 0;
      for (const t of mod.children.allTests()) {
        tests++;
        const s = t.result().state;
        if (s === 'passed') passed++;
        else if (s === 'failed') failed++;
        else skipped++;
      }
      const state = mod.state();
      if (state === 'failed' && tests === 0) failed++;
      else if (mod.errors?.().length && !mod.ok?.()) failed += tests === 0 ? 1 : 0;
    }
    if (unhandledErrors?.length) failed += unhandledErrors.length;
    process.stdout.write(`\nTests: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}\n`);
  }
}
