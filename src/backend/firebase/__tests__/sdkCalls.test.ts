// The adapter's calls into the SDK's upload, callable and sign-in functions, against
// stand-ins of those functions: what goes in, what comes back, and the codes of failures.

import { FunctionsError } from 'firebase/functions';
import { StorageError, StorageErrorCode } from 'firebase/storage';
import * as sdkAuth from 'firebase/auth';
import * as sdkFunctions from 'firebase/functions';
import * as sdkStorage from 'firebase/storage';
import { callableErrorCode } from '../../../../wire/protocol';
import { ErrorCodes, type AuthUser } from '../../types';
import { createFirebaseAuth } from '../auth';
import { createFirebaseFunctions } from '../functions';
import { createFirebaseStorage } from '../storage';

// Checks the storage, callable and sign-in adapters against mocked SDK functions, with no network
// involved. Each test sets the SDK's next answer, calls the adapter, then looks at the arguments
// that went in and the value or `BackendError` that came out. Only the listed exports are
// replaced, so error classes such as `StorageError` are the real ones. Uploads use a hand-driven
// task, so a test decides when progress, success or failure happens.
jest.mock('firebase/storage', () => ({
  ...jest.requireActual('firebase/storage'),
  ref: jest.fn((_storage: unknown, path: string) => ({ fullPath: path })),
  uploadBytesResumable: jest.fn(),
  getDownloadURL: jest.fn(),
  deleteObject: jest.fn(),
}));
jest.mock('firebase/functions', () => ({ ...jest.requireActual('firebase/functions'), httpsCallable: jest.fn() }));
// `credential` returns its two tokens as an object, so no real Google credential is built and the
// order of its arguments can be read from the recorded call.
jest.mock('firebase/auth', () => ({
  ...jest.requireActual('firebase/auth'),
  GoogleAuthProvider: { credential: jest.fn((idToken: unknown, accessToken: unknown) => ({ idToken, accessToken })) },
  signInWithCredential: jest.fn(),
  signInWithCustomToken: jest.fn(),
  onAuthStateChanged: jest.fn(),
}));

// This clears recorded calls but keeps implementations, which `ref` and `credential` need because
// theirs are set once in the mock factories. It also leaves queued one-time answers in place, so
// each test has to use up those it queues.
beforeEach(() => jest.clearAllMocks());

/**
 * Changes only the type, giving access to the mock's methods. The `never[]` parameters let a
 * function of any signature be passed in.
 */
const mocked = <T extends (...args: never[]) => unknown>(fn: T) => fn as unknown as jest.Mock;

function firebaseError(code: string): Error {
  return Object.assign(new Error(code), { name: 'FirebaseError', code });
}

// An upload task as the SDK hands it out: a thenable with observers and a cancel.
function fakeUploadTask() {
  // The promise executor runs synchronously, so `settle` is filled before it is spread into the
  // returned object. The `!` tells the compiler so.
  let settle!: { resolve: (value: unknown) => void; reject: (error: unknown) => void };
  const finished = new Promise((resolve, reject) => {
    settle = { resolve, reject };
  });
  const observers: ((snapshot: { bytesTransferred: number; totalBytes: number }) => void)[] = [];
  const unsubscribe = jest.fn();
  // `then` is bound because a promise's `then` fails when called on another object, and here it is
  // called on the task.
  const task = {
    then: finished.then.bind(finished),
    on: jest.fn((_event: string, next: (typeof observers)[number]) => {
      observers.push(next);
      return unsubscribe;
    }),
    cancel: jest.fn(),
  };
  return {
    task,
    unsubscribe,
    // Observers are called synchronously, so a test can look at their effect straight after
    // `report`.
    report: (bytesTransferred: number, totalBytes: number) =>
      observers.forEach((next) => next({ bytesTransferred, totalBytes })),
    ...settle,
  };
}

