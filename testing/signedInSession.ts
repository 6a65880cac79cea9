// Tests of screens and record modules: a fresh session on a test backend, with a member signed in.
import { configureBackend } from '../src/backend/handle';
import type { TestBackend } from './testBackend';
import { resetSessionForTests, setCurrentUser, setMemberCopy, type MemberCopy } from '../src/state/session';

/** A fresh session pointed at the test backend, nobody signed in yet. */
export function startSessionForTest(test: TestBackend): void {
  configureBackend(test.backend);
  resetSessionForTests();
}

export async function signInForTest(test: TestBackend, uid: string): Promise<void> {
  startSessionForTest(test);
  await test.signIn(test.backend, uid);
  setCurrentUser(uid);
}

/** The copy of aarav's own record the app keeps after sign-in; tests change what they need. */
export function setAaravCopyForTest(fields: Partial<MemberCopy> = {}): void {
  setMemberCopy({
    user_category: '',
    user_name: 'Aarav',
    user_fullname: 'Aarav Mehta',
    username: 'aarav.mehta',
    pp_storage_path: null,
    liked_posts: {},
    bookmarked_posts: {},
    ...fields,
  });
}
