// The totals `npm test` ends with: jest's tests, the hosted-side suite's and the browser tests. A step that is not
// a test (type check, lint and format check, web export) or a runner that died before counting counts as one failure,
// so the closing line never reads "0 failed" for a run that did not pass.

export type JestResults = {
  numPassedTests?: number;
  numFailedTests?: number;
  numRuntimeErrorTestSuites?: number;
};

export type E2EResults = { passed?: number; failed?: number };

/** What the hosted-side suite reports: its counts, or why it could not run here. */
export type HostedResults = { passed: number; failed: number } | { skipped: string };

export type StepResults = {
  typecheckOk: boolean;
  /** The linter and the formatter check both passed. */
  lintOk: boolean;
  jest: { exitCode: number; results: JestResults | null };
  /** Null when its runner left no outcome. */
  hosted: HostedResults | null;
  exportOk: boolean;
  e2e: { exitCode: number; results: E2EResults | null } | null;
};

export type Totals = { passed: number; failed: number };

function count(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}

export function jestTotals(exitCode: number, results: JestResults | null): Totals {
  if (!results) return { passed: 0, failed: 1 };
  const passed = count(results.numPassedTests);
  const failed = count(results.numFailedTests) + count(results.numRuntimeErrorTestSuites);
  return { passed, failed: exitCode !== 0 && failed === 0 ? 1 : failed };
}

export function e2eTotals(run: StepResults['e2e']): Totals {
  if (!run || !run.results) return { passed: 0, failed: 1 };
  const passed = count(run.results.passed);
  const failed = count(run.results.failed);
  return { passed, failed: run.exitCode !== 0 && failed === 0 ? 1 : failed };
}

/** A skipped suite (no emulators here) counts nothing; a runner that left no outcome counts as one failure. */
export function hostedTotals(results: HostedResults | null): Totals {
  if (!results) return { passed: 0, failed: 1 };
  if ('skipped' in results) return { passed: 0, failed: 0 };
  return { passed: count(results.passed), failed: count(results.failed) };
}

export function totals(steps: StepResults): Totals {
  const jest = jestTotals(steps.jest.exitCode, steps.jest.results);
  const hosted = hostedTotals(steps.hosted);
  // Without a fresh export the browser tests would run an old build, so they are not run.
  const e2e = steps.exportOk ? e2eTotals(steps.e2e) : { passed: 0, failed: 0 };
  return {
    passed: jest.passed + hosted.passed + e2e.passed,
    failed:
      jest.failed +
      hosted.failed +
      e2e.failed +
      (steps.typecheckOk ? 0 : 1) +
      (steps.lintOk ? 0 : 1) +
      (steps.exportOk ? 0 : 1),
  };
}

export function closingLine({ passed, failed }: Totals): string {
  return `${passed} passed, ${failed} failed`;
}
