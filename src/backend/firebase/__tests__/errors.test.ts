/*
 * Pins how failures from five SDK services become a `BackendError` with a code that callers can
 * branch on. Small builders imitate the shapes of those failures, and one table feeds them to
 * `toBackendError` with the service they came from. The later groups check `isSdkError`, which
 * tells SDK failures from the app's own, and the wrappers `guarded` and `attempted`, which apply
 * the mapping to synchronous and asynchronous steps.
 */
import { FirestoreError } from 'firebase/firestore';
import { FunctionsError } from 'firebase/functions';
import { StorageError, StorageErrorCode } from 'firebase/storage';
import { BackendError, ErrorCodes } from '../../types';
import { attempted, guarded, isSdkError, toBackendError, type Service } from '../errors';

// Shaped as the tree SDK makes them: listener cancels carry an upper-case code,
// transaction aborts are bare messages, validation failures plain messages.
function treeError(message: string, code?: string): Error {
  // Without a code the property is left off altogether, so the mapping has only the message to
  // work from.
  return Object.assign(new Error(message), code ? { code } : {});
}

// The SDK's own class; its constructor is hidden from the typings only.
const SdkFirestoreError = FirestoreError as unknown as new (code: string, message: string) => Error;
function firestoreError(code: string, message: string): Error {
  return new SdkFirestoreError(code, message);
}

// The SDK's FirebaseError, as auth raises it.
function firebaseError(code: string, message = code): Error {
  // Both the name and the code are set, since a plain `Error` has neither the SDK's name nor a
  // code.
  return Object.assign(new Error(message), { name: 'FirebaseError', code });
}

describe('toBackendError', () => {
  // The service matters because the same failure is spelled differently by each SDK. Tree codes
  // come out in upper case even when only a lower-case message exists: `maxretry` gives
  // `MAXRETRY`. One SDK code can also split in two: a document `invalid-argument` about the number
  // of path segments becomes the bad-path code, while one about field data keeps
  // `invalid-argument`. A callable code without its prefix still maps to the prefixed one.
  // Failures with nothing to go on fall back to a code chosen per service, such as `UNKNOWN` for
  // the tree and `auth/internal-error` for sign-in.
  it.each<[string, Service, unknown, string]>([
    [
      'tree listener refused',
      'tree',
      treeError(
        "permission_denied at /users/auth/u2: Client doesn't have permission to access the desired data.",
        'PERMISSION_DENIED',
      ),
      ErrorCodes.treePermissionDenied,
    ],
    [
      'tree write refused',
      'tree',
      treeError('PERMISSION_DENIED: Permission denied', 'PERMISSION_DENIED'),
      'PERMISSION_DENIED',
    ],
    ['tree transaction refused (no code)', 'tree', treeError('permission_denied'), 'PERMISSION_DENIED'],
    ['tree transaction out of retries', 'tree', treeError('maxretry'), 'MAXRETRY'],
    ['tree transaction overridden by a set', 'tree', treeError('set'), 'SET'],
    [
      'tree path from an id holding a dot',
      'tree',
      treeError(
        'child failed: path argument was an invalid path = "a.b". Paths must be non-empty strings and can\'t contain ".", "#", "$", "[", or "]"',
      ),
      ErrorCodes.badPath,
    ],
    [
      'tree value keyed by an e-mail address',
      'tree',
      treeError(
        "set failed: value argument  contains an invalid key (a@b.com) in property 'x'.  Keys must be non-empty strings",
      ),
      ErrorCodes.badPath,
    ],
    [
      'tree value holding NaN',
      'tree',
      treeError("set failed: value argument contains NaN in property 'score'"),
      'invalid-argument',
    ],
    ['tree failure without any message', 'tree', {}, 'UNKNOWN'],
    [
      'document refused',
      'docs',
      firestoreError('permission-denied', 'Missing or insufficient permissions.'),
      ErrorCodes.docPermissionDenied,
    ],
    [
      'document missing on update',
      'docs',
      firestoreError('not-found', 'No document to update'),
      ErrorCodes.docNotFound,
    ],
    [
      'document path with the wrong segment count',
      'docs',
      firestoreError(
        'invalid-argument',
        'Invalid document reference. Document references must have an even number of segments, but newsfeed-posts has 1.',
      ),
      ErrorCodes.badPath,
    ],
    [
      'document data the SDK refuses',
      'docs',
      firestoreError(
        'invalid-argument',
        'Function setDoc() called with invalid data. Unsupported field value: a function',
      ),
      'invalid-argument',
    ],
    ['document failure that is not the SDK', 'docs', new TypeError('x is undefined'), 'unknown'],
    [
      'upload refused',
      'storage',
      new StorageError(StorageErrorCode.UNAUTHORIZED, 'no'),
      ErrorCodes.storageUnauthorized,
    ],
    [
      'upload cancelled',
      'storage',
      new StorageError(StorageErrorCode.CANCELED, 'cancelled'),
      ErrorCodes.storageCanceled,
    ],
    ['storage failure without a code', 'storage', new Error('boom'), ErrorCodes.storageUnknown],
    ['bad custom token', 'auth', firebaseError('auth/invalid-custom-token'), ErrorCodes.authInvalidToken],
    ['recent sign-in needed', 'auth', firebaseError('auth/requires-recent-login'), ErrorCodes.authRequiresRecentLogin],
    ['auth failure without a code', 'auth', new Error('boom'), 'auth/internal-error'],
    [
      'callable argument refused',
      'functions',
      new FunctionsError('invalid-argument', 'bad'),
      ErrorCodes.functionsInvalidArgument,
    ],
    ['unknown callable', 'functions', new FunctionsError('not-found', 'NOT_FOUND'), ErrorCodes.functionsNotFound],
    [
      'callable code without its prefix',
      'functions',
      firebaseError('unauthenticated'),
      ErrorCodes.functionsUnauthenticated,
    ],
    ['callable failure without a code', 'functions', 'boom', ErrorCodes.functionsInternal],
  ])('%s', (_name, service, error, code) => {
    const mapped = toBackendError(service, error);
    expect(mapped).toBeInstanceOf(BackendError);
    expect(mapped.code).toBe(code);
  });

  it('keeps the SDK message and passes a BackendError through unchanged', () => {
    // The text is kept as well as the code, so the SDK's detail is still there to be shown or
    // logged.
    expect(toBackendError('docs', firestoreError('aborted', 'Too much contention')).message).toBe(
      'Too much contention',
    );
    const original = new BackendError(ErrorCodes.badPath, 'An id is missing');
    // Identity is checked, not equality. An error mapped at an inner step can pass through an
    // outer one, even under another service, without its code being mapped again.
    expect(toBackendError('tree', original)).toBe(original);
  });
});