describe('uploads', () => {
  const storage = createFirebaseStorage({} as sdkStorage.FirebaseStorage);

  it('uploads to the path with its type, reports progress and resolves with the path', async () => {
    const fake = fakeUploadTask();
    // The task is returned from a plain mock, not a resolved one, because awaiting a thenable
    // would wait for the upload and lose the task.
    mocked(sdkStorage.uploadBytesResumable).mockReturnValue(fake.task);
    const upload = storage.upload('users/u1/photos/p1', new Uint8Array([1, 2, 3]), 'image/jpeg');
    const seen: unknown[] = [];
    const stop = upload.onProgress((progress) => seen.push(progress));
    fake.report(1, 3);
    fake.report(3, 3);
    // Stopping the progress reports must not end the upload: `done` still resolves after this,
    // once the task is settled below.
    stop();
    fake.resolve({});
    // The SDK's own result is the empty object passed to `resolve`, so the path in this answer has
    // to come from the adapter.
    await expect(upload.done).resolves.toEqual({ path: 'users/u1/photos/p1' });
    expect(seen).toEqual([
      { bytesTransferred: 1, totalBytes: 3 },
      { bytesTransferred: 3, totalBytes: 3 },
    ]);
    expect(fake.unsubscribe).toHaveBeenCalled();
    expect(mocked(sdkStorage.uploadBytesResumable).mock.calls[0][2]).toEqual({ contentType: 'image/jpeg' });
  });

  it('hands cancel to the SDK task', () => {
    const fake = fakeUploadTask();
    mocked(sdkStorage.uploadBytesResumable).mockReturnValue(fake.task);
    const upload = storage.upload('users/u1/photos/p1', new Uint8Array([1]));
    upload.done.catch(() => undefined);
    upload.cancel();
    expect(fake.task.cancel).toHaveBeenCalledTimes(1);
    // With no content type given, the metadata argument must be undefined, not an object holding
    // an undefined `contentType`.
    expect(mocked(sdkStorage.uploadBytesResumable).mock.calls[0][2]).toBeUndefined();
  });

  // The last row has no SDK code at all and still has to arrive as a storage code, so callers can
  // rely on `code` being set.
  it.each<[string, string, unknown]>([
    ['refused by the rules', ErrorCodes.storageUnauthorized, new StorageError(StorageErrorCode.UNAUTHORIZED, 'no')],
    [
      'signed out meanwhile',
      ErrorCodes.storageUnauthenticated,
      new StorageError(StorageErrorCode.UNAUTHENTICATED, 'no'),
    ],
    ['cancelled', ErrorCodes.storageCanceled, new StorageError(StorageErrorCode.CANCELED, 'cancelled')],
    ['out of retries', ErrorCodes.storageRetryLimit, new StorageError(StorageErrorCode.RETRY_LIMIT_EXCEEDED, 'slow')],
    ['a failure without a code', ErrorCodes.storageUnknown, new Error('boom')],
  ])('rejects an upload %s with %s', async (_name, code, error) => {
    const fake = fakeUploadTask();
    mocked(sdkStorage.uploadBytesResumable).mockReturnValue(fake.task);
    const upload = storage.upload('users/u1/photos/p1', new Uint8Array([1]));
    // The failure arrives after `upload` has returned, as a real one would, so it must show up
    // through `done` and not as a throw.
    fake.reject(error);
    await expect(upload.done).rejects.toMatchObject({ name: 'BackendError', code });
  });

  it('gives download addresses and maps a missing file', async () => {
    mocked(sdkStorage.getDownloadURL).mockResolvedValueOnce('https://files.example/p1?alt=media&token=t');
    await expect(storage.getDownloadURL('users/u1/photos/p1')).resolves.toBe(
      'https://files.example/p1?alt=media&token=t',
    );
    mocked(sdkStorage.getDownloadURL).mockRejectedValueOnce(
      new StorageError(StorageErrorCode.OBJECT_NOT_FOUND, 'gone'),
    );
    await expect(storage.getDownloadURL('users/u1/photos/p2')).rejects.toMatchObject({
      code: ErrorCodes.storageNotFound,
    });
    // `delete` goes through the same mapping as the download address, here with a refusal in place
    // of a missing file.
    mocked(sdkStorage.deleteObject).mockRejectedValueOnce(new StorageError(StorageErrorCode.UNAUTHORIZED, 'no'));
    await expect(storage.delete('users/u2/pp')).rejects.toMatchObject({ code: ErrorCodes.storageUnauthorized });
  });
});

describe('callables', () => {
  const functions = createFirebaseFunctions({} as sdkFunctions.Functions);

  // A call without a request sends `null`, not undefined. The mock comparison below tells the two
  // apart.
  it.each<[string, unknown, unknown]>([
    ['a request record', { username: 'asha' }, { username: 'asha' }],
    ['no request', undefined, null],
  ])('sends %s by name and answers with the reply data', async (_name, request, sent) => {
    // The SDK wraps a reply in `data`. The adapter has to unwrap it, so the caller sees only the
    // inner record.
    const callable = jest.fn(async () => ({ data: { username_exists: false } }));
    mocked(sdkFunctions.httpsCallable).mockReturnValue(callable);
    await expect(functions.call('checkUsername', request)).resolves.toEqual({ username_exists: false });
    expect(mocked(sdkFunctions.httpsCallable).mock.calls[0][1]).toBe('checkUsername');
    expect(callable).toHaveBeenCalledWith(sent);
  });

  // The last column is the status the local server answers for the same failure.
  it.each<[string, string, unknown, string]>([
    [
      'refused input',
      ErrorCodes.functionsInvalidArgument,
      new FunctionsError('invalid-argument', 'bad'),
      'INVALID_ARGUMENT',
    ],
    [
      'no signed-in member',
      ErrorCodes.functionsUnauthenticated,
      new FunctionsError('unauthenticated', 'who'),
      'UNAUTHENTICATED',
    ],
    ['an unknown name', ErrorCodes.functionsNotFound, new FunctionsError('not-found', 'NOT_FOUND'), 'NOT_FOUND'],
    ['an unreachable backend', ErrorCodes.functionsInternal, new FunctionsError('internal', 'internal'), 'INTERNAL'],
  ])('rejects %s with %s, as the local side does', async (_name, code, error, localStatus) => {
    // The callable is created normally and fails only when it is called, which is where the SDK
    // reports refusals and network trouble.
    mocked(sdkFunctions.httpsCallable).mockReturnValue(jest.fn(async () => Promise.reject(error)));
    await expect(functions.call('follow', { follower_id: 'u1', following_id: 'u2' })).rejects.toMatchObject({
      name: 'BackendError',
      code,
    });
    // Ties the two backends together: the status `NOT_FOUND`, for example, must translate to the
    // same code as the SDK's `not-found`, so app code can branch on one value whichever backend is
    // in use.
    expect(callableErrorCode(localStatus)).toBe(code);
  });
});

