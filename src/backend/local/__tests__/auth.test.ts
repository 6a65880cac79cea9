/*
 * Tests sign-in state from three sides: what listeners are told, what the device keeps, and
 * whether the server still accepts the session. Each test starts with a fresh server, a reset
 * clock and one password account, `rohan`. Clients given the same `device` share its saved
 * session, which is how an app restart or a second holder is played out. Reports can arrive late,
 * so tests wait with `until` before comparing them.
 */
import { createTestBackend, memoryDevice, type TestBackend } from '../../../../testing/testBackend';
import type { AuthUser, Backend } from '../../types';
import { ErrorCodes } from '../../types';
import { codeOf, until } from './fixtures/members';

let server: TestBackend;
/**
 * The server reads this through a closure, so a test moves the server's time on by adding to it.
 */
let clock = Date.UTC(2025, 0, 1);
beforeEach(() => {
  clock = Date.UTC(2025, 0, 1);
  server = createTestBackend({ now: () => clock });
  // The account goes in without a hash and then gets its password through the store, so no hash is
  // written out here.
  server.store.auth.putAccount({
    uid: 'rohan',
    email: 'rohan@example.com',
    passwordHash: null,
    providers: [{ providerId: 'password', email: 'rohan@example.com', displayName: 'Rohan', photoURL: null }],
  });
  server.store.auth.setPassword('rohan', 'Old@pass1');
});
afterEach(() => server.close());

/**
 * The returned array goes on filling after the call, with null for signed out, so a test can wait
 * on its length.
 */
function reports(client: Backend): (string | null)[] {
  const seen: (string | null)[] = [];
  client.auth.onAuthStateChanged((user: AuthUser | null) => seen.push(user?.uid ?? null));
  return seen;
}

describe('the first report', () => {
  it('is the member saved on the device, once, and the session still works', async () => {
    await server.signIn(server.backend, 'rohan');
    const restored = server.client({ device: server.device });
    const seen = reports(restored);
    await until(() => seen.length === 1);
    // Leaves time for an unwanted second report, without which the check for exactly one would
    // prove little.
    await server.settle();
    expect(seen).toEqual(['rohan']);
    expect(restored.auth.currentUser).toMatchObject({ uid: 'rohan', email: 'rohan@example.com', displayName: 'Rohan' });
    // A write the server accepts shows that the session itself was restored, not just the saved
    // profile.
    await restored.tree.ref('status/rohan').set({ state: 'online' });
    expect(server.store.tree.get('status/rohan/state')).toBe('online');
  });

  it.each<[string, (device: ReturnType<typeof memoryDevice>) => Promise<void>]>([
    ['a new device', async () => undefined],
    [
      'a device whose member signed out',
      async (device) => {
        const before = server.client({ device });
        await server.signIn(before, 'rohan');
        await before.auth.signOut();
      },
    ],
    [
      'a device whose saved session is unreadable',
      async (device) => {
        await server.signIn(server.client({ device }), 'rohan');
        // Spoils whatever is saved without knowing its key. Setting an existing key during the
        // loop adds no entry, so the loop ends.
        for (const key of device.items.keys()) device.items.set(key, '{not json');
      },
    ],
  ])('is nobody on %s', async (_name, prepare) => {
    const device = memoryDevice();
    await prepare(device);
    const seen = reports(server.client({ device }));
    await until(() => seen.length === 1);
    expect(seen).toEqual([null]);
  });

  it('is the saved member even when the server has since ended the session, who is then signed out', async () => {
    await server.signIn(server.backend, 'rohan');
    // Takes the first saved item, which must be the session record, to get the token to revoke.
    const token = JSON.parse([...server.device.items.values()][0]).session as string;
    server.store.auth.revokeSession(token);
    const restored = server.client({ device: server.device });
    const seen = reports(restored);
    // The first report comes from the device alone; the second follows once the server has turned
    // the session down.
    await until(() => seen.length === 2);
    expect(seen).toEqual(['rohan', null]);
    expect(server.device.items.size).toBe(0);
  });
});

