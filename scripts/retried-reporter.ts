import { appendFileSync } from 'node:fs';
import type { Reporter, TestCase } from 'vitest/node';

// Names every test that failed and then passed on its retry, in a file the test command prints
// at the end of the run: a retry keeps a run green, and this keeps the flaky test in sight.
const FILE = 'test-results/retried.txt';

export default class RetriedReporter implements Reporter {
  onTestCaseResult(test: TestCase): void {
    if (test.diagnostic()?.flaky) appendFileSync(FILE, `${test.module.moduleId} > ${test.fullName}\n`);
  }
}
