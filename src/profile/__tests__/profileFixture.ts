/*
 * Builds the signed-in world that the profile screen tests run in: a test backend seeded with two
 * members, a session for one of them, and helpers that wait for work to finish. The backend is
 * created and seeded first, because signing in needs it. A test then renders its screen, calls
 * until with an expectation, and closes the backend itself through the returned test object.
 */
import {
  addFollow,
  createTestBackend,
  serverCallables,
  type CallableHandler,
  type TestBackend,
} from '../../../testing/testBackend';
import { setWebviewDomain } from '../../state/session';
import { setAaravCopyForTest, signInForTest } from '../../../testing/signedInSession';
import { flush } from '../../../testing/webRender';

// aarav is signed in; meera is the member whose profile he opens.
export const AARAV = 'aarav';
export const MEERA = 'meera';

/**
 * The name is split at its space, so it should have exactly two words: a third would be dropped
 * from last_name, and a single word would leave last_name undefined.
 */
function basic(uid: string, name: string, username: string) {
  const [first_name, last_name] = name.split(' ');
  return {
    first_name,
    last_name,
    name,
    nameLower: name.toLowerCase(),
    username,
    category: 'c01',
    profile_complete: true,
    age: 27,
    gender: 'Female',
    tagline: 'On stage and screen',
    about: `${first_name} acts.`,
    available: true,
    followers: 4,
    following: 2,
  };
}

export interface ProfileFixture {
  test: TestBackend;
  settle(): Promise<void>;
  /** Lets the backend and the screen run until `check` stops throwing (3 s at most). */
  until(check: () => void): Promise<void>;
}

export async function profileFixture(
  options: {
    callables?: Record<string, CallableHandler>;
    profileData?: Record<string, unknown>;
    /** aarav already follows meera. */
    following?: boolean;
  } = {},
): Promise<ProfileFixture> {
  // The caller's callables are spread last, so a test can replace one server function by name and
  // keep the rest.
  const test = createTestBackend({
    callables: { ...serverCallables, ...options.callables },
    seed: (store) => {
      store.tree.set(`users/basic_data/${AARAV}`, basic(AARAV, 'Aarav Mehta', 'aarav.mehta'));
      store.tree.set(`users/basic_data/${MEERA}`, basic(MEERA, 'Meera Iyer', 'meera.iyer'));
      store.tree.set(`users/search_data/${MEERA}`, { name: 'Meera Iyer', username: 'meera.iyer', followers: 4 });
      store.tree.set(`users/profile_data/${MEERA}`, options.profileData ?? { contact_info: { current_city: 'Pune' } });
      if (options.following) addFollow(store, AARAV, MEERA);
    },
  });
  await signInForTest(test, AARAV);
  setWebviewDomain('https://site.test');
  setAaravCopyForTest();
  // Backend work can cause a render and a render can cause new backend calls, so the two are
  // drained in turn, four times over.
  const settle = async () => {
    for (let i = 0; i < 4; i++) {
      await test.settle();
      await flush();
    }
  };
  const until = async (check: () => void) => {
    const deadline = Date.now() + 3000;
    for (;;) {
      await settle();
      try {
        check();
        return;
      } catch (error) {
        // The deadline is looked at after a failed check, so the check runs at least once and a
        // timeout reports the check's own error.
        if (Date.now() > deadline) throw error;
      }
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  };
  return { test, settle, until };
}
