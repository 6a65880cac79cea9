import { createTestBackend, memoryDevice, type TestBackend } from '../../../../testing/testBackend';
import type { AuthUser } from '../../types';
import type { DeviceStorage } from '../auth';

// Tabs of one browser share the saved session; each hears the others' writes, never its own.
function browserTabs() {
  const saved = memoryDevice();
  const listeners = new Map<number, (text: string | null) => void>();
  let next = 0;
  const tell = (writer: number, text: string | null) => {
    for (const [tab, listener] of listeners) if (tab !== writer) listener(text);
  };
  const open = () => {
    const tab = next++;
    const device: DeviceStorage = {
      getItem: saved.getItem,
      setItem: async (key, value) => {
        // Store first, announce second: a tab that reads the store on hearing the news must find
        // the new text there.
        await saved.setItem(key, value);
        tell(tab, value);
      },
      removeItem: async (key) => {
        await saved.removeItem(key);
        // A removal is told as null, which is how a sign-out differs from a newly saved session.
        tell(tab, null);
      },
    };
    // The key is ignored, so a write under any key is told. A tab holds one listener: a second
    // call replaces the first.
    const watchSaved = (_key: string, onChange: (text: string | null) => void) => {
      listeners.set(tab, onChange);
      return () => void listeners.delete(tab);
    };
    return { device, watchSaved };
  };
  // The result is callable and carries the store too: newTab() opens a tab, newTab.saved is what
  // the tabs share.
  return Object.assign(open, { saved });
}

let server: TestBackend;

beforeEach(() => {
  server = createTestBackend({
    callables: { whoAmI: (_data, context) => ({ uid: context.uid }) },
  });
});
afterEach(() => server.close());

describe('a second tab of the same browser', () => {
  it('follows a sign-in and a sign-out made in the first', async () => {
    const newTab = browserTabs();
    const first = server.client(newTab());
    const second = server.client(newTab());
    const reports: (string | null)[] = [];
    second.auth.onAuthStateChanged((user: AuthUser | null) => reports.push(user?.uid ?? null));
    await server.settle();

    await server.signIn(first, 'u1');
    await server.settle();
    expect(reports).toEqual([null, 'u1']);
    expect(await second.functions.call('whoAmI')).toEqual({ uid: 'u1' });

    await first.auth.signOut();
    await server.settle();
    expect(reports).toEqual([null, 'u1', null]);
    expect(second.auth.currentUser).toBeNull();
  });

  it('keeps the writes it queued offline when the first renews their shared sign-in', async () => {
    const newTab = browserTabs();
    const second = server.client(newTab());
    await server.signIn(second, 'u1');
    await server.settle();

    server.setOffline(true);
    await server.settle();
    const queued = second.tree.ref('status/u1/note').set('written offline');
    await server.settle();

    // The first tab renews the sign-in and keeps the new session where both tabs read it.
    const first = newTab();
    // Takes the first saved entry whatever its key, so the test does not depend on the name the
    // session is kept under.
    const [key, text] = [...newTab.saved.items.entries()][0];
    const saved = JSON.parse(text) as { refreshToken: string };
    // Goes straight to the server core, past the clients' connections, which are still offline
    // here.
    const renewed = await server.core.http({
      method: 'POST',
      path: '/auth/refresh',
      query: new URLSearchParams(),
      headers: {},
      body: Uint8Array.from(JSON.stringify({ refreshToken: saved.refreshToken }), (c) => c.charCodeAt(0)),
    });
    const { session, expiresIn } = JSON.parse(String(renewed!.body)) as { session: string; expiresIn: number };
    // The spread keeps the other saved fields. This tab has no client, so the write serves only to
    // tell the second one.
    await first.device.setItem(key, JSON.stringify({ ...saved, session, expiresAt: Date.now() + expiresIn }));

    server.setOffline(false);
    await queued;
    expect(server.store.tree.get('status/u1/note')).toBe('written offline');
    expect(second.auth.currentUser?.uid).toBe('u1');
  });
});
