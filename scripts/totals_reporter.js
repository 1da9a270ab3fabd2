// A Jest reporter for npm test: writes the run's totals, as JSON, to the file named in
// TEST_TOTALS_FILE, and prints nothing (Jest's own --outputFile announces a path that
// run_tests.js deletes straight after).
const fs = require('node:fs');

class TotalsReporter {
  onRunComplete(_contexts, results) {
    const totals = {
      passed: results.numPassedTests,
      failed: results.numFailedTests,
      skipped: results.numPendingTests + results.numTodoTests,
    };
    fs.writeFileSync(process.env.TEST_TOTALS_FILE, JSON.stringify(totals));
  }
}

module.exports = TotalsReporter;
