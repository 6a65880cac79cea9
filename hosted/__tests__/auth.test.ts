import { backend } from '../../src/backend/handle';
import { createTestBackend, type TestBackend } from '../../testing/testBackend';
import type { Auth, AuthUser } from '../../src/backend/types';
import { signOutMember } from '../../src/state/signOut';
import { createAppContainer, linkUserWithProvider, signInAddressOf } from '../../src/auth/authState';
import { customToken, googleIdToken, openHostedApp, type HostedApp } from '../hostedApp';

// Accounts of one run stay in the emulator until it stops: every name is this file's own.
const run = `a${Date.now().toString(36)}`;
/**
 * Must be longer than the six characters that one of the refusals below turns on.
 */
const PASSWORD = 'Kavro@2024';

let standIn: TestBackend;
let app: HostedApp;

beforeAll(() => {
  standIn = createTestBackend();
  app = openHostedApp(standIn);
});

afterAll(async () => {
  await app.close();
  standIn.close();
});

// As the user-name screen does it, through the sign-in state container.
function link(username: string, password: string) {
  // A new container for each call keeps sign-in state from passing between links. dispatch hands
  // back the linking's own promise, which the test awaits.
  return createAppContainer().dispatch(linkUserWithProvider(username, password));
}

/**
 * Turns an attempt into a string that two sides can be compared by: the code of the error it
 * rejects with, "undefined" for an error without a code, or "no refusal" when it succeeds.
 */
async function codeOf(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    return String((error as { code?: unknown }).code);
  }
  return 'no refusal';
}

/**
 * Records a uid for each sign-in and null for signed out. Subscribing already reports the current
 * state, so the list starts with an entry before anything is done. The caller has to call stop, or
 * the listener stays on.
 */
function authEvents(): { seen: (string | null)[]; stop: () => void } {
  const seen: (string | null)[] = [];
  const stop = backend().auth.onAuthStateChanged((user) => seen.push(user?.uid ?? null));
  return { seen, stop };
}

describe('signing in and out on the hosted side', () => {
  it('signs a member in with a custom token and out again through the app’s sign-out', async () => {
    const events = authEvents();
    const user = await backend().auth.signInWithCustomToken(customToken(`${run}-aarav`));
    expect(user.uid).toBe(`${run}-aarav`);
    expect(backend().auth.currentUser?.uid).toBe(`${run}-aarav`);
    await app.adopt(user.uid);

    await signOutMember();
    expect(backend().auth.currentUser).toBeNull();
    // Leaves time for the last event to arrive. The exact list below then also fails on a doubled
    // event: null on subscribing, the uid, null again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    events.stop();
    expect(events.seen).toEqual([null, `${run}-aarav`, null]);
  });

  it('links a password to a Google member, who then signs in with the user name’s address', async () => {
    const google = await backend().auth.signInWithGoogleCredential({
      idToken: googleIdToken(`${run}-g1`, `${run}.ishita@example.com`, 'Ishita Rao'),
    });
    // Google alone at this point, so the password entry found later can only come from the link.
    expect(google.providerData.map((entry) => entry.providerId)).toEqual(['google.com']);
    await app.adopt(google.uid);

    await expect(link(`${run}_ishita`, PASSWORD)).resolves.toEqual({ linked: true });
    expect(
      backend()
        .auth.currentUser?.providerData.map((entry) => entry.providerId)
        .sort(),
    ).toEqual(['google.com', 'password']);
    expect(standIn.store.tree.get(`users/${google.uid}/username`)).toBe(`${run}_ishita`);

    await signOutMember();
    expect(backend().auth.currentUser).toBeNull();
    // The same uid coming back shows that the password joined the Google account instead of
    // opening a second one.
    const again = await backend().auth.signInWithEmailAndPassword(signInAddressOf(`${run}_ishita`), PASSWORD);
    expect(again.uid).toBe(google.uid);
    await app.adopt(again.uid);
    await signOutMember();
  });
});

