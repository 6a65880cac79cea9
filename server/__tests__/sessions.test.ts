/*
 * Checks how custom tokens, sessions and refresh tokens begin and end. Most tests call
 * backend.core directly, without a network: a custom token is exchanged for a session and a
 * refresh token, and these are then used, renewed or signed out. Time is a shared variable that
 * moves when advance() is called, so a test can stand exactly on the millisecond where something
 * expires. The last test starts a real server, because it is about the address the server listens
 * on.
 */
import { localBackend, type LocalBackend } from './coreHarness';
import { startServer } from '../net/httpServer';
import { SESSION_LIFETIME_MS } from '../store/authData';
import type { ServerMessage } from '../../wire/protocol';

/**
 * The backend gets a function that reads this variable, not its value, so reassigning it moves
 * time for a backend that is already running.
 */
let clock = Date.UTC(2025, 0, 15, 10);
const advance = (ms: number) => (clock += ms);

function backendWithRohan(options: { demoGoogle?: boolean } = {}): LocalBackend {
  // Puts the clock back, so the hours that an earlier test skipped do not carry over. It must
  // happen before the backend is built.
  clock = Date.UTC(2025, 0, 15, 10);
  const backend = localBackend({ now: () => clock, ...options });
  // The account has no password and just a Google provider, which is enough here because sign-in
  // goes through custom tokens.
  backend.store.auth.putAccount({
    uid: 'rohan',
    email: 'rohan@example.com',
    passwordHash: null,
    providers: [{ providerId: 'google.com', email: 'rohan@example.com', displayName: 'Rohan', photoURL: null }],
  });
  backend.store.tree.set('users/auth/rohan', { mobile: '9876500007' });
  return backend;
}

/**
 * Sends one request straight to the core's HTTP handler and decodes the JSON answer. A null body
 * is sent as an empty object, so GET calls can pass null.
 */
async function request(backend: LocalBackend, method: string, path: string, body: unknown, token?: string) {
  const response = await backend.core.http({
    method,
    path,
    query: new URLSearchParams(),
    headers: token ? { authorization: `Bearer ${token}` } : {},
    body: new TextEncoder().encode(JSON.stringify(body ?? {})),
  });
  // The core may give no response for a path. That null is passed on, because the tests of the
  // demo chooser look for it; other callers assert that there is an answer with an exclamation
  // mark.
  return response ? { status: response.status, body: JSON.parse(String(response.body)) } : null;
}

const post = (backend: LocalBackend, path: string, body: unknown, token?: string) =>
  request(backend, 'POST', path, body, token);
const user = (backend: LocalBackend, token: string) => request(backend, 'GET', '/auth/user', null, token);
const signInWith = (backend: LocalBackend, customToken: string) =>
  post(backend, '/auth/custom-token', { token: customToken });

describe('custom sign-in tokens', () => {
  // Each row supplies what happens between making a token and trying to use it. The first row uses
  // the token up; the other two leave it unused and sign the member out through a different
  // session.
  it.each([
    ['used a second time', async (backend: LocalBackend, token: string) => void (await signInWith(backend, token))],
    [
      'made before its member signed out',
      async (backend: LocalBackend) => {
        // A second token opens this session, so the one under test remains unspent. Its later
        // refusal must then come from the sign-out and not from reuse.
        const other = await signInWith(backend, backend.store.auth.createCustomToken('rohan'));
        // Puts the sign-out 1 ms after the token was made, so the two times can be told apart.
        advance(1);
        await post(backend, '/auth/sign-out', {}, other!.body.session);
      },
    ],
    [
      'made in the same millisecond as its member signed out',
      async (backend: LocalBackend) => {
        // The clock stands still in this row: making the token and signing out carry the same
        // time. Comparing times alone could not tell which came first, yet the token must be
        // refused.
        const other = await signInWith(backend, backend.store.auth.createCustomToken('rohan'));
        await post(backend, '/auth/sign-out', {}, other!.body.session);
      },
    ],
  ])('is refused when %s', async (_label, before) => {
    const backend = backendWithRohan();
    // Made before the row's step runs. The other way round, the sign-out rows would test a newer
    // token, which is meant to work.
    const token = backend.store.auth.createCustomToken('rohan');
    await before(backend, token);
    // The three causes share one status and one code, so a client cannot tell a spent token from
    // one that a sign-out has ended.
    expect(await signInWith(backend, token)).toEqual({
      status: 400,
      body: { error: { code: 'auth/invalid-custom-token', message: expect.any(String) } },
    });
  });

  it('signs in once, and a token made after the sign-out works', async () => {
    const backend = backendWithRohan();
    const first = await signInWith(backend, backend.store.auth.createCustomToken('rohan'));
    // The reply states the lifetime in milliseconds, the same constant that the expiry test below
    // counts with.
    expect(first).toMatchObject({ status: 200, body: { user: { uid: 'rohan' }, expiresIn: SESSION_LIFETIME_MS } });
    await post(backend, '/auth/sign-out', {}, first!.body.session);
    // In the same millisecond too: what counts is that it was made after.
    expect((await signInWith(backend, backend.store.auth.createCustomToken('rohan')))!.status).toBe(200);
  });
});

