/*
 * Builds the in-memory backend the callable tests run against and fills it with fixtures. A
 * backend ties together one store with its triggers, one clock and one log, and runs a callable by
 * name as a chosen member and client address. The fixture helpers write straight to the store and
 * skip the callables' checks, so they must write complete records themselves.
 */
import { createStore, type Store } from '../../store';
import { registerTriggers } from '../../triggers';
import { callables } from '..';

/** A fresh in-memory store with the triggers, a movable clock and a captured console. */
export function makeBackend(start = Date.UTC(2025, 0, 15, 10)) {
  // The store reads this variable through now(), so advance takes effect at its next reading. Time
  // stands still otherwise.
  let clock = start;
  const logs: string[] = [];
  // The prefix keeps the store's lines apart from those the callables log, which lastCode matches
  // from their first character.
  const store: Store = createStore({ memory: true, now: () => clock, log: (line) => logs.push(`store: ${line}`) });
  registerTriggers(store.triggers);
  return {
    store,
    logs,
    advance(ms: number) {
      clock += ms;
    },
    /** Calls from one address unless another is named. */
    call(name: string, data: unknown, uid: string | null = null, client = '192.0.2.1'): any {
      const handler = callables[name];
      // Throwing makes a misspelt name fail loudly instead of passing for a refusal.
      if (!handler) throw new Error(`no callable ${name}`);
      return handler(data, { uid, store, log: (line) => logs.push(line), client });
    },
    /** The code of the last one-time-code line printed for a number. */
    lastCode(mobile: string): string {
      // The newest line wins, as a number may have been sent several codes. The copy matters
      // because reverse works in place and would reorder the shared log.
      const line = [...logs].reverse().find((entry) => entry.startsWith(`One-time code for ${mobile}: `));
      if (!line) throw new Error(`no code printed for ${mobile}`);
      return line.slice(-6);
    },
  };
}

export type Backend = ReturnType<typeof makeBackend>;

export interface MemberFixture {
  uid: string;
  name?: string;
  username?: string;
  category?: string;
  mobile?: string;
  email?: string;
  password?: string;
  city?: string;
  gender?: string;
  age?: number;
  languages?: string[];
  subcategories?: Record<string, true>;
}

/** A member with an account and a complete profile head. */
export function addMember(backend: Backend, member: MemberFixture): void {
  const { store } = backend;
  const name = member.name ?? member.uid;
  store.auth.putAccount({ uid: member.uid, providers: [], email: member.email ?? null, passwordHash: null });
  // The account has to exist before a password can be set on it. Without one the hash stays null.
  if (member.password) store.auth.setPassword(member.uid, member.password);
  store.tree.set(`users/auth/${member.uid}`, {
    mobile: member.mobile ?? null,
    email: member.email ?? null,
    username: member.username ?? member.uid,
  });
  // A member given only a uid gets it as name and user name, with an empty last name.
  store.tree.set(`users/basic_data/${member.uid}`, {
    first_name: name.split(' ')[0],
    last_name: name.split(' ')[1] ?? '',
    name,
    nameLower: name.toLowerCase(),
    username: member.username ?? member.uid,
    category: member.category ?? 'c01',
    subcategories: member.subcategories ?? null,
    profile_complete: true,
    age: member.age ?? 25,
    gender: member.gender ?? 'Female',
  });
  store.tree.set(`users/profile_data/${member.uid}/contact_info`, {
    current_city: member.city ?? 'Mumbai',
    languages: member.languages ?? null,
  });
}

export function addCategories(backend: Backend, ...ids: string[]): void {
  for (const id of ids)
    backend.store.tree.set(`categories/${id}`, { category_name: `Category ${id}`, count: 0, img_storage_path: 'x' });
}

/** The whole tree and every document, to show that a refused request changed nothing. */
export function snapshot(backend: Backend): string {
  // Compare two snapshots of the same backend: key order and generated ids are part of the text.
  const posts = backend.store.docs.list('newsfeed-posts');
  return JSON.stringify([backend.store.tree.get(''), posts]);
}
