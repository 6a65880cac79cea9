/*
 * Drives the callables through the backend's HTTP entry and checks four things: the replies to
 * good requests, whose session counts, what a refusal looks like, and that a refusal leaves the
 * stored data as it was. Each test builds its own seeded backend with world, so no test depends on
 * another's writes. The answers table is the shared source: the name check, the visitor tests and
 * the malformed-request tests take their cases from it, so a new row there joins them unless it is
 * filtered out.
 */
import { localBackend, type LocalBackend } from './coreHarness';
import { callables } from '../callables';

// Requests reach the callables over HTTP with the member's session, as the app sends them.
function world(): LocalBackend {
  // Seeds three members, one category, one job, one conversation and one post. The expected
  // replies in answers rest on these values, so a change here usually needs a change there.
  const backend = localBackend();
  const { tree, docs, auth } = backend.store;
  const members: [string, string, string][] = [
    ['aarav', '9876500001', 'aarav@example.com'],
    ['meera', '9876500002', 'meera@example.com'],
    ['spotlight', '9876500003', 'casting@example.com'],
  ];
  // The uid doubles as name and username. That is why searching for 'me' in answers finds meera
  // alone: neither aarav nor spotlight starts with it.
  for (const [uid, mobile, email] of members) {
    auth.putAccount({ uid, providers: [], email, passwordHash: null });
    tree.set(`users/auth/${uid}`, { mobile, email, username: uid });
    tree.set(`users/basic_data/${uid}`, {
      first_name: uid,
      last_name: '',
      name: uid,
      nameLower: uid,
      username: uid,
      category: 'c01',
      profile_complete: true,
      age: 25,
      gender: 'Female',
    });
    tree.set(`users/profile_data/${uid}/contact_info`, { current_city: 'Mumbai' });
  }
  // Only aarav gets a password, since the sign-in case uses his; the other accounts keep a null
  // hash.
  auth.setPassword('aarav', 'Stage@2024');
  tree.set('categories/c01', { category_name: 'Actors', count: 3, img_storage_path: 'x' });
  // The job expires one day (86,400,000 ms) from now, so it is open whenever the tests run. Its
  // views start at 0, which is why increaseViews answers 1.
  tree.set('jobs_db/j1', {
    job_id: 'j1',
    title: 'Lead role',
    category: [{ key: 'c01', value: 'Actors' }],
    city: 'any',
    country: 'India',
    gender: 'any',
    ageFrom: 18,
    ageTo: 60,
    expiryTimestamp: Date.now() + 86_400_000,
    job_provider_uid: 'spotlight',
    views: 0,
    applicants_count: 0,
    paid: false,
  });
  // The conversation joins aarav and meera only. checkConvoExists must find it as c1, and
  // spotlight serves as the outsider in the refusal tests.
  tree.set('conversations/c1', {
    identifier: 'aarav-meera',
    initiator: 'aarav',
    receiver: 'meera',
    latest_timestamp: 1,
    latest_message: ' ',
    aarav: { active: false, unread: 0 },
    meera: { active: false, unread: 0 },
  });
  const at = docs.timestamp(Date.now());
  docs.set('newsfeed-posts/p1', {
    post_id: 'p1',
    title: 'Hi',
    creator_uid: 'meera',
    timestamp_created: at,
    timestamp_updated: at,
    isDeleted: false,
  });
  return backend;
}

/**
 * Flattens the whole tree and the posts into one string, so comparing before and after catches a
 * write anywhere in them. Accounts, sessions and other document collections are not covered.
 */
function everything(backend: LocalBackend): string {
  return JSON.stringify([backend.store.tree.get(''), backend.store.docs.list('newsfeed-posts')]);
}

/**
 * Shared by filterSearch and searchJobs. The seeded members are 25, inside the range 18 to 60, and
 * both they and the job belong to c01.
 */
const filters = {
  category: 'c01',
  subcategories: {},
  city: 'any',
  languages: [],
  gender: 'any',
  ageFrom: 18,
  ageTo: 60,
};
const application = {
  job_id: 'j1',
  isReferred: false,
  referredUsername: '',
  referred_user_id: '',
  uid: 'aarav',
  pitch: 'I fit the brief.',
  job_provider_uid: 'spotlight',
  taskSubmissions: {},
};

