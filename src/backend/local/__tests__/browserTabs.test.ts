import { createTestBackend, memoryDevice, type TestBackend } from '../../testing';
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
  return () => {
    const tab = next++;
    const device: DeviceStorage = {
      getItem: saved.getItem,
      setItem: async (key, value) => {
        await saved.setItem(key, value);
        tell(tab, value);
      },
      removeItem: async (key) => {
        await saved.removeItem(key);
        tell(tab, null);
      },
    };
    const watchSaved = (_key: string, onChange: (text: string | null) => void) => {
      listeners.set(tab, onChange);
      return () => void listeners.delete(tab);
    };
    return { device, watchSaved };
  };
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
});
