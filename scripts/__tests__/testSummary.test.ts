/*
 * Checks the closing line of a test run: each case lays one or two changed step outcomes over an
 * all-green run, passes the merged results through totals and then closingLine, and compares the
 * text. A step with test counts adds them, while a step that failed with no failed test to count
 * adds exactly one failure.
 */
import { closingLine, totals, type StepResults } from '../testSummary';

/**
 * The baseline passes 40 jest, 5 hosted and 3 browser tests, hence 48; the type check, lint and
 * export add nothing to the passed count.
 */
const green: StepResults = {
  typecheckOk: true,
  lintOk: true,
  jest: { exitCode: 0, results: { numPassedTests: 40, numFailedTests: 0, numRuntimeErrorTestSuites: 0 } },
  hosted: { passed: 5, failed: 0 },
  exportOk: true,
  e2e: { exitCode: 0, results: { passed: 3, failed: 0 } },
};

describe('totals of a test run', () => {
  it.each<[string, Partial<StepResults>, string]>([
    ['everything green', {}, '48 passed, 0 failed'],
    [
      'failing jest tests',
      { jest: { exitCode: 1, results: { numPassedTests: 38, numFailedTests: 2 } } },
      '46 passed, 2 failed',
    ],
    // A suite that cannot even load has no failed test of its own.
    [
      'a suite that failed to load',
      { jest: { exitCode: 1, results: { numPassedTests: 40, numRuntimeErrorTestSuites: 1 } } },
      '48 passed, 1 failed',
    ],
    ['jest died without results', { jest: { exitCode: 1, results: null } }, '8 passed, 1 failed'],
    [
      'jest failed with every test passing',
      { jest: { exitCode: 1, results: { numPassedTests: 40, numFailedTests: 0 } } },
      '48 passed, 1 failed',
    ],
    ['a type error', { typecheckOk: false }, '48 passed, 1 failed'],
    ['a lint or format fault', { lintOk: false }, '48 passed, 1 failed'],
    ['a type error and a lint fault', { typecheckOk: false, lintOk: false }, '48 passed, 2 failed'],
    ['failing hosted-side tests', { hosted: { passed: 3, failed: 2 } }, '46 passed, 2 failed'],
    [
      'the hosted-side suite skipped where its emulators are missing',
      { hosted: { skipped: 'no gcloud' } },
      '43 passed, 0 failed',
    ],
    ['the hosted-side runner left no outcome', { hosted: null }, '43 passed, 1 failed'],
    ['a failed export skips the browser tests', { exportOk: false, e2e: null }, '45 passed, 1 failed'],
    ['failing browser tests', { e2e: { exitCode: 1, results: { passed: 1, failed: 2 } } }, '46 passed, 2 failed'],
    ['the browser runner crashed', { e2e: { exitCode: 1, results: null } }, '45 passed, 1 failed'],
  ])('%s', (_name, change, expected) => {
    // The spread is shallow, so a case that changes jest, hosted or e2e replaces that whole
    // outcome and must restate its passed count.
    expect(closingLine(totals({ ...green, ...change }))).toBe(expected);
  });
});
