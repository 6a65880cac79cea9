/*
 * Loads a member's session copy from a test backend whose tree is seeded directly, then checks
 * what reached the session and the post templates. A load involves two identities, the backend's
 * signed-in member and the session's current user. Most tests set both together through
 * `signedIn`, and two let them differ to get a refused read or an outdated load. Fields not yet
 * loaded are undefined, while loaded but absent data reads as empty values, and the checks rely on
 * that difference.
 */
import { createTestBackend, type TestBackend } from '../../../testing/testBackend';
import { postTemplates } from '../../feed/postTemplates';
import { clearSessionCopy, loadSessionCopy } from '../sessionCopy';
import {
  addRecentlyAppliedJob,
  markEmptyStackWithLogin,
  pushTab,
  session,
  setCurrentUser,
  setProviderFields,
} from '../session';
import { startSessionForTest } from '../../../testing/signedInSession';

let test: TestBackend;

/**
 * Signs in on both sides: the backend decides which reads are allowed, and the session says whose
 * copy is wanted.
 */
async function signedIn(uid: string): Promise<void> {
  await test.signIn(test.backend, uid);
  setCurrentUser(uid);
}

beforeEach(() => {
  test = createTestBackend();
  startSessionForTest(test);
  // Seeded with t2 before t1, so the expected ['t1', 't2'] shows key order and not the order of
  // insertion.
  test.store.tree.set('newsfeed_templates', {
    t2: { template_id: 't2', template_name: 'Casting call' },
    t1: { template_id: 't1', template_name: 'New work' },
  });
  test.store.tree.set('users/basic_data/aarav', {
    first_name: 'Aarav',
    last_name: 'Mehta',
    username: 'aarav.mehta',
    pp_storage_path: 'users/aarav/pp',
    category: 'c01',
  });
  test.store.tree.set('users/interaction_data/aarav', {
    liked_posts: { p1: true, p2: false },
    bookmarked_posts: { p3: true },
  });
});

afterEach(() => test.close());

/**
 * Reads the session afresh at each call, so it can be compared before and after a change. The
 * templates come from `postTemplates`, because they are held as a feature's value and not as a
 * session field.
 */
const copy = () => ({
  user_category: session.user_category,
  user_name: session.user_name,
  user_fullname: session.user_fullname,
  username: session.username,
  pp_storage_path: session.pp_storage_path,
  liked_posts: session.liked_posts,
  bookmarked_posts: session.bookmarked_posts,
  templates: postTemplates.get()?.map((t) => t.template_id),
});

describe('loadSessionCopy', () => {
  // The stored names differ from the session's: first_name becomes `user_name`, first and last
  // name join into 'Aarav Mehta', and category becomes `user_category`. A mark stored as false is
  // kept as false.
  it('fills the member’s head, marks and the templates in key order', async () => {
    await signedIn('aarav');
    await loadSessionCopy('aarav');
    expect(copy()).toEqual({
      user_category: 'c01',
      user_name: 'Aarav',
      user_fullname: 'Aarav Mehta',
      username: 'aarav.mehta',
      pp_storage_path: 'users/aarav/pp',
      liked_posts: { p1: true, p2: false },
      bookmarked_posts: { p3: true },
      templates: ['t1', 't2'],
    });
  });

  // A loaded copy without records holds '' and {}, with null for the picture path, so callers can
  // tell it from a copy not loaded yet. The templates belong to no member and still arrive.
  it('reads a member without a profile head or marks as empty values', async () => {
    await signedIn('newcomer');
    await loadSessionCopy('newcomer');
    expect(copy()).toEqual({
      user_category: '',
      user_name: '',
      user_fullname: '',
      username: '',
      pp_storage_path: null,
      liked_posts: {},
      bookmarked_posts: {},
      templates: ['t1', 't2'],
    });
    expect(session.liked_posts?.p1).toBeUndefined();
  });

  // Of the likes only p1 is a boolean, so 'yes' and 1 are dropped. Bookmarks stored as plain text
  // read as an empty record, and the templates that are text or a number are left out.
  it('keeps only boolean marks and well-formed templates from malformed records', async () => {
    test.store.tree.set('users/interaction_data/aarav', {
      liked_posts: { p1: true, p2: 'yes', p3: 1 },
      bookmarked_posts: 'p4',
    });
    test.store.tree.set('newsfeed_templates', {
      t1: { template_id: 't1', template_name: 'New work' },
      t2: 'broken',
      t3: 7,
    });
    await signedIn('aarav');
    await loadSessionCopy('aarav');
    expect({ liked: session.liked_posts, bookmarked: session.bookmarked_posts, templates: copy().templates }).toEqual({
      liked: { p1: true },
      bookmarked: {},
      templates: ['t1'],
    });
  });

  it('rejects when a read is refused and fills no field', async () => {
    await signedIn('aarav');
    // Another member's likes are private: the read is refused.
    setCurrentUser('meera');
    await expect(loadSessionCopy('meera')).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
    // One refused read leaves every field undefined, so a failed load never shows as a half-filled
    // member.
    expect(copy()).toEqual({
      user_category: undefined,
      user_name: undefined,
      user_fullname: undefined,
      username: undefined,
      pp_storage_path: undefined,
      liked_posts: undefined,
      bookmarked_posts: undefined,
      templates: undefined,
    });
  });

  it('leaves the session alone when another sign-in came while it read', async () => {
    await signedIn('aarav');
    // Not awaited, so the current user changes while the reads are still under way. The backend's
    // member stays the same, so the reads are not refused; the load must drop its result because
    // the session now belongs to someone else, and it resolves without an error.
    const loading = loadSessionCopy('aarav');
    setCurrentUser('meera');
    await loading;
    expect(session.user_category).toBeUndefined();
    expect(postTemplates.get()).toBeUndefined();
    expect(session.username).toBeUndefined();
  });

  it('keeps nothing of the first member after a sign-out and a second sign-in', async () => {
    await signedIn('aarav');
    setProviderFields('Aarav M', 'https://photo');
    await loadSessionCopy('aarav');
    addRecentlyAppliedJob('j1');
    pushTab(3);
    markEmptyStackWithLogin();

    setCurrentUser(null);
    clearSessionCopy();
    expect(session.userProfileNavStack).toEqual([0]);
    expect([
      session.provider_displayName,
      session.provider_photoURL,
      session.recentlyAppliedJobs,
      session.liked_posts,
      postTemplates.get(),
    ]).toEqual([undefined, undefined, undefined, undefined, undefined]);
    // The reset flag outlives the member.
    expect(session.emptyStackWithLogin).toBe(true);

    await signedIn('meera');
    await loadSessionCopy('meera');
    // Nothing is seeded for this second member, so any value that is not empty here could only
    // come from the first one.
    expect(copy()).toEqual(
      expect.objectContaining({ user_category: '', username: '', liked_posts: {}, bookmarked_posts: {} }),
    );
  });
});
