/*
 * Drives file storage and callable functions through a client backend that talks to a server
 * created by createTestBackend. Tests act through server.backend, then judge the outcome by the
 * settled promise, by the error code that codeOf takes from a rejection, or by looking straight
 * into server.store. Every storage test begins signed in as u1, while the callable tests begin
 * signed out and sign in where the member matters.
 */
import {
  CallableError,
  createTestBackend,
  type CallableHandler,
  type TestBackend,
} from '../../../../testing/testBackend';
import type { UploadProgress } from '../../types';
import { ErrorCodes } from '../../types';
import { codeOf } from './fixtures/members';

/**
 * Both describe blocks share this variable: their beforeEach fills it and this afterEach closes
 * it, so a server lives for one test. Code that runs while tests are being declared, such as the
 * rows of a table, must not read it directly.
 */
let server: TestBackend;
afterEach(() => server.close());

/**
 * Passes the address to the server's http handler as a plain call. No reply counts as 404, and a
 * text body gives an empty byte list, so only a binary body can match the expected bytes.
 */
async function fetchFile(url: string): Promise<{ status: number; bytes: number[] }> {
  const address = new URL(url);
  const reply = await server.core.http({
    method: 'GET',
    path: address.pathname,
    query: address.searchParams,
    headers: {},
    body: new Uint8Array(),
  });
  const body = reply?.body ?? '';
  return { status: reply?.status ?? 404, bytes: typeof body === 'string' ? [] : Array.from(body) };
}

describe('uploads', () => {
  beforeEach(async () => {
    // A chunk of 10 bytes makes even tiny uploads take several steps, which the progress and
    // cancel tests depend on.
    server = createTestBackend({ uploadChunkBytes: 10 });
    await server.signIn(server.backend, 'u1');
  });

  it('report growing progress, store the bytes and give an address that serves them', async () => {
    // The bytes run from 0 to 34 without repeats, so a lost or swapped chunk shows up when the
    // served bytes are compared.
    const bytes = Uint8Array.from({ length: 35 }, (_, i) => i);
    const task = server.backend.storage.upload('users/u1/photos/p1', bytes, 'image/png');
    const progress: UploadProgress[] = [];
    task.onProgress((step) => progress.push(step));
    await expect(task.done).resolves.toEqual({ path: 'users/u1/photos/p1' });

    // The 35 bytes go as 10, 10, 10 and 5, giving the totals 10, 20, 30 and 35. The final total is
    // then reported once more, and the exact list holds that repeat in place.
    expect(progress.map((step) => step.bytesTransferred)).toEqual([10, 20, 30, 35, 35]);
    expect(progress.every((step) => step.totalBytes === 35)).toBe(true);
    const url = await server.backend.storage.getDownloadURL('users/u1/photos/p1');
    expect(await fetchFile(url)).toEqual({ status: 200, bytes: Array.from(bytes) });
    // The token is the key: without it the address serves nothing.
    expect((await fetchFile(url.replace(/token=[^&]+/, 'token=guess'))).status).toBe(404);
  });

  it('cancelled, fail with storage/canceled and store nothing', async () => {
    const task = server.backend.storage.upload('users/u1/photos/p2', new Uint8Array(100));
    const progress: number[] = [];
    task.onProgress((step) => {
      progress.push(step.bytesTransferred);
      // Cancelling from inside the progress callback, at 20 of 100 bytes, stops an upload that is
      // already partly sent.
      if (step.bytesTransferred >= 20) task.cancel();
    });
    expect(await codeOf(task.done)).toBe(ErrorCodes.storageCanceled);
    // The pause gives a chunk that was still under way time to arrive, so the store is not checked
    // too early.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(server.store.files.get('users/u1/photos/p2')).toBeNull();
    expect(Math.max(...progress)).toBeLessThan(100);
  });

  it('cancelled before they start, send nothing', async () => {
    const task = server.backend.storage.upload('users/u1/photos/p3', new Uint8Array(5));
    // Cancel comes in the same turn as the upload call, before the test awaits anything. Five
    // bytes fit into a single chunk, so one send would carry the whole file.
    task.cancel();
    expect(await codeOf(task.done)).toBe(ErrorCodes.storageCanceled);
    expect(server.store.files.get('users/u1/photos/p3')).toBeNull();
  });

  // The boolean column says whether u1 stays signed in. A path has to lie below the member's own
  // folder: users/u1/pp is refused only when signed out, while users/u1 is refused even to u1.
  it.each<[string, string, boolean, string]>([
    ["another member's folder", 'users/u2/pp', true, ErrorCodes.storageUnauthorized],
    ['outside every member folder', 'public/pp', true, ErrorCodes.storageUnauthorized],
    ['the member folder itself', 'users/u1', true, ErrorCodes.storageUnauthorized],
    ['signed out', 'users/u1/pp', false, ErrorCodes.storageUnauthenticated],
  ])('are refused %s', async (_name, path, signedIn, code) => {
    if (!signedIn) await server.backend.auth.signOut();
    expect(await codeOf(server.backend.storage.upload(path, new Uint8Array([1])).done)).toBe(code);
    expect(server.store.files.get(path)).toBeNull();
  });

  it('delete removes the file; its address is then not found', async () => {
    await server.backend.storage.upload('users/u1/pp', new Uint8Array([7])).done;
    await server.backend.storage.delete('users/u1/pp');
    expect(await codeOf(server.backend.storage.getDownloadURL('users/u1/pp'))).toBe(ErrorCodes.storageNotFound);
    // A second delete is an error, not a silent success, with the same code as asking for the
    // address of a missing file.
    expect(await codeOf(server.backend.storage.delete('users/u1/pp'))).toBe(ErrorCodes.storageNotFound);
  });

  it('never write an address with its token to the console', async () => {
    // The spies go in before the upload, so output from the upload and from the address lookup is
    // both captured.
    const spies = (['log', 'warn', 'error', 'info'] as const).map((name) => jest.spyOn(console, name));
    await server.backend.storage.upload('users/u1/pp', new Uint8Array([7])).done;
    const url = await server.backend.storage.getDownloadURL('users/u1/pp');
    const token = new URL(url).searchParams.get('token')!;
    const printed = spies.flatMap((spy) => spy.mock.calls.flat().map(String));
    expect(printed.some((line) => line.includes(token))).toBe(false);
    expect(server.logs.some((line) => line.includes(token))).toBe(false);
    spies.forEach((spy) => spy.mockRestore());
  });
});

