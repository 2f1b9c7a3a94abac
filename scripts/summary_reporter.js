// Ends a jest run with one plain line, "<label>: N passed, N failed", that any CI can read.
// With TEST_SUMMARY_FILE set, the counts are also appended there (one JSON line per run), so that
// a script running several suites can print the total last. With `listSkipped`, every skipped
// test is named first: a journey skipped on one backend carries the reason in its title.
// TEST_SUMMARY_LABEL, when set, names the run in place of the configured label (the same suite
// run again on another Node.js, say).
const { appendFileSync } = require('node:fs');
const { relative } = require('node:path');

class SummaryReporter {
  constructor(globalConfig, options = {}) {
    this.label = process.env.TEST_SUMMARY_LABEL || options.label || 'tests';
    this.listSkipped = options.listSkipped === true;
    this.rootDir = globalConfig.rootDir;
  }

  onRunComplete(_contexts, results) {
    if (this.listSkipped) {
      const skipped = results.testResults.flatMap((file) =>
        file.testResults
          .filter((test) => test.status === 'pending' || test.status === 'skipped')
          .map((test) => `  ${relative(this.rootDir, file.testFilePath)} › ${test.fullName}`),
      );
      if (skipped.length > 0) {
        console.log(`\n${this.label}: ${skipped.length} skipped\n${skipped.join('\n')}`);
      }
    }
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
