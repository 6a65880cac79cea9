/*
 * Checks read permissions with two clients of one seeded server: `visitor`, who stays signed out,
 * and `aarav`, who is signed in. Each tree row builds a query that is asked twice, by `get` and by
 * `onValue`, and both must give the same verdict. The server is seeded once for all tests, which
 * works because they only read.
 */
import { createTestBackend, type TestBackend } from '../../../../testing/testBackend';
import type { Backend, TreeQuery } from '../../types';
import { ErrorCodes } from '../../types';
import { codeOf } from './fixtures/members';

// Who may read what, asked the way the app asks: one-time reads and listeners alike.

let server: TestBackend;
let visitor: Backend;
let aarav: Backend;

beforeAll(async () => {
  server = createTestBackend({
    seed: (store) => {
      store.tree.set('categories/c01', { category_name: 'Actor' });
      store.tree.set('app_update', { available: false });
      store.tree.set('users/basic_data/meera', { name: 'Meera' });
      store.tree.set('users/auth/meera', { mobile: '9876500009' });
      store.tree.set('users/interaction_data/meera/unread_chats', { c1: 1 });
      store.tree.set('notifications/meera/you', { n1: { text: 'hi' } });
      store.tree.set('transactions', { t1: { uid: 'aarav', amount: 5 }, t2: { uid: 'meera', amount: 7 } });
      store.tree.set('jobs_db/j1', { job_provider_uid: 'aarav', title: 'Lead' });
      store.tree.set('judges/j1', { k1: { name: 'Judge' } });
      store.docs.set('newsfeed-posts/p1', { creator_uid: 'meera', title: 'Hello' });
    },
  });
  visitor = server.backend;
  // A client of its own, so that this sign-in leaves `visitor` signed out.
  aarav = server.client();
  await server.signIn(aarav, 'aarav');
});
afterAll(() => server.close());

type Reader = 'visitor' | 'aarav';
/**
 * Table rows name their reader by a string because the table is built before `beforeAll` has set
 * the clients; the lookup happens when a test runs.
 */
const client = (who: Reader) => (who === 'visitor' ? visitor : aarav);

describe('tree reads', () => {
  // A row holds the name, the reader, a function building the query, and whether reading is
  // allowed. The two history-query rows differ only in the uid asked for, so the verdict must
  // depend on the filter's value.
  it.each<[string, Reader, (tree: Backend['tree']) => TreeQuery, boolean]>([
    ['the category list, before sign-in', 'visitor', (tree) => tree.ref('categories'), true],
    ['the update notice, before sign-in', 'visitor', (tree) => tree.ref('app_update'), true],
    ["a member's profile head, before sign-in", 'visitor', (tree) => tree.ref('users/basic_data/meera'), false],
    ["another member's profile head", 'aarav', (tree) => tree.ref('users/basic_data/meera'), true],
    ["another member's account record", 'aarav', (tree) => tree.ref('users/auth/meera'), false],
    ["another member's unread counts", 'aarav', (tree) => tree.ref('users/interaction_data/meera'), false],
    ["another member's notifications", 'aarav', (tree) => tree.ref('notifications/meera'), false],
    ['every payment record at once', 'aarav', (tree) => tree.ref('transactions'), false],
    [
      'own payment records, by the history query',
      'aarav',
      (tree) => tree.ref('transactions').orderByChild('uid').equalTo('aarav'),
      true,
    ],
    [
      "another member's payment records, by the same query",
      'aarav',
      (tree) => tree.ref('transactions').orderByChild('uid').equalTo('meera'),
      false,
    ],
    ["the judges of one's own job", 'aarav', (tree) => tree.ref('judges/j1'), true],
  ])('%s (%s)', async (_name, who, build, allowed) => {
    const query = build(client(who).tree);
    expect(await codeOf(query.get())).toBe(allowed ? 'resolved' : ErrorCodes.treePermissionDenied);
    // Both outcomes resolve the promise, so a refused listener yields its error code for
    // comparison instead of a rejection.
    const outcome = await new Promise<string>((resolve) => {
      const stop = query.onValue(
        () => {
          // `stop` is set only once `onValue` returns, so the first value must arrive after that;
          // a synchronous callback would fail on the unset constant.
          resolve('value');
          stop();
        },
        (error) => resolve(error.code),
      );
    });
    expect(outcome).toBe(allowed ? 'value' : ErrorCodes.treePermissionDenied);
  });

  it('the history query gives only the member’s own records', async () => {
    // Of the two seeded records, t2 belongs to meera and must be missing from the result.
    const snapshot = await aarav.tree.ref('transactions').orderByChild('uid').equalTo('aarav').get();
    expect(snapshot.val()).toEqual({ t1: { uid: 'aarav', amount: 5 } });
  });
});

describe('document reads', () => {
  it.each<[string, Reader, boolean]>([
    ['a post, before sign-in', 'visitor', false],
    ['a post, signed in', 'aarav', true],
  ])('%s', async (_name, who, allowed) => {
    const docs = client(who).docs;
    const expected = allowed ? 'resolved' : ErrorCodes.docPermissionDenied;
    // The same rule must hold for a single document and for its whole collection.
    expect(await codeOf(docs.doc('newsfeed-posts/p1').get())).toBe(expected);
    expect(await codeOf(docs.collection('newsfeed-posts').get())).toBe(expected);
  });
});