describe('callables', () => {
  // Two kinds of failure are set up here: a CallableError is an expected refusal whose code and
  // text reach the caller, while a plain Error stands for a breakdown whose text must stay on the
  // server.
  const callables: Record<string, CallableHandler> = {
    whoAmI: (data, context) => ({ uid: context.uid, data }),
    refuse: () => {
      throw new CallableError('invalid-argument', 'The mobile number is not valid');
    },
    needsMember: () => {
      throw new CallableError('unauthenticated', 'Sign in first');
    },
    crash: () => {
      throw new Error('database is locked at /secret/path');
    },
  };

  beforeEach(() => {
    server = createTestBackend({ callables });
  });

  it('answer with the reply data, calling as the signed-in member', async () => {
    expect(await server.backend.functions.call('whoAmI', { a: 1 })).toEqual({ uid: null, data: { a: 1 } });
    await server.signIn(server.backend, 'u1');
    // A call made without data reaches the handler as null, not undefined.
    expect(await server.backend.functions.call('whoAmI')).toEqual({ uid: 'u1', data: null });
  });

  // The calls are wrapped in functions because the rows are built before beforeEach has assigned a
  // server.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a refusal', () => server.backend.functions.call('refuse'), ErrorCodes.functionsInvalidArgument],
    ['a member-only call', () => server.backend.functions.call('needsMember'), ErrorCodes.functionsUnauthenticated],
    ['an unknown name', () => server.backend.functions.call('noSuchThing'), ErrorCodes.functionsNotFound],
    ['a failure inside', () => server.backend.functions.call('crash'), ErrorCodes.functionsInternal],
  ])('map %s to its functions code', async (_name, run, code) => {
    expect(await codeOf(run())).toBe(code);
  });

  it('keep the text of an expected refusal and hide that of a failure', async () => {
    await expect(server.backend.functions.call('refuse')).rejects.toThrow('The mobile number is not valid');
    const failure = await server.backend.functions.call('crash').catch((error: Error) => error);
    expect((failure as Error).message).not.toContain('/secret/path');
  });

  it('made at once by a restarted app, go as the member saved on the device', async () => {
    await server.signIn(server.backend, 'u1');
    // The new client shares only the device with the first one and never signs in itself. Its call
    // follows at once, so a call sent before the saved member is restored would answer with a null
    // uid.
    const restarted = server.client({ device: server.device });
    expect(await restarted.functions.call('whoAmI')).toEqual({ uid: 'u1', data: null });
  });

  it('fail with a functions code when the server is out of reach', async () => {
    // whoAmI answers normally when the server is reachable, so being offline is the sole cause of
    // this failure.
    server.setOffline(true);
    expect(await codeOf(server.backend.functions.call('whoAmI'))).toBe(ErrorCodes.functionsInternal);
  });
});
