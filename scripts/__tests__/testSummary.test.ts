import { closingLine, totals, type StepResults } from '../testSummary';

const green: StepResults = {
  typecheckOk: true,
  lintOk: true,
  jest: { exitCode: 0, results: { numPassedTests: 40, numFailedTests: 0, numRuntimeErrorTestSuites: 0 } },
  exportOk: true,
  e2e: { exitCode: 0, results: { passed: 3, failed: 0 } },
};

describe('totals of a test run', () => {
  it.each<[string, Partial<StepResults>, string]>([
    ['everything green', {}, '43 passed, 0 failed'],
    [
      'failing jest tests',
      { jest: { exitCode: 1, results: { numPassedTests: 38, numFailedTests: 2 } } },
      '41 passed, 2 failed',
    ],
    // A suite that cannot even load has no failed test of its own.
    [
      'a suite that failed to load',
      { jest: { exitCode: 1, results: { numPassedTests: 40, numRuntimeErrorTestSuites: 1 } } },
      '43 passed, 1 failed',
    ],
    ['jest died without results', { jest: { exitCode: 1, results: null } }, '3 passed, 1 failed'],
    [
      'jest failed with every test passing',
      { jest: { exitCode: 1, results: { numPassedTests: 40, numFailedTests: 0 } } },
      '43 passed, 1 failed',
    ],
    ['a type error', { typecheckOk: false }, '43 passed, 1 failed'],
    ['a lint or format fault', { lintOk: false }, '43 passed, 1 failed'],
    ['a type error and a lint fault', { typecheckOk: false, lintOk: false }, '43 passed, 2 failed'],
    ['a failed export skips the browser tests', { exportOk: false, e2e: null }, '40 passed, 1 failed'],
    ['failing browser tests', { e2e: { exitCode: 1, results: { passed: 1, failed: 2 } } }, '41 passed, 2 failed'],
    ['the browser runner crashed', { e2e: { exitCode: 1, results: null } }, '40 passed, 1 failed'],
  ])('%s', (_name, change, expected) => {
    expect(closingLine(totals({ ...green, ...change }))).toBe(expected);
  });
});
