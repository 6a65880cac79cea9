// The adapter's document commits over stand-ins of the SDK's: which failures a transaction runs
// again, and how long a write waits for the server.

import * as sdk from 'firebase/firestore';
import { ErrorCodes } from '../../types';
import { createFirebaseDocuments, WRITE_ANSWER_MS } from '../documents';

// Scripts the SDK's `runTransaction` and `writeBatch`, so each table row decides what the SDK
// answers while the adapter under test does the rest. Transaction rows queue one answer per
// attempt, then check what the caller gets and how many times the SDK was called. Write rows run
// on fake timers, with the answer either just inside the limit or never given. The rest of the
// Firestore module stays real through `requireActual`.
jest.mock('firebase/firestore', () => ({
  ...jest.requireActual('firebase/firestore'),
  runTransaction: jest.fn(),
  writeBatch: jest.fn(),
}));

const firebaseError = (code: string) => Object.assign(new Error(code), { name: 'FirebaseError', code });
const docs = createFirebaseDocuments({} as sdk.Firestore);

// A reset also drops queued one-time answers, so an answer that one row leaves unused cannot feed
// the next row.
beforeEach(() => jest.resetAllMocks());

describe('document transactions', () => {
  it.each<[string, (Error | string)[], { result: string } | { code: string }, number]>([
    [
      'runs a refused commit again on fresh reads',
      [firebaseError('permission-denied'), 'liked'],
      { result: 'liked' },
      2,
    ],
    [
      'gives a refusal back once fresh reads do not lift it',
      Array.from({ length: 4 }, () => firebaseError('permission-denied')),
      { code: ErrorCodes.docPermissionDenied },
      4,
    ],
    ['gives other failures back at once', [firebaseError('unavailable')], { code: ErrorCodes.unavailable }, 1],
  ])('%s', async (_name, answers, outcome, attempts) => {
    const sdkRun = sdk.runTransaction as jest.Mock;
    for (const answer of answers) {
      // A string stands for a commit that succeeds with that value, an `Error` for an attempt that
      // fails.
      if (typeof answer === 'string') sdkRun.mockResolvedValueOnce(answer);
      else sdkRun.mockRejectedValueOnce(answer);
    }
    // The mocked SDK call does not run this callback. The `liked` in the first row comes from the
    // queued second answer.
    const run = docs.runTransaction(async () => 'liked');
    if ('result' in outcome) await expect(run).resolves.toBe(outcome.result);
    else await expect(run).rejects.toMatchObject({ name: 'BackendError', code: outcome.code });
    expect(sdkRun).toHaveBeenCalledTimes(attempts);
  });
});

describe('document writes', () => {
  afterEach(() => jest.useRealTimers());

  it.each<[string, number | null, { code: string } | null]>([
    ['settles with the server’s answer', WRITE_ANSWER_MS - 1, null],
    ['fails unavailable when the server has not answered in time', null, { code: ErrorCodes.unavailable }],
  ])('%s', async (_name, answerAfterMs, failure) => {
    jest.useFakeTimers();
    const commit = () =>
      new Promise<void>((resolve) => {
        // With `null` no timer is set, so this promise stays pending and only the adapter's own
        // limit can end the write.
        if (answerAfterMs !== null) setTimeout(resolve, answerAfterMs);
      });
    (sdk.writeBatch as jest.Mock).mockReturnValue({ commit });
    const written = docs.batch().commit();
    // The expectation is attached before the clock moves, so a rejection during the advance
    // already has a handler.
    const settled = failure
      ? expect(written).rejects.toMatchObject({ name: 'BackendError', ...failure })
      : expect(written).resolves.toBeUndefined();
    // Advancing by the whole limit covers both rows: the answer lands one millisecond before it,
    // and the silent server reaches it exactly. The async form also lets promise callbacks run
    // between timers.
    await jest.advanceTimersByTimeAsync(WRITE_ANSWER_MS);
    await settled;
  });
});
