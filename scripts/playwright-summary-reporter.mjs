// Prints one closing line "Tests: N passed, N failed" that CI and the test script read.
export default class SummaryReporter {
  constructor() {
    this.passed = 0;
    this.failed = 0;
    this.skipped = 0;
    this.errors = 0;
  }
  onTestEnd(test, result) {
    // Count the final attempt only.
    if (result.retry < test.retries && result.status !== 'passed' && result.status !== 'skipped') return;
    if (result.status === 'passed') this.passed++;
    else if (result.status === 'skipped') this.skipped++;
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