describe('signing in and out', () => {
  it('reports each change once and keeps the device in step', async () => {
    const seen = reports(server.backend);
    // The opening null must be in before the sign-in, or the expected order would not hold. After
    // it, two sign-ins and two sign-outs add just one report each.
    await until(() => seen.length === 1);
    await server.signIn(server.backend, 'rohan');
    await server.signIn(server.backend, 'rohan');
    await server.backend.auth.signOut();
    await server.backend.auth.signOut();
    expect(seen).toEqual([null, 'rohan', null]);
    expect(server.device.items.size).toBe(0);
    expect(server.backend.auth.currentUser).toBeNull();
  });

  it('a sign-out on one device ends the session for another holding it', async () => {
    await server.signIn(server.backend, 'rohan');
    const sameDevice = server.client({ device: server.device });
    const seen = reports(sameDevice);
    // The second client must have restored the session before the sign-out; otherwise it would
    // find the device empty and have nothing to lose.
    await until(() => seen.length === 1);
    await server.backend.auth.signOut();
    await until(() => seen.length === 2);
    expect(seen).toEqual(['rohan', null]);
  });

  it.each<[string, (client: Backend) => Promise<unknown>, string]>([
    [
      'a forged custom token',
      (client) => client.auth.signInWithCustomToken('forged.token'),
      ErrorCodes.authInvalidToken,
    ],
    [
      'an unknown Google credential',
      (client) => client.auth.signInWithGoogleCredential({ accessToken: 'nope' }),
      ErrorCodes.authInvalidCredential,
    ],
    [
      'a Google credential without an access token',
      (client) => client.auth.signInWithGoogleCredential({ idToken: 'x' }),
      ErrorCodes.authInvalidCredential,
    ],
  ])('refuses %s and stays signed out', async (_name, run, code) => {
    expect(await codeOf(run(server.backend))).toBe(code);
    expect(server.backend.auth.currentUser).toBeNull();
    expect(server.device.items.size).toBe(0);
  });

  it('reports an unreachable server with the network code', async () => {
    server.setOffline(true);
    // The custom token comes straight from the store, so only the client's own request meets the
    // offline server.
    expect(await codeOf(server.backend.auth.signInWithCustomToken(server.store.auth.createCustomToken('rohan')))).toBe(
      'auth/network-request-failed',
    );
  });
});

describe('keeping the session', () => {
  /** The saved session, made due for renewal as a device left asleep past its hour would find it. */
  function dueOnDevice(): { session: string } {
    const [key, text] = [...server.device.items.entries()][0];
    const saved = JSON.parse(text);
    // Only the expiry changes. The token stays the same, so a test can later tell a renewed
    // session from the old one.
    server.device.items.set(key, JSON.stringify({ ...saved, expiresAt: Date.now() }));
    return saved;
  }

  it('renews a session about to end, so the member stays signed in after its token ran out', async () => {
    await server.signIn(server.backend, 'rohan');
    const saved = dueOnDevice();
    // Two hours, 7,200,000 ms, take the server past the session's life. The next check proves the
    // old token is dead, so the write further down can succeed only with a renewed one.
    clock += 2 * 60 * 60 * 1000;
    expect(server.store.auth.resolveSession(saved.session)).toBeNull();
    const restored = server.client({ device: server.device });
    const seen = reports(restored);
    // Renewal shows as a new token on the device; it is not a change of member, so `seen` keeps
    // its single entry.
    await until(() => JSON.parse([...server.device.items.values()][0]).session !== saved.session);
    await restored.tree.ref('status/rohan').set({ state: 'online' });
    expect(server.store.tree.get('status/rohan/state')).toBe('online');
    expect(seen).toEqual(['rohan']);
  });

  it('signs out when the server refuses to renew it', async () => {
    await server.signIn(server.backend, 'rohan');
    const saved = dueOnDevice();
    // Unlike a session that merely ran out, a revoked one cannot be renewed, so the restored
    // member is signed out.
    server.store.auth.revokeSession(saved.session);
    const restored = server.client({ device: server.device });
    const seen = reports(restored);
    await until(() => seen.length === 2);
    expect(seen).toEqual(['rohan', null]);
    expect(server.device.items.size).toBe(0);
  });
});