describe('sessions', () => {
  it('end after their lifetime and are renewed by the refresh token until sign-out', async () => {
    const backend = backendWithRohan();
    const signedIn = (await signInWith(backend, backend.store.auth.createCustomToken('rohan')))!.body;
    // One second before the end the session still works. The next step of 1000 ms lands exactly on
    // the lifetime, where it is already refused, so the last valid moment is one millisecond
    // earlier.
    advance(SESSION_LIFETIME_MS - 1000);
    expect((await user(backend, signedIn.session))!.status).toBe(200);
    advance(1000);
    expect((await user(backend, signedIn.session))!.status).toBe(401);

    // Sent without a session, since the old one has just run out. The refresh token is enough by
    // itself.
    const renewed = await post(backend, '/auth/refresh', { refreshToken: signedIn.refreshToken });
    // Renewal hands back the same refresh token, so a client may keep the one it stored at
    // sign-in.
    expect(renewed).toMatchObject({ status: 200, body: { refreshToken: signedIn.refreshToken } });
    expect((await user(backend, renewed!.body.session))!.body.user.uid).toBe('rohan');

    // Signs out with the renewed session, while the refresh token dates from the first sign-in.
    // Both must stop working, or a signed-out client could renew itself.
    await post(backend, '/auth/sign-out', {}, renewed!.body.session);
    expect((await user(backend, renewed!.body.session))!.status).toBe(401);
    expect(await post(backend, '/auth/refresh', { refreshToken: signedIn.refreshToken })).toMatchObject({
      status: 400,
      body: { error: { code: 'auth/user-token-expired' } },
    });
  });

  it('read as signed out on a connection once they run out', async () => {
    const backend = backendWithRohan();
    const session = (await signInWith(backend, backend.store.auth.createCustomToken('rohan')))!.body.session;
    const inbox: ServerMessage[] = [];
    // The callback collects what the server sends. Answers are expected as soon as receive()
    // returns, so no waiting is needed between the steps.
    const connection = backend.core.connect((message) => inbox.push(message));
    connection.receive({ t: 'auth', id: 1, token: session });
    connection.receive({ t: 'sub', sub: 1, path: 'users/auth/rohan' });
    expect(inbox.at(-1)).toMatchObject({ t: 'data', sub: 1 });
    // Moves the clock and sends nothing. The frame on the next line gives the connection its
    // occasion to act on the expiry.
    advance(SESSION_LIFETIME_MS);
    connection.receive({ t: 'get', id: 2, path: 'users/auth/rohan' });
    // The order is part of the check: the open subscription is cancelled, then the end of the
    // session is announced, and then the new request is refused, as it would be for a visitor.
    expect(inbox.slice(-3)).toEqual([
      { t: 'cancelled', sub: 1, code: 'PERMISSION_DENIED', message: 'Permission denied' },
      { t: 'sessionEnded' },
      { t: 'error', id: 2, code: 'PERMISSION_DENIED', message: 'Permission denied' },
    ]);
  });
});

describe('the demo Google chooser', () => {
  it('is not offered by a server that others can reach', async () => {
    const backend = backendWithRohan({ demoGoogle: false });
    // Null means that the core does not answer this path at all, which differs from an error
    // reply.
    expect(await request(backend, 'GET', '/google/accounts', null)).toBeNull();
    expect(await post(backend, '/google/credential', { email: 'rohan@example.com' })).toBeNull();
  });

  it('is offered on a loopback address', async () => {
    // Port 0 lets the system pick a free port; server.url then carries the real one.
    const server = await startServer({ port: 0, host: '127.0.0.1', memory: true, log: () => undefined });
    try {
      server.store.auth.putAccount({
        uid: 'rohan',
        email: 'rohan@example.com',
        passwordHash: null,
        providers: [{ providerId: 'google.com', email: 'rohan@example.com', displayName: 'Rohan', photoURL: null }],
      });
      const listed = await (await fetch(`${server.url}/google/accounts`)).json();
      expect(listed.accounts).toEqual([expect.objectContaining({ email: 'rohan@example.com' })]);
    } finally {
      // Closes the server even when an expectation fails, so that it does not keep its port or
      // hold up the test run.
      await server.close();
    }
  });
});