// Every callable the app calls, with a well-formed request from aarav and the reply the screens rely on.
const answers: [string, unknown, unknown][] = [
  ['sendSignInOTP', { mobile: '9876500001', action: 'SEND' }, { success: true }],
  ['sendSignUpOTP', { mobile: '9876500009', action: 'SEND' }, { success: true }],
  ['updateMobileThirdPartySignup', { mobile: '9876500001' }, { success: true }],
  ['checkUsername', { username: 'meera' }, expect.objectContaining({ username_exists: true })],
  [
    'getTokenForCustomSignIn',
    { identifier: 'aarav', password: 'Stage@2024' },
    { success: true, token: expect.any(String) },
  ],
  ['sendPasswordResetEmail', { identifier: 'aarav@example.com' }, { success: true }],
  [
    'checkEmailMobile',
    { email: 'meera@example.com', mobile: '9000000000' },
    expect.objectContaining({ email_exists: true, mobile_exists: false }),
  ],
  [
    'createUser',
    { email: 'new@example.com', mobile: '9876500009', password: 'Stage@2024' },
    { success: false, error: 'mobile-not-verified' },
  ],
  ['isFollowing', { follower_id: 'aarav', following_id: 'meera' }, { success: 1, result: false }],
  ['follow', { follower_id: 'aarav', following_id: 'meera' }, { success: 1, result: true }],
  ['unFollow', { follower_id: 'aarav', following_id: 'meera' }, { success: 1, result: true }],
  [
    'reportUser',
    { reason: 'spam', reporter_uid: 'aarav', reported_uid: 'meera', reporterIsFollowing: false },
    { success: true },
  ],
  ['blockService', { blocker_uid: 'aarav', blocked_uid: 'meera', service: 'block' }, { success: true }],
  ['basicDataFollowersOrFollowingOrBlocked', { user_id: 'meera', query: 'followers' }, []],
  ['checkConvoExists', { uid1: 'aarav', uid2: 'meera' }, { success: true, result: { conv_id: 'c1' } }],
  ['initiateConversations', { conversation_id: 'c1', uid: 'meera' }, { success: true }],
  [
    'getPostRecommendations',
    { page: 0, pageLength: 5 },
    [expect.objectContaining({ post_id: 'p1', creator_uid: 'meera' })],
  ],
  [
    'searchUser',
    { username: 'me', limit: 10 },
    { success: true, list: { meera: { username: 'meera', name: 'meera', pp_storage_path: null } } },
  ],
  [
    'filterSearch',
    filters,
    expect.objectContaining({ meera: expect.objectContaining({ username: 'meera', followers: 0 }) }),
  ],
  ['searchJobs', filters, { j1: expect.objectContaining({ job_id: 'j1', title: 'Lead role' }) }],
  ['getJobRecommendations', null, [expect.objectContaining({ job_id: 'j1' })]],
  [
    'getUserRecommendations',
    null,
    expect.arrayContaining([expect.objectContaining({ recommendation_type: 'profile', uid: 'meera' })]),
  ],
  ['getAppliedJobs', null, []],
  ['increaseViews', { job_id: 'j1' }, { success: true, views: 1 }],
  ['applyForJob', application, { success: true, index: expect.any(String) }],
  ['getTokenForAuthenticatedUserForCustomSignIn', null, expect.any(String)],
];

