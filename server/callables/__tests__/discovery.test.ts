/*
 * Checks the callables that find people and posts: search by user name, filtered search, and the
 * member and post recommendations. The tests share one cast from members(), whose ages, cities,
 * languages and categories differ enough for a filter to keep some and drop others. Follows and
 * blocks are made through their own callables, while posts and view counts are written straight
 * into the store.
 */
import { addMember, makeBackend, type Backend } from './harness';

/**
 * Three members share c01 and Meera alone is in c03. Anil, at 41, is the one outside the default
 * age range of the filter tests. Changing any of these values shifts the expected lists below.
 */
function members(): Backend {
  const backend = makeBackend();
  addMember(backend, {
    uid: 'aarav',
    name: 'Aarav Mehta',
    username: 'aarav.mehta',
    category: 'c01',
    gender: 'Male',
    age: 26,
    city: 'Mumbai',
    languages: ['Hindi'],
  });
  addMember(backend, {
    uid: 'ananya',
    name: 'Ananya Sharma',
    username: 'ananya.sharma',
    category: 'c01',
    gender: 'Female',
    age: 22,
    city: 'Pune',
    languages: ['Hindi', 'English'],
    subcategories: { c01s01: true },
  });
  addMember(backend, {
    uid: 'anil',
    name: 'Anil Rao',
    username: 'anil.rao',
    category: 'c01',
    gender: 'Male',
    age: 41,
    city: 'Pune',
    languages: ['Telugu'],
    subcategories: { c01s02: true },
  });
  addMember(backend, {
    uid: 'meera',
    name: 'Meera Iyer',
    username: 'meera.iyer',
    category: 'c03',
    gender: 'Female',
    age: 24,
    city: 'Chennai',
  });
  return backend;
}

describe('searchUser', () => {
  it('finds members whose user name starts with the typed text, in lower case, up to the limit', () => {
    const backend = members();
    // The capitals typed here still match "ananya.sharma" and "anil.rao". The list is keyed by
    // uid, and a missing picture comes back as null.
    expect(backend.call('searchUser', { username: 'AN', limit: 10 }, 'aarav')).toEqual({
      success: true,
      list: {
        ananya: { username: 'ananya.sharma', name: 'Ananya Sharma', pp_storage_path: null },
        anil: { username: 'anil.rao', name: 'Anil Rao', pp_storage_path: null },
      },
    });
    // Three user names start with "a", so a length of two shows the limit cutting the list.
    expect(Object.keys(backend.call('searchUser', { username: 'a', limit: 2 }, 'meera').list)).toHaveLength(2);
    expect(backend.call('searchUser', { username: 'zz', limit: 10 }, 'meera').list).toEqual({});
  });
});

describe('filterSearch', () => {
  // A request that filters by category and age alone: "any" and the empty collections put no limit
  // on the rest. Its upper age of 30 drops Anil, which is why the rows that expect him raise or
  // clear ageTo.
  const filters = (overrides: Record<string, unknown>) => ({
    category: 'c01',
    subcategories: {},
    city: 'any',
    languages: [],
    gender: 'any',
    ageFrom: 18,
    ageTo: 30,
    ...overrides,
  });

  // One match in a list is enough: English brings in Ananya and Telugu brings in Anil, while Aarav
  // speaks only Hindi. In the typed-ages row "40" works as a number and the cleared upper bound
  // lets 41 through.
  it.each([
    ['the category and the default ages', {}, ['aarav', 'ananya']],
    ['a city', { city: 'Pune', ageTo: 60 }, ['ananya', 'anil']],
    ['a gender', { gender: 'Male', ageTo: 60 }, ['aarav', 'anil']],
    ['any of the languages', { languages: ['English', 'Telugu'], ageTo: 60 }, ['ananya', 'anil']],
    ['any of the subcategories', { subcategories: { c01s02: true }, ageTo: 60 }, ['anil']],
    ['ages typed as digits, an empty upper bound meaning none', { ageFrom: '40', ageTo: '' }, ['anil']],
    ['another category', { category: 'c03' }, ['meera']],
  ])('filters by %s', (_, overrides, expected) => {
    // The reply is a map by uid, sorted here because its order is not under test. The c03 row
    // returns Meera to herself, so this search does not leave out the caller.
    expect(Object.keys(members().call('filterSearch', filters(overrides), 'meera')).sort()).toEqual(expected);
  });

  it('answers the member summary the cards show', () => {
    const backend = members();
    // Following through the callable makes the follower count come from the real path and not from
    // a fixture value.
    backend.call('follow', { follower_id: 'meera', following_id: 'ananya' }, 'meera');
    backend.store.tree.set('users/search_data/ananya/views', 7);
    expect(backend.call('filterSearch', filters({ city: 'Pune' }), 'aarav').ananya).toEqual({
      name: 'Ananya Sharma',
      username: 'ananya.sharma',
      pp_storage_path: null,
      followers: 1,
      about: '',
      views: 7,
    });
  });

  it('leaves out members who blocked the caller', () => {
    const backend = members();
    // Ananya is the blocker and Meera the one searching. Of the three c01 members Anil is already
    // out by age, so only Aarav remains.
    backend.call('blockService', { blocker_uid: 'ananya', blocked_uid: 'meera', service: 'block' }, 'ananya');
    expect(Object.keys(backend.call('filterSearch', filters({}), 'meera'))).toEqual(['aarav']);
  });
});