describe('isSdkError', () => {
  // An already mapped `BackendError` counts as an SDK failure, while a plain `Error` or a thrown
  // string does not. Code run inside a transaction may throw either of those for its own reasons.
  it.each<[string, unknown, boolean]>([
    ['a Firestore error', firestoreError('aborted', 'contention'), true],
    ['an auth error', firebaseError('auth/network-request-failed'), true],
    ['an already mapped error', new BackendError('not-found'), true],
    ["the app's own failure inside a transaction", new Error('Post does not exists'), false],
    ['a thrown string', 'Sorry, no more comments allowed.', false],
  ])('%s', (_name, error, expected) => {
    expect(isSdkError(error)).toBe(expected);
  });
});

describe('guarded and attempted', () => {
  it('hand back what the step returns', async () => {
    // The result is compared without awaiting, so `guarded` has to return the plain value and not
    // a promise.
    expect(guarded('tree', () => 5)).toBe(5);
    await expect(attempted('docs', async () => 'done')).resolves.toBe('done');
  });

  // The two rows fail at different moments: one returns a rejected promise, the other throws
  // before any promise exists. Callers of `attempted` should need only one kind of handling for
  // both.
  it.each<[string, () => Promise<unknown>]>([
    ['a rejection', () => Promise.reject(firebaseError('auth/requires-recent-login'))],
    [
      'a throw before the first await',
      () => {
        throw firebaseError('auth/requires-recent-login');
      },
    ],
  ])('turn %s into a rejection with the mapped code', async (_name, run) => {
    // If the synchronous throw escaped `attempted`, it would fail the test right here, before
    // `rejects` had a promise to look at.
    await expect(attempted('auth', run)).rejects.toMatchObject({ code: ErrorCodes.authRequiresRecentLogin });
  });

  it('throw a synchronous failure mapped', () => {
    const build = (): never => {
      // There is no code on this error, so the mapping to the bad-path code rests on the message.
      throw treeError('Invalid path: a key holds "."');
    };
    // The call is wrapped in a function because `guarded` rethrows synchronously, and `toThrow`
    // has to make the call itself to catch that.
    expect(() => guarded('tree', build)).toThrow(expect.objectContaining({ code: ErrorCodes.badPath }));
  });
});
