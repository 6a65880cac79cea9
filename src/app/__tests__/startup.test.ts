/*
 * Runs the whole start-up against a fake backend whose category read can answer, fail or hang. The
 * outcome turns on whether local storage holds an earlier copy of the categories: with one,
 * start-up goes on regardless; without one, a failed read ends in a message and a retry. The
 * captured auth listeners show whether start-up got as far as routing the member.
 */
import { backend as configuredBackend } from '../../backend/handle';
import type { AuthUser, Backend, DataSnapshot } from '../../backend/types';
import { documentFolderExists } from '../../platform/files';
import { readLocal, writeLocal } from '../../platform/localStore';
import { resetSessionForTests, session } from '../../state/session';
import { CATALOGUE_WAIT_MS, runStartup, UNREACHABLE_MESSAGE, type StartupOutcome, type StartupPorts } from '../startup';
import { snapshotOf } from '../../../testing/fakeTree';

type Reader = () => Promise<DataSnapshot>;

/**
 * The returned array holds each listener start-up registers, so its length tells whether and how
 * often the auth listener was armed.
 */
function backendReading(categories: Reader, appUpdate: unknown = null) {
  const authListeners: ((user: AuthUser | null) => void)[] = [];
  const backend = {
    kind: 'local',
    tree: {
      // Every path except the two configured ones answers with a null snapshot.
      ref: (path: string) => ({
        get:
          path === 'categories'
            ? categories
            : () => Promise.resolve(snapshotOf(path === 'app_update' ? appUpdate : null)),
      }),
    },
    functions: {},
    auth: { onAuthStateChanged: (listener: (user: AuthUser | null) => void) => authListeners.push(listener) },
  } as unknown as Backend;
  return { backend, authListeners };
}

/**
 * A function is used as createBackend itself, so a test can make the creation throw; a ready
 * backend is wrapped in one.
 */
function ports(backend: Backend | (() => never)): StartupPorts {
  return {
    createBackend: typeof backend === 'function' ? backend : () => backend,
    webviewDomain: () => 'https://site.example/',
    onAuthState: jest.fn(),
    preloadPictures: jest.fn(),
    onUpdateAnswer: jest.fn(),
  };
}

/**
 * Stands for a connection that hangs: neither answer nor error arrives, so only a time limit gets
 * past it.
 */
const never: Reader = () => new Promise(() => undefined);
const failing: Reader = () => Promise.reject(new Error('offline'));

describe('runStartup', () => {
  beforeEach(async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    resetSessionForTests();
    // Removes the kept categories, so a test has a copy only if it writes one itself.
    window.localStorage.clear();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('keeps the tree as JSON text, fills the session, arms the auth listener and makes the folders', async () => {
    const catalogue = { c01: { category_name: 'Actors', count: 3 } };
    const { backend, authListeners } = backendReading(() => Promise.resolve(snapshotOf(catalogue)));
    const outcome = await runStartup(ports(backend));
    expect(outcome.kind).toBe('ready');
    expect(await readLocal('categories')).toBe(JSON.stringify(catalogue));
    expect(configuredBackend()).toBe(backend);
    // The port gave the domain with a trailing slash; the session keeps it without.
    expect(session.webviewDomain).toBe('https://site.example');
    expect(authListeners).toHaveLength(1);
    expect(await documentFolderExists('categories/')).toBe(true);
    expect(await documentFolderExists('temp/')).toBe(true);
  });

  it('writes an empty node as the text null', async () => {
    const { backend } = backendReading(() => Promise.resolve(snapshotOf(null)));
    await runStartup(ports(backend));
    // The four-letter text null, not a missing entry: an empty node is still an answer and gets
    // stored.
    expect(await readLocal('categories')).toBe('null');
  });

  it.each<[string, Reader]>([
    ['a failed read', failing],
    ['a read that never answers', never],
  ])('goes on with the kept copy after %s', async (_label, categories) => {
    jest.useFakeTimers();
    await writeLocal('categories', '{"c01":{}}');
    const { backend, authListeners } = backendReading(categories);
    // Awaited only after the clock has moved, since the hanging read would otherwise block the
    // test for good.
    const running = runStartup(ports(backend));
    await jest.advanceTimersByTimeAsync(CATALOGUE_WAIT_MS);
    expect((await running).kind).toBe('ready');
    // Neither failure may overwrite the kept copy.
    expect(await readLocal('categories')).toBe('{"c01":{}}');
    expect(authListeners).toHaveLength(1);
  });

  it("with a kept copy arms the auth listener before the tree answers, so the member's reads go out beside it", async () => {
    await writeLocal('categories', '{"c01":{}}');
    // A placeholder until the read starts; the promise then puts its own resolve here, and the
    // test decides when the tree answers.
    let answer: (snapshot: DataSnapshot) => void = () => undefined;
    const { backend, authListeners } = backendReading(() => new Promise((resolve) => (answer = resolve)));
    const running = runStartup(ports(backend));
    // A zero timer fires after the promise steps already queued, so start-up gets as far as it can
    // while the category read is still open.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(authListeners).toHaveLength(1);
    answer(snapshotOf({ c02: {} }));
    expect((await running).kind).toBe('ready');
    expect(authListeners).toHaveLength(1);
  });

  it('without a kept copy shows the message, and Retry goes on once the tree answers', async () => {
    let reader: Reader = failing;
    // The arrow looks up reader at each call, so the swap below reaches the backend already handed
    // to start-up.
    const { backend, authListeners } = backendReading(() => reader());
    const outcome = await runStartup(ports(backend));
    expect(outcome).toEqual({ kind: 'failed', message: UNREACHABLE_MESSAGE, retry: expect.any(Function) });
    // Without categories no member may be routed yet, so the listener has to wait for the retry.
    expect(authListeners).toHaveLength(0);
    reader = () => Promise.resolve(snapshotOf({ c02: { category_name: 'Crew' } }));
    // retry resolves to a fresh outcome, just as the first run did, and arms the single listener.
    const retried = await (outcome as Extract<StartupOutcome, { kind: 'failed' }>).retry!();
    expect(retried.kind).toBe('ready');
    expect(authListeners).toHaveLength(1);
  });

  it.each<[string, Reader]>([
    ['still hangs', never],
    ['has failed', failing],
  ])('hands the update answer on while the category read %s', async (_label, categories) => {
    const { backend } = backendReading(categories, {
      available: true,
      version: '99.0.0',
      nativeBuildVersion: 99,
      what_is_new: 'Faster feed',
    });
    const startPorts = ports(backend);
    // Not awaited: in the hanging case the update answer must arrive while start-up is still
    // unfinished.
    void runStartup(startPorts);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(startPorts.onUpdateAnswer).toHaveBeenCalledWith({ available: true, whatIsNew: 'Faster feed' });
  });

  it('shows a configuration error as it stands, with nothing to retry', async () => {
    const outcome = await runStartup(
      ports(() => {
        throw new Error('Missing build setting EXPO_PUBLIC_FIREBASE_PROJECT_ID');
      }),
    );
    // A null retry marks an error that trying again cannot mend, so the thrown text is shown
    // unchanged.
    expect(outcome).toEqual({
      kind: 'failed',
      message: 'Missing build setting EXPO_PUBLIC_FIREBASE_PROJECT_ID',
      retry: null,
    });
  });
});
