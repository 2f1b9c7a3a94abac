// Ends a jest run with one plain line, "<label>: N passed, N failed", that any CI can read.
// With TEST_SUMMARY_FILE set, the counts are also appended there (one JSON line per run), so that
// a script running several suites can print the total last.
const { appendFileSync } = require('node:fs');

class SummaryReporter {
  constructor(globalConfig, options = {}) {
    this.label = options.label ?? 'tests';
  }

  onRunComplete(_contexts, results) {
    const passed = results.numPassedTests;
    const failed = results.numFailedTests + results.numRuntimeErrorTestSuites;
    console.log(`\n${this.label}: ${passed} passed, ${failed} failed`);
    if (process.env.TEST_SUMMARY_FILE) {
      appendFileSync(
        process.env.TEST_SUMMARY_FILE,
        `${JSON.stringify({ label: this.label, passed, failed })}\n`,
      );
    }
  }
}

module.exports = SummaryReporter;