describe('getUserRecommendations', () => {
  it('suggests members not yet followed, of the caller’s category first, never the caller', () => {
    const backend = members();
    backend.call('follow', { follower_id: 'aarav', following_id: 'anil' }, 'aarav');
    const suggested = backend.call('getUserRecommendations', null, 'aarav');
    // Compared unsorted, because the order matters: Ananya shares Aarav's category and comes
    // before Meera.
    expect(suggested.map((item: any) => item.uid)).toEqual(['ananya', 'meera']);
    expect(suggested[0]).toEqual(
      expect.objectContaining({ recommendation_type: 'profile', username: 'ananya.sharma', followers: 0 }),
    );
  });
});

describe('getPostRecommendations', () => {
  function addPosts(backend: Backend, count: number, author = 'ananya') {
    for (let i = 0; i < count; i += 1) {
      // Padding to two digits keeps the ids in the same order as the numbers.
      const id = `${author}-post-${String(i).padStart(2, '0')}`;
      // Posts are one minute apart, so a higher number is a newer post.
      const at = backend.store.docs.timestamp(Date.UTC(2025, 0, 1) + i * 60_000);
      backend.store.docs.set(`newsfeed-posts/${id}`, {
        post_id: id,
        title: `Post ${i}`,
        creator_uid: author,
        timestamp_created: at,
        timestamp_updated: at,
        isDeleted: false,
      });
    }
  }

  it('pages newest first and answers an empty page after the last', () => {
    const backend = members();
    addPosts(backend, 7);
    // Pages count from zero. Seven posts at five a page give 06 to 02, then 01 and 00, then
    // nothing.
    const page = (n: number) =>
      backend.call('getPostRecommendations', { page: n, pageLength: 5 }, 'aarav').map((p: any) => p.post_id);
    expect(page(0)).toEqual(['ananya-post-06', 'ananya-post-05', 'ananya-post-04', 'ananya-post-03', 'ananya-post-02']);
    expect(page(1)).toEqual(['ananya-post-01', 'ananya-post-00']);
    expect(page(2)).toEqual([]);
  });

  it('hands times over in milliseconds and names the document id', () => {
    const backend = members();
    addPosts(backend, 1);
    const [post] = backend.call('getPostRecommendations', { page: 0, pageLength: 5 }, 'aarav');
    // The store holds timestamp objects, while the reply carries plain milliseconds.
    expect(post).toEqual(
      expect.objectContaining({ timestamp_created: Date.UTC(2025, 0, 1), newsfeed_post_id: 'ananya-post-00' }),
    );
  });

  it('leaves out posts of blocked members', () => {
    const backend = members();
    addPosts(backend, 2, 'ananya');
    addPosts(backend, 2, 'meera');
    // Here the caller did the blocking, the opposite direction to the filterSearch test.
    backend.call('blockService', { blocker_uid: 'aarav', blocked_uid: 'meera', service: 'block' }, 'aarav');
    const posts = backend.call('getPostRecommendations', { page: 0, pageLength: 5 }, 'aarav');
    expect(posts.map((p: any) => p.creator_uid)).toEqual(['ananya', 'ananya']);
  });

  // Page numbers must be real numbers: "0" as text is refused, although filterSearch accepts ages
  // typed as digits.
  it.each([{ page: -1, pageLength: 5 }, { page: 0, pageLength: 0 }, { page: '0', pageLength: 5 }, { pageLength: 5 }])(
    'refuses %o',
    (request) => {
      expect(members().call('getPostRecommendations', request, 'aarav')).toEqual({
        success: false,
        error: 'invalid-argument',
      });
    },
  );
});