describe('sign-in', () => {
  // The bare object is enough here because the SDK functions that would use it are mocked.
  const auth = createFirebaseAuth({ currentUser: null } as unknown as sdkAuth.Auth);
  const sdkUser = {
    uid: 'u1',
    displayName: 'Asha K',
    email: null,
    photoURL: null,
    providerData: [
      {
        providerId: 'google.com',
        uid: 'g-1',
        displayName: 'Asha K',
        photoURL: 'https://photo',
        email: 'asha@example.com',
      },
    ],
    // A method that the expected `member` lacks. Handing the SDK's user straight through would
    // therefore fail the `toEqual` checks below.
    getIdToken: () => Promise.resolve('secret'),
  };
  const member: AuthUser = {
    uid: 'u1',
    displayName: 'Asha K',
    email: null,
    photoURL: null,
    providerData: [
      {
        providerId: 'google.com',
        uid: 'g-1',
        displayName: 'Asha K',
        photoURL: 'https://photo',
        email: 'asha@example.com',
      },
    ],
  };

  it('signs in with a custom token and answers with a plain copy of the member', async () => {
    mocked(sdkAuth.signInWithCustomToken).mockResolvedValueOnce({ user: sdkUser });
    const user = await auth.signInWithCustomToken('custom-token');
    // Equality is deep, so the provider list is compared entry by entry, and null fields must stay
    // null.
    expect(user).toEqual(member);
    expect(mocked(sdkAuth.signInWithCustomToken).mock.calls[0][1]).toBe('custom-token');
  });

  // Google sign-in may supply either token or both. The expected pairs list the id token first,
  // and an absent one is passed as null.
  it.each<[string, { idToken?: string | null; accessToken?: string | null }, [unknown, unknown]]>([
    ['an access token alone', { accessToken: 'at' }, [null, 'at']],
    ['an id token alone', { idToken: 'id' }, ['id', null]],
    ['both', { idToken: 'id', accessToken: 'at' }, ['id', 'at']],
  ])('signs in with a Google credential from %s', async (_name, credential, args) => {
    mocked(sdkAuth.signInWithCredential).mockResolvedValueOnce({ user: sdkUser });
    await expect(auth.signInWithGoogleCredential(credential)).resolves.toEqual(member);
    // `toEqual` tells null from undefined inside an array, so `[null, 'at']` also pins how the
    // missing token is passed.
    expect(mocked(sdkAuth.GoogleAuthProvider.credential).mock.calls[0]).toEqual(args);
  });

  // Each row carries its own setup function because the failing SDK function differs between them.
  // The last row shows that an auth code is kept as it came.
  it.each<[string, () => Promise<unknown>, () => void, string]>([
    [
      'a refused custom token',
      () => auth.signInWithCustomToken('bad'),
      () => mocked(sdkAuth.signInWithCustomToken).mockRejectedValueOnce(firebaseError('auth/invalid-custom-token')),
      ErrorCodes.authInvalidToken,
    ],
    [
      'a refused Google credential',
      () => auth.signInWithGoogleCredential({ accessToken: 'old' }),
      () => mocked(sdkAuth.signInWithCredential).mockRejectedValueOnce(firebaseError('auth/invalid-credential')),
      ErrorCodes.authInvalidCredential,
    ],
    [
      'no network',
      () => auth.signInWithCustomToken('t'),
      () => mocked(sdkAuth.signInWithCustomToken).mockRejectedValueOnce(firebaseError('auth/network-request-failed')),
      'auth/network-request-failed',
    ],
  ])('rejects %s with its code', async (_name, run, arrange, code) => {
    // The failure is queued before `run` is called, since the mock picks its answer at the moment
    // of the call.
    arrange();
    await expect(run()).rejects.toMatchObject({ name: 'BackendError', code });
  });

  it('reports members to the auth-state listener as plain copies, and no member as null', () => {
    const reports: (AuthUser | null)[] = [];
    mocked(sdkAuth.onAuthStateChanged).mockImplementationOnce((_auth: unknown, next: (user: unknown) => void) => {
      next(null);
      next(sdkUser);
      return () => undefined;
    });
    auth.onAuthStateChanged((user) => reports.push(user));
    // Order counts here: the signed-out report has to come through as an explicit null and not be
    // skipped.
    expect(reports).toEqual([null, member]);
  });
});
