// Prints one closing line "Tests: N passed, N failed" that CI and the test script read.
export default class SummaryReporter {
  constructor() {
    this.passed = 0;
    this.failed = 0;
    this.skipped = 0;
    this.errors = 0;
  }
  onTestEnd(test, result) {
    // A test marked `test.fail()` passes by failing.
    const comoSeEspera = result.status === test.expectedStatus;
    // Count the final attempt only.
    if (result.retry < test.retries && !comoSeEspera && result.status !== 'skipped') return;
    if (result.status === 'skipped') this.skipped++;
    else if (comoSeEspera) this.passed++;
    else this.failed++;
  }
  onError() {
    this.errors++;
  }
  onEnd() {
    const failed = this.failed + this.errors;
    process.stdout.write(`\nTests: ${this.passed} passed, ${failed} failed${this.skipped ? `, ${this.skipped} skipped` : ''}\n`);
  }
  printsToStdio() {
    return false;
  }
}
