/*
 * Checks uploads and sign-in against one backend that is built once and shared by all tests here.
 * The auth test relies on nobody being signed in, so a test that signs a member in would have to
 * sign out again.
 */
import { ErrorCodes, type AuthUser, type Backend } from '../../types';
import { createOfflineBackend } from './offlineBackend';

let backend: Backend;

beforeAll(async () => {
  backend = await createOfflineBackend();
});

describe('uploads', () => {
  it('rejects a cancelled upload with the cancel code', async () => {
    const task = backend.storage.upload('users/u1/photos/p.jpg', new Uint8Array([1, 2, 3]), 'image/jpeg');
    task.cancel();
    await expect(task.done).rejects.toMatchObject({ name: 'BackendError', code: ErrorCodes.storageCanceled });
  });
});

describe('auth', () => {
  it('reports no member at first and refuses password changes without one', async () => {
    const first = await new Promise<AuthUser | null>((resolve) => {
      // `off` is assigned only when this call returns, so the first report has to come later than
      // that; a report made during the call would use `off` too early.
      const off = backend.auth.onAuthStateChanged((user) => {
        off();
        resolve(user);
      });
    });
    expect(first).toBeNull();
    expect(backend.auth.currentUser).toBeNull();
    await expect(backend.auth.reauthenticateWithPassword('a@b.co', 'pw')).rejects.toMatchObject({
      code: 'auth/null-user',
    });
    await expect(backend.auth.updatePassword('new-password')).rejects.toMatchObject({ code: 'auth/null-user' });
    await expect(backend.auth.linkWithEmailAndPassword('name@x.co', 'Stage@2024')).rejects.toMatchObject({
      code: 'auth/null-user',
    });
  });
});