describe('callables over HTTP', () => {
  // Compares both ways: a callable without a row in answers fails here, and so does a row without
  // a callable.
  it('answers exactly the names the app calls', () => {
    expect(Object.keys(callables).sort()).toEqual(answers.map(([name]) => name).sort());
  });

  // A good request is not always granted: createUser is expected to answer mobile-not-verified,
  // because no test step verifies that number first.
  it.each(answers)('%s answers a signed-in member', async (name, data, expected) => {
    const reply = await world().member('aarav').call(name, data);
    expect(reply).toEqual({ status: 200, body: { result: expected } });
  });

  // The same kind of request that aarav may send for himself is sent here with meera's session.
  // The counters must move for meera and spotlight, each from nothing to 1.
  it('acts for the member of the session: the token of another member is the one that counts', async () => {
    const backend = world();
    await backend.member('meera').call('follow', { follower_id: 'meera', following_id: 'spotlight' });
    expect(backend.store.tree.get('users/basic_data/spotlight/followers')).toBe(1);
    expect(backend.store.tree.get('users/basic_data/meera/following')).toBe(1);
    // A counter that was never written is missing rather than 0, so both count as unchanged.
    expect(backend.store.tree.get('users/basic_data/aarav/following') ?? 0).toBe(0);
  });

  // Each field that names the acting member, filled with someone else.
  const forAnother: [string, unknown][] = [
    ['isFollowing', { follower_id: 'meera', following_id: 'spotlight' }],
    ['follow', { follower_id: 'meera', following_id: 'spotlight' }],
    ['unFollow', { follower_id: 'meera', following_id: 'spotlight' }],
    ['reportUser', { reason: 'spam', reporter_uid: 'meera', reported_uid: 'spotlight', reporterIsFollowing: false }],
    ['blockService', { blocker_uid: 'meera', blocked_uid: 'spotlight', service: 'block' }],
    ['applyForJob', { ...application, uid: 'meera' }],
    ['initiateConversations', { conversation_id: 'c1', uid: 'aarav' }],
    ['checkConvoExists', { uid1: 'meera', uid2: 'spotlight' }],
    ['basicDataFollowersOrFollowingOrBlocked', { user_id: 'meera', query: 'blocked' }],
  ];

  // The refusal travels inside a normal 200 reply, so a client must look at success and not at the
  // HTTP status. For the follower list the query matters: aarav may read meera's followers in
  // answers, but her blocked list is refused here.
  it.each(forAnother)('%s refuses a request made for another member and changes nothing', async (name, data) => {
    const backend = world();
    const before = everything(backend);
    // Spotlight is in no conversation with aarav as the other member, so it cannot set one up for them.
    const caller = name === 'initiateConversations' ? 'spotlight' : 'aarav';
    expect(await backend.member(caller).call(name, data)).toEqual({
      status: 200,
      body: { result: { success: false, error: 'permission-denied' } },
    });
    expect(everything(backend)).toBe(before);
  });

  // Leaves out the callables a visitor may use before signing in. Listing the open ones means a
  // new callable is expected to demand a session until its name is added here.
  const signedInOnly = answers
    .map(([name, data]) => [name, data] as [string, unknown])
    .filter(
      ([name]) =>
        ![
          'sendSignInOTP',
          'sendSignUpOTP',
          'checkUsername',
          'getTokenForCustomSignIn',
          'sendPasswordResetEmail',
          'checkEmailMobile',
          'createUser',
        ].includes(name),
    );

  // The requests are the well-formed ones from answers, so the missing session is the only reason
  // left for a refusal.
  it.each(signedInOnly)('%s answers a visitor unauthenticated and changes nothing', async (name, data) => {
    const backend = world();
    const before = everything(backend);
    expect(await backend.member(null).call(name, data)).toEqual({
      status: 200,
      body: { result: { success: false, error: 'unauthenticated' } },
    });
    expect(everything(backend)).toBe(before);
  });

  // Whole requests of the wrong shape, and requests whose every field has the wrong type.
  const malformed: unknown[] = [
    'text',
    42,
    true,
    ['a', 'b'],
    {
      page: '1',
      pageLength: [],
      username: 7,
      mobile: 9876500001,
      job_id: {},
      uid: 1,
      user_id: null,
      query: 3,
      action: 'SENT',
      conversation_id: ['c1'],
    },
  ];
  // Rows whose request is null are left out, because those callables are called without arguments
  // and have nothing to get wrong.
  const withArguments = answers.filter(([, data]) => data !== null).map(([name]) => name);

  it.each(withArguments)(
    '%s refuses malformed requests with an error in the reply, never a crash or a change',
    async (name) => {
      const backend = world();
      const before = everything(backend);
      // All malformed requests run against one backend, so the single comparison after the loop
      // covers them together.
      for (const data of malformed) {
        const reply = await backend.member('aarav').call(name, data);
        // Name and data are part of the compared value only so that a failing run shows which
        // request caused it.
        expect([name, data, reply]).toEqual([
          name,
          data,
          { status: 200, body: { result: { success: false, error: expect.any(String) } } },
        ]);
      }
      expect(everything(backend)).toBe(before);
      // A reply can look like a plain refusal while the server logged a failure, so the log must
      // hold no line with 'failed' either.
      expect(backend.logs.filter((line) => line.includes('failed'))).toEqual([]);
    },
  );

  // These cases get a real HTTP error status, unlike the refusals above. The name constructor
  // exists on every plain object, so a bare property lookup would find it. checkUsername is open
  // to visitors, yet a token that matches no session must give 401 instead of being treated as no
  // token.
  it.each([
    ['an unknown name', 'dropDatabase', undefined, 404, 'NOT_FOUND'],
    ['a name inherited by every object', 'constructor', undefined, 404, 'NOT_FOUND'],
    ['a session that has ended', 'checkUsername', 'ended', 401, 'UNAUTHENTICATED'],
  ])('answers %s with the hosted error status', async (_label, name, session, status, code) => {
    const backend = world();
    // Built by hand rather than through member, so the test controls the path and the
    // authorization header itself. Without a session the header is left out altogether.
    const request = {
      method: 'POST',
      path: `/functions/${name}`,
      query: new URLSearchParams(),
      headers: session ? { authorization: 'Bearer no-such-session' } : {},
      body: new TextEncoder().encode(JSON.stringify({ data: { username: 'x' } })),
    };
    const response = await backend.core.http(request);
    expect(response?.status).toBe(status);
    expect(JSON.parse(String(response?.body)).error.status).toBe(code);
  });

  it('takes a body that is not JSON as an empty request', async () => {
    const backend = world();
    // A real session rules out the 401 above, so the reply shows only how the unreadable body is
    // handled: as missing arguments, refused with invalid-argument inside the usual result.
    const token = backend.store.auth.createSession('aarav');
    const response = await backend.core.http({
      method: 'POST',
      path: '/functions/checkUsername',
      query: new URLSearchParams(),
      headers: { authorization: `Bearer ${token}` },
      body: new TextEncoder().encode('{not json'),
    });
    expect(JSON.parse(String(response?.body))).toEqual({ result: { success: false, error: 'invalid-argument' } });
  });
});
