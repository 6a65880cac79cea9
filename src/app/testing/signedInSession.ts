// Tests of screens and record modules: a fresh session on a test backend, with a member signed in.
import { configureBackend } from '../../backend/handle';
import type { TestBackend } from '../../backend/testing';
import { resetSessionForTests, setCurrentUser, setStartFields } from '../session';

export async function signInForTest(test: TestBackend, uid: string): Promise<void> {
  configureBackend(test.backend);
  resetSessionForTests();
  setStartFields({
    firebase: test.backend,
    DB: test.backend.tree,
    functions: test.backend.functions,
    OS: 'web',
    vw: 400,
    vh: 800,
  });
  await test.signIn(test.backend, uid);
  setCurrentUser(uid);
}
