// The adapter's document transaction over a stand-in of the SDK's: which failures it runs again.

import * as sdk from 'firebase/firestore';
import { ErrorCodes } from '../../types';
import { createFirebaseDocuments } from '../documents';

// Feeds the adapter's transaction a fixed list of SDK outcomes and checks what reaches the caller.
// Only `runTransaction` is replaced, with the other Firestore exports left real. Each row queues
// its outcomes in order, starts one transaction, and compares the result or mapped code and then
// the number of SDK calls.
jest.mock('firebase/firestore', () => ({ ...jest.requireActual('firebase/firestore'), runTransaction: jest.fn() }));

const firebaseError = (code: string) => Object.assign(new Error(code), { name: 'FirebaseError', code });
const docs = createFirebaseDocuments({} as sdk.Firestore);

// Clears queued outcomes as well as call counts, which the exact count at the end of each row
// depends on.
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
    // One queued answer is used per SDK call: a refusal followed by `liked` means two calls, and
    // four refusals mean the fourth is handed back.
    for (const answer of answers) {
      if (typeof answer === 'string') sdkRun.mockResolvedValueOnce(answer);
      else sdkRun.mockRejectedValueOnce(answer);
    }
    const run = docs.runTransaction(async () => 'liked');
    if ('result' in outcome) await expect(run).resolves.toBe(outcome.result);
    else await expect(run).rejects.toMatchObject({ name: 'BackendError', code: outcome.code });
    // The count tells a retry from a failure passed on directly: `unavailable` must stop after one
    // call, even though its code would look the same after several.
    expect(sdkRun).toHaveBeenCalledTimes(attempts);
  });
});