// Each refusal is met on both sides: the hosted one here, the local one on the stand-in backend,
// from the same starting point (a member holding a password, another member signed in by token).
describe('auth refusals carry the same code on both sides', () => {
  // What a case needs from a backend, so one attempt can run unchanged on both. passwordMember
  // leaves nobody signed in; tokenMember leaves its member signed in, as linking requires.
  interface Side {
    auth: Auth;
    /** A member with `address` and PASSWORD, signed out. */
    passwordMember(name: string, address: string): Promise<void>;
    /** A member signed in without a password. */
    tokenMember(name: string): Promise<AuthUser>;
  }

  const hostedSide = (): Side => ({
    auth: backend().auth,
    async passwordMember(name, address) {
      await backend().auth.signInWithCustomToken(customToken(`${run}-${name}`));
      await backend().auth.linkWithEmailAndPassword(address, PASSWORD);
      await backend().auth.signOut();
    },
    tokenMember: (name) => backend().auth.signInWithCustomToken(customToken(`${run}-${name}`)),
  });

  const localSide = (): Side => {
    const client = standIn.client();
    return {
      auth: client.auth,
      async passwordMember(name, address) {
        await standIn.signIn(client, `${run}-${name}`);
        await client.auth.linkWithEmailAndPassword(address, PASSWORD);
        await client.auth.signOut();
      },
      async tokenMember(name) {
        await standIn.signIn(client, `${run}-${name}`);
        return client.auth.currentUser!;
      },
    };
  };

  // Each case sets up its members on the given side and returns the call that must be refused. The
  // setup steps have to succeed, since codeOf would report their errors in the same way.
  const cases: [string, (side: Side, n: string) => Promise<unknown>][] = [
    [
      'a wrong password',
      async (side, n) => {
        await side.passwordMember(`${n}-rohan`, `${n}.rohan@example.com`);
        return side.auth.signInWithEmailAndPassword(`${n}.rohan@example.com`, 'Wrong@2024');
      },
    ],
    [
      'an address no account holds',
      (side, n) => side.auth.signInWithEmailAndPassword(`${n}.nobody@example.com`, PASSWORD),
    ],
    [
      'linking a second password',
      async (side, n) => {
        await side.tokenMember(`${n}-meera`);
        // This first link must go through. The second uses another address, so the refusal is
        // about the password already held and not about an address in use.
        await side.auth.linkWithEmailAndPassword(`${n}.meera@example.com`, PASSWORD);
        return side.auth.linkWithEmailAndPassword(`${n}.meera2@example.com`, PASSWORD);
      },
    ],
    [
      'linking a password shorter than six characters',
      async (side, n) => {
        await side.tokenMember(`${n}-kabir`);
        return side.auth.linkWithEmailAndPassword(`${n}.kabir@example.com`, 'abc');
      },
    ],
    [
      'linking an address another member holds',
      async (side, n) => {
        await side.passwordMember(`${n}-arjun`, `${n}.arjun@example.com`);
        // The address's holder was signed out by passwordMember, so the link below is tried by a
        // different member.
        await side.tokenMember(`${n}-dev`);
        return side.auth.linkWithEmailAndPassword(`${n}.arjun@example.com`, PASSWORD);
      },
    ],
  ];

  it.each(cases)('%s', async (_name, attempt) => {
    // The random part keeps the cases apart, as they all share one run; the h and l put in front
    // keep the two sides apart.
    const n = `${run}-${Math.random().toString(36).slice(2, 8)}`;
    const hosted = await codeOf(attempt(hostedSide(), `h${n}`));
    const local = await codeOf(attempt(localSide(), `l${n}`));
    // Some cases end with a hosted member signed in, and the next one starts from the same
    // session.
    await backend().auth.signOut();
    // Without this, two attempts that both succeeded would give "no refusal" twice and compare as
    // equal.
    expect(hosted).toMatch(/^auth\//);
    expect(hosted).toBe(local);
  });
});