describe('password changes', () => {
  beforeEach(async () => {
    await server.signIn(server.backend, 'rohan');
  });

  it('need the right password, then a recent sign-in', async () => {
    expect(await codeOf(server.backend.auth.reauthenticateWithPassword('rohan@example.com', 'wrong'))).toBe(
      ErrorCodes.authWrongPassword,
    );
    // Ten minutes, 600,000 ms, make the sign-in from `beforeEach` too old for a password change.
    // Giving the right password again makes it recent, and the same change then goes through.
    clock += 10 * 60 * 1000;
    expect(await codeOf(server.backend.auth.updatePassword('New@pass2'))).toBe(ErrorCodes.authRequiresRecentLogin);
    await server.backend.auth.reauthenticateWithPassword('rohan@example.com', 'Old@pass1');
    await server.backend.auth.updatePassword('New@pass2');
    expect(server.store.auth.checkPassword('rohan', 'New@pass2')).toBe(true);
  });

  it('need a member signed in', async () => {
    await server.backend.auth.signOut();
    expect(await codeOf(server.backend.auth.updatePassword('New@pass2'))).toBe('auth/null-user');
    // The old password still working shows that the refused change left the account alone.
    expect(server.store.auth.checkPassword('rohan', 'Old@pass1')).toBe(true);
  });
});

describe('e-mail and password sign-in', () => {
  it('signs in whatever the case of the address, and the session works', async () => {
    const user = await server.backend.auth.signInWithEmailAndPassword('Rohan@Example.com', 'Old@pass1');
    expect(user.uid).toBe('rohan');
    await server.backend.tree.ref('status/rohan').set({ state: 'online' });
    expect(server.store.tree.get('status/rohan/state')).toBe('online');
  });

  // The wrong password differs from the right one only in the case of its first letter: case
  // counts in passwords, though not in addresses.
  it.each([
    ['an unknown address', 'nobody@example.com', 'Old@pass1', 'auth/user-not-found'],
    ['a wrong password', 'rohan@example.com', 'old@pass1', 'auth/wrong-password'],
  ])('refuses %s and stays signed out', async (_name, email, password, code) => {
    expect(await codeOf(server.backend.auth.signInWithEmailAndPassword(email, password))).toBe(code);
    expect(server.backend.auth.currentUser).toBeNull();
  });

  it('refuses an address that keeps guessing, even with the right password', async () => {
    // `codeOf` turns each rejection into a value, so the loop gets through all ten wrong guesses.
    // The eleventh attempt is refused although its password is right.
    for (let i = 0; i < 10; i++) await codeOf(server.backend.auth.signInWithEmailAndPassword('rohan@example.com', 'x'));
    expect(await codeOf(server.backend.auth.signInWithEmailAndPassword('rohan@example.com', 'Old@pass1'))).toBe(
      'auth/too-many-requests',
    );
  });
});

describe('linking a password to a provider account', () => {
  // This account has a Google provider and no password, which leaves it free to have one linked.
  beforeEach(() => {
    server.store.auth.putAccount({
      uid: 'meera',
      email: 'meera@example.com',
      passwordHash: null,
      providers: [{ providerId: 'google.com', email: 'meera@example.com', displayName: 'Meera', photoURL: null }],
    });
  });

  it('lets the member sign in later with the linked address and password', async () => {
    await server.signIn(server.backend, 'meera');
    // The linked address differs from the Google one and becomes the member's e-mail; signing in
    // with it later must still lead to the same uid.
    const user = await server.backend.auth.linkWithEmailAndPassword('meera_7@kavro.app', 'Stage@2024');
    expect(user.email).toBe('meera_7@kavro.app');
    await server.backend.auth.signOut();
    expect((await server.backend.auth.signInWithEmailAndPassword('meera_7@kavro.app', 'Stage@2024')).uid).toBe('meera');
  });

  // Each row has one cause for refusal: meera has no password but picks rohan's address, while
  // rohan picks a free address but already has a password.
  it.each([
    ['an address another account holds', 'meera', 'rohan@example.com', 'auth/email-already-in-use'],
    ['an account that has a password already', 'rohan', 'rohan2@example.com', 'auth/provider-already-linked'],
  ])('refuses %s and changes nothing', async (_name, uid, email, code) => {
    await server.signIn(server.backend, uid);
    expect(await codeOf(server.backend.auth.linkWithEmailAndPassword(email, 'Stage@2024'))).toBe(code);
    expect(server.store.auth.checkPassword(uid, 'Stage@2024')).toBe(false);
  });
});
