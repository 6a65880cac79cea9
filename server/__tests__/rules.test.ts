/*
 * Checks what each member may write to the local backend: tree records, post documents, uploaded
 * files and user names. A test builds a fresh world(), acts through backend.member(actor), and
 * then compares both the reply and the stored data with the expectation, so a refusal must leave
 * the store as it was and not merely report an error. Seeds are set straight on backend.store,
 * while the writes under test go through a member. The case tables lean on the seeded values, so
 * changing a seed can change what a row proves even when the row still passes.
 */
import { localBackend, type LocalBackend } from './coreHarness';
import { comment, like, newPost, POST, POST_RULE_CASES, POST_WORLD, signature } from '../../hosted/postRuleCases';
import type { TreeOp } from '../../wire/protocol';
import type { DocWrite } from '../store/types';

// aarav and meera share conversation c1 (aarav started it); spotlight posted job j1 with an
// applicant in each status; the posts are those of the shared table of post writes.
function world(): LocalBackend {
  const backend = localBackend();
  const { tree, docs } = backend.store;
  // These four hold their user name in both copies, the account record and the profile head. The
  // rows that claim or change to a held name, such as meera or rohan, need that to collide with
  // something.
  for (const uid of ['aarav', 'meera', 'rohan', 'spotlight']) {
    tree.set(`users/auth/${uid}`, { mobile: '9876500000', username: uid });
    tree.set(`users/basic_data/${uid}`, {
      first_name: uid,
      name: uid,
      username: uid,
      profile_complete: true,
      category: 'c01',
    });
  }
  // Kabir has an account but neither a user name nor a profile head. That is the starting point
  // for choosing a first name; the rows that change a name afterwards use aarav, who already has
  // one.
  tree.set('users/auth/kabir', { mobile: '9876500004' });
  // View rows are measured against this 4: writing 5 is one step and passes, writing 500 is a jump
  // and fails. Meera gets no count on purpose of the missing-count rows, where 1 is accepted as
  // the first value and 0 is not.
  tree.set('users/search_data/aarav/views', 4);
  // The applicants give the status rows their starting points. From applied, a1 may become
  // shortlisted or rejected but not selected; a2 may go from shortlisted to selected; a3 may not
  // leave payment-pending for applied; a4 may not leave rejected for shortlisted. The counters are
  // above 0, so setting, clearing or overwriting them would be a real change.
  tree.set('jobs_db/j1', {
    job_id: 'j1',
    title: 'Lead role',
    job_provider_uid: 'spotlight',
    views: 12,
    applicants_count: 4,
    paid_applicants_count: 1,
    applicants: {
      a1: { index: 'a1', uid: 'aarav', status: 'applied', pitch: 'Hello' },
      a2: { index: 'a2', uid: 'meera', status: 'shortlisted', pitch: 'Hi' },
      a3: { index: 'a3', uid: 'rohan', status: 'payment-pending', pitch: 'Hey' },
      a4: { index: 'a4', uid: 'spotlight2', status: 'rejected', pitch: 'Yo' },
    },
  });
  // This job has counted views but no applicants. Clearing a counter by itself is refused on j1,
  // yet deleting this whole job with its 3 views is allowed, so the two cases must stay
  // distinguishable.
  tree.set('jobs_db/j3', {
    job_id: 'j3',
    title: 'Extra',
    job_provider_uid: 'spotlight',
    views: 3,
    applicants_count: 0,
  });
  // The rows for a second conversation try this pair reversed and under another identifier, so a
  // check on the identifier text alone would not pass them. Meera's unread count is 2 so that
  // clearing it to 0 changes something, and so that aarav's refused attempt has a value to leave
  // in place.
  tree.set('conversations/c1', {
    identifier: 'aarav-meera',
    initiator: 'aarav',
    receiver: 'meera',
    latest_timestamp: 1,
    latest_message: ' ',
    aarav: { active: false, unread: 0 },
    meera: { active: false, unread: 2 },
  });
  // With e1 already present, a visitor's write to the error log can be tried both ways: e2 is a
  // new entry and is accepted, e1 would replace an old one and is refused.
  tree.set('errors/app/googleAuth/e1', { message: 'earlier' });
  // The documents and POST_RULE_CASES come from the same module, so the counts in those cases have
  // to fit this data. Changing one without the other breaks the document tests.
  for (const [path, data] of Object.entries(POST_WORLD)) docs.set(path, data);
  return backend;
}

/**
 * Builds a write of one operation. A record as the value stands for the whole node, which is why
 * an account written without its mobile number counts as dropping it, and null deletes the node.
 */
const set = (path: string, value: unknown): TreeOp[] => [{ path, value }];
/**
 * The uid inside the record is chosen separately from the path it is filed under. That lets a row
 * make the two disagree, as when meera files under her own key a record that names rohan.
 */
const recommendation = (uid: string) => ({
  uid,
  name: uid,
  pp_storage_path: `users/${uid}/pp`,
  timestamp_created: 1,
  recommendation: 'Great actor',
});

/**
 * A uid for a signed-in member, or null for a visitor who has not signed in.
 */
type Actor = string | null;

/**
 * Decides how an accepted value is compared. Null has to be excluded by hand because typeof null
 * is 'object', and arrays are excluded so that a list such as the photos is compared exactly
 * instead of by containment.
 */
const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Rows of [what, who, writes, allowed] with the outcome spelled out for the test name. */
function titled<W>(rows: [string, Actor, W, boolean][]): [string, Actor, string, W, boolean][] {
  // The test title fills its three %s from the first three columns in order, so the outcome word
  // must sit between the actor and the writes. The boolean stays last for the test body to branch
  // on.
  return rows.map(([label, actor, writes, allowed]) => [
    label,
    actor,
    allowed ? 'allowed' : 'refused',
    writes,
    allowed,
  ]);
}

// A row is one write call, and its operations stand or fall together. The row that joins aarav's
// own tagline, fine by itself, with a follower count shows this: the call is refused and the
// tagline must not be stored either.
describe('tree writes', () => {
  // Many rows come in pairs that differ in one thing, the actor or the value, so that a refusal
  // can be put down to that difference. The flatMap turns three counter fields into nine rows: for
  // each field a new job that starts at 50, a provider setting 500, and a provider clearing it
  // with null. Starting a counter at 0 is allowed by a row of its own.
  const cases: [string, Actor, TreeOp[], boolean][] = [
    // A member's own records.
    ['own account flag', 'aarav', set('users/auth/aarav/online', true), true],
    ['another member’s account flag', 'meera', set('users/auth/aarav/online', true), false],
    ['own mobile number, which only a code proves', 'aarav', set('users/auth/aarav/mobile', '9876500099'), false],
    ['own e-mail address', 'aarav', set('users/auth/aarav/email', 'someone@example.com'), false],
    [
      'own account node written whole, dropping the number',
      'aarav',
      set('users/auth/aarav', { online: true, username: 'aarav' }),
      false,
    ],
    [
      'a user name chosen at profile completion',
      'kabir',
      [
        { path: 'users/auth/kabir/username', value: 'kabir.k' },
        { path: 'users/basic_data/kabir', value: { first_name: 'Kabir', username: 'kabir.k', profile_complete: true } },
      ],
      true,
    ],
    ['a user name changed afterwards', 'aarav', set('users/basic_data/aarav/username', 'meera'), false],
    ['an account user name changed afterwards', 'aarav', set('users/auth/aarav/username', 'meera'), false],
    ['own profile head', 'aarav', set('users/basic_data/aarav/tagline', 'Actor'), true],
    ['another member’s profile head', 'meera', set('users/basic_data/aarav/tagline', 'Actor'), false],
    ['own portfolio section', 'aarav', set('users/profile_data/aarav/photos', ['https://x/p']), true],
    ['another member’s portfolio section', 'meera', set('users/profile_data/aarav/photos', ['https://x/p']), false],
    ['own presence', 'aarav', set('status/aarav', { state: 'online', last_changed: 5 }), true],
    ['another member’s presence', 'meera', set('status/aarav', { state: 'offline', last_changed: 5 }), false],
    ['own likes and counters', 'aarav', set('users/interaction_data/aarav/unread_notifications', 0), true],
    ['another member’s likes', 'meera', set('users/interaction_data/aarav/liked_posts/p1', true), false],
    ['own conversation entry', 'meera', set('users/other_data/meera/conversations/c1', true), true],
    ['another member’s conversation entry', 'meera', set('users/other_data/aarav/conversations/c1', false), false],
    ['own education', 'aarav', set('users/aarav/education', [{ display: true }]), true],
    // Written about another member.
    [
      'a recommendation signed by the writer',
      'meera',
      set('users/other_data/aarav/recommendations/meera', recommendation('meera')),
      true,
    ],
    [
      'a recommendation that names someone else as writer',
      'meera',
      set('users/other_data/aarav/recommendations/meera', recommendation('rohan')),
      false,
    ],
    [
      'a recommendation filed under another writer',
      'meera',
      set('users/other_data/aarav/recommendations/rohan', recommendation('rohan')),
      false,
    ],
    [
      'a recommendation of oneself',
      'aarav',
      set('users/other_data/aarav/recommendations/aarav', recommendation('aarav')),
      false,
    ],
    ['one more profile view', 'meera', set('users/search_data/aarav/views', 5), true],
    ['a profile view count that jumps', 'meera', set('users/search_data/aarav/views', 500), false],
    ['a first profile view on a missing count', 'aarav', set('users/search_data/meera/views', 1), true],
    ['a first profile view stored as 0', 'aarav', set('users/search_data/meera/views', 0), false],
    ['the follower count of the summary', 'meera', set('users/search_data/aarav/followers', 99), false],
    // Jobs.
    [
      'a new job of one’s own',
      'aarav',
      set('jobs_db/j2', { job_id: 'j2', title: 'Crew', job_provider_uid: 'aarav' }),
      true,
    ],
    [
      'a new job in another provider’s name',
      'aarav',
      set('jobs_db/j2', { job_id: 'j2', title: 'Crew', job_provider_uid: 'spotlight' }),
      false,
    ],
    [
      'a new job with its counters at 0, as the app posts it',
      'aarav',
      set('jobs_db/j2', { job_id: 'j2', job_provider_uid: 'aarav', views: 0, applicants_count: 0 }),
      true,
    ],
    ...(['views', 'applicants_count', 'paid_applicants_count'] as const).flatMap(
      (field): [string, Actor, TreeOp[], boolean][] => [
        [
          `a new job with ${field} already counted`,
          'aarav',
          set('jobs_db/j2', { job_id: 'j2', job_provider_uid: 'aarav', [field]: 50 }),
          false,
        ],
        [`the provider setting ${field}`, 'spotlight', set(`jobs_db/j1/${field}`, 500), false],
        [`the provider clearing ${field}`, 'spotlight', set(`jobs_db/j1/${field}`, null), false],
      ],
    ),
    [
      'the provider writing the whole job over with more views',
      'spotlight',
      set('jobs_db/j1', { job_id: 'j1', title: 'Lead role', job_provider_uid: 'spotlight', views: 900 }),
      false,
    ],
    ['the provider deleting a job nobody applied for, counters and all', 'spotlight', set('jobs_db/j3', null), true],
    ['the provider editing the job', 'spotlight', set('jobs_db/j1/title', 'Lead role (updated)'), true],
    ['another member editing the job', 'aarav', set('jobs_db/j1/title', 'Mine now'), false],
    [
      'the provider shortlisting an applicant',
      'spotlight',
      set('jobs_db/j1/applicants/a1/status', 'shortlisted'),
      true,
    ],
    ['the provider rejecting an applicant', 'spotlight', set('jobs_db/j1/applicants/a1/status', 'rejected'), true],
    [
      'the provider selecting a shortlisted applicant',
      'spotlight',
      set('jobs_db/j1/applicants/a2/status', 'selected'),
      true,
    ],
    [
      'the provider selecting straight from applied',
      'spotlight',
      set('jobs_db/j1/applicants/a1/status', 'selected'),
      false,
    ],
    [
      'the provider waving an unpaid application through',
      'spotlight',
      set('jobs_db/j1/applicants/a3/status', 'applied'),
      false,
    ],
    [
      'the provider reviving a rejected application',
      'spotlight',
      set('jobs_db/j1/applicants/a4/status', 'shortlisted'),
      false,
    ],
    [
      'the provider writing a status for nobody',
      'spotlight',
      set('jobs_db/j1/applicants/zz/status', 'shortlisted'),
      false,
    ],
    ['an applicant shortlisting themself', 'aarav', set('jobs_db/j1/applicants/a1/status', 'shortlisted'), false],
    ['the provider changing a cover letter', 'spotlight', set('jobs_db/j1/applicants/a1/pitch', 'Changed'), false],
    [
      'the provider adding a judge',
      'spotlight',
      set('judges/j1/k1', { name: 'Judge', auth_secret: 'ABCDEFGHIJKLMNOP' }),
      true,
    ],
    [
      'another member adding a judge',
      'aarav',
      set('judges/j1/k1', { name: 'Judge', auth_secret: 'ABCDEFGHIJKLMNOP' }),
      false,
    ],
    // Conversations and messages.
    [
      'a new conversation by its initiator',
      'rohan',
      set('conversations/c2', { identifier: 'rohan-meera', initiator: 'rohan', receiver: 'meera' }),
      true,
    ],
    [
      'a new conversation in another member’s name',
      'rohan',
      set('conversations/c2', { identifier: 'aarav-meera', initiator: 'aarav', receiver: 'meera' }),
      false,
    ],
    [
      'a second conversation for a pair that has one',
      'meera',
      set('conversations/c2', { identifier: 'meera-aarav', initiator: 'meera', receiver: 'aarav' }),
      false,
    ],
    [
      'a second conversation for the pair under another identifier',
      'aarav',
      set('conversations/c2', { identifier: 'aarav-meera-2', initiator: 'aarav', receiver: 'meera' }),
      false,
    ],
    [
      'a conversation with oneself',
      'rohan',
      set('conversations/c2', { identifier: 'rohan-rohan', initiator: 'rohan', receiver: 'rohan' }),
      false,
    ],
    [
      'a member sending the latest message',
      'meera',
      [
        { path: 'conversations/c1/latest_message', value: 'Hi' },
        { path: 'conversations/c1/latest_timestamp', value: 9 },
      ],
      true,
    ],
    ['an outsider writing the latest message', 'rohan', set('conversations/c1/latest_message', 'Spam'), false],
    // A turned-down message request keeps the latest message time at the refusal, and only that.
    ['own refusal of a request', 'meera', set('users/other_data/meera/rejected_requests/c1', 1), true],
    ['a refusal written for another member', 'rohan', set('users/other_data/meera/rejected_requests/c1', 1), false],
    ['a refusal that is not a time', 'meera', set('users/other_data/meera/rejected_requests/c1', 'soon'), false],
    ['a refusal holding a record', 'meera', set('users/other_data/meera/rejected_requests/c1', { at: 1 }), false],
    ['a visitor writing a refusal', null, set('users/other_data/meera/rejected_requests/c1', 1), false],
    ['a member clearing their own unread count', 'meera', set('conversations/c1/meera/unread', 0), true],
    ['a member clearing the other’s unread count', 'aarav', set('conversations/c1/meera/unread', 0), false],
    ['a member rewriting who started it', 'meera', set('conversations/c1/initiator', 'meera'), false],
    [
      'a sender writing into their own branch',
      'aarav',
      set('messages/c1/aarav/k1', { message: 'Hi', timestamp: 9 }),
      true,
    ],
    [
      'a sender writing into the other member’s branch',
      'aarav',
      set('messages/c1/meera/k1', { message: 'Hi', timestamp: 9 }),
      false,
    ],
    [
      'an outsider writing into a conversation',
      'rohan',
      set('messages/c1/rohan/k1', { message: 'Hi', timestamp: 9 }),
      false,
    ],
    // Records only the backend writes.
    ['a category counter', 'aarav', set('categories/c01/count', 1000), false],
    ['a notification', 'aarav', set('notifications/meera/you/n1', { notification: 'Fake' }), false],
    ['the app update record', 'aarav', set('app_update/available', false), false],
    ['a payment record', 'aarav', set('transactions/t1', { uid: 'aarav', amount: 1 }), false],
    ['the server’s private records', 'aarav', set('backend_private/following/aarav/meera', 1), false],
    [
      'the profile head’s follower count together with own tagline',
      'aarav',
      [
        { path: 'users/basic_data/aarav/tagline', value: 'Actor' },
        { path: 'users/search_data/aarav/followers', value: 99 },
      ],
      false,
    ],
    // Before sign-in.
    [
      'a visitor logging a failed Google sign-in',
      null,
      set('errors/app/googleAuth/e2', { stage: 1, name: 'Error', message: 'cancelled' }),
      true,
    ],
    ['a visitor overwriting a logged failure', null, set('errors/app/googleAuth/e1', { message: 'gone' }), false],
    ['a visitor writing an account', null, set('users/auth/aarav/online', true), false],
    ['a visitor writing presence', null, set('status/aarav', { state: 'online', last_changed: 1 }), false],
    ['a visitor writing a profile head', null, set('users/basic_data/aarav/tagline', 'x'), false],
  ];

  // Every row gets its own world, so rows can write to the same paths, such as jobs_db/j2 or
  // conversations/c2, without seeing each other's results.
  it.each(titled(cases))('%s (%s): %s', (_label, actor, _outcome, ops, allowed) => {
    const backend = world();
    // The whole tree is kept as text, taken after seeding and before the write. Reading it any
    // later would let a change made by a refused write slip into the expected state.
    const before = JSON.stringify(backend.store.tree.get(''));
    // The operations go in as one call, not one by one, because some are acceptable only together:
    // kabir's user name has to be set in the account and in the profile head at once.
    const reply = backend.member(actor).write(ops);
    if (allowed) {
      // An accepted write answers with an empty result, so what was stored has to be read back
      // from the tree. For a deletion, op.value is null and the read must give null too.
      expect(reply).toEqual({ ok: true, result: {} });
      // Triggers may add the backend's own fields (counters) beside what was written.
      for (const op of ops)
        expect(backend.store.tree.get(op.path)).toEqual(
          isPlainRecord(op.value) ? expect.objectContaining(op.value) : op.value,
        );
    } else {
      // The reply is matched in full, so an extra field such as a reason would fail the test as
      // surely as another code.
      expect(reply).toEqual({ ok: false, code: 'PERMISSION_DENIED' });
      // Comparing the full text catches a change anywhere in the tree, not just at the paths that
      // were written. It would also show a write that was applied in part before being refused.
      expect(JSON.stringify(backend.store.tree.get(''))).toBe(before);
    }
  });

  // Uses one world for two steps in a row, unlike the table above, because the second step depends
  // on the value the first one left.
  it('checks a counter transaction like a write: one step is taken, a jump is refused', () => {
    const backend = world();
    const meera = backend.member('meera');
    // The arguments are the path, the value expected to be there and the new one. The seed is 4,
    // so the expectation holds, and 5 is exactly one more.
    expect(meera.cas('users/search_data/aarav/views', 4, 5)).toEqual({
      ok: true,
      result: expect.objectContaining({ committed: true, value: 5 }),
    });
    // The expected value 5 is right by now, so a stale comparison cannot be the cause of the
    // refusal. What remains is the step from 5 to 7, which is 2 and not 1.
    expect(meera.cas('users/search_data/aarav/views', 5, 7)).toEqual({ ok: false, code: 'PERMISSION_DENIED' });
    expect(backend.store.tree.get('users/search_data/aarav/views')).toBe(5);
  });

  // The allowed column is used twice: for the reply when the write is armed, and for what is
  // stored once the connection has closed.
  it.each([
    ['own presence', 'aarav', 'status/aarav', true],
    ['another member’s presence', 'meera', 'status/aarav', false],
    ['a visitor', null, 'status/aarav', false],
  ] as [string, Actor, string, boolean][])(
    'checks a write armed for disconnect when it is armed: %s',
    (_label, actor, path, allowed) => {
      // The world holds no status records, so finding null at the end means that nothing was
      // written, not that an old value was put back.
      const backend = world();
      const member = backend.member(actor);
      // The answer has to come now, while there is still someone to tell. After the connection
      // closes, a refusal could no longer reach the member.
      const armed = member.armDisconnect(set(path, { state: 'offline', last_changed: 3 }));
      expect(armed.ok).toBe(allowed);
      // Closing the connection is what sets off the armed write. Without this call the allowed row
      // would still read null below.
      member.close();
      // For the refused rows this proves that a write turned down at arming is not kept and run
      // later all the same.
      expect(backend.store.tree.get(path)).toEqual(allowed ? { state: 'offline', last_changed: 3 } : null);
    },
  );
});

describe('document writes', () => {
  // A short local name for the path of the shared post, used to build the paths of its likers and
  // commentors below.
  const post = POST;
  // The shared table holds objects, while titled() expects tuples in the order label, actor,
  // writes, allowed. The order matters here, since label and actor are both strings in most rows
  // and would swap unnoticed by eye.
  const cases = POST_RULE_CASES.map((c): [string, Actor, DocWrite[], boolean] => [
    c.label,
    c.actor,
    c.writes,
    c.allowed,
  ]);

  // The same pattern as for the tree, but through commit(), which takes document writes as one
  // batch.
  it.each(titled(cases))('%s (%s): %s', (_label, actor, _outcome, writes, allowed) => {
    const backend = world();
    // The checksum stands in for a full copy of the stored data. It has to be taken after world()
    // has seeded the documents and before the commit.
    const before = backend.store.internal.checksum();
    const reply = backend.member(actor).commit(writes);
    if (allowed) {
      // For accepted batches just the reply is checked here. What ends up in the documents is
      // covered by the tests that follow.
      expect(reply.ok).toBe(true);
    } else {
      // Document refusals use the lower-case, hyphenated code, whereas the tree answers
      // PERMISSION_DENIED. Callers that compare codes have to keep the two apart.
      expect(reply).toEqual({ ok: false, code: 'permission-denied' });
      // A batch often holds two writes, such as a count and a record. An equal checksum shows that
      // neither half stayed behind when the batch was refused.
      expect(backend.store.internal.checksum()).toBe(before);
    }
  });

  // Names and pictures come from the writer's stored profile head, whatever was sent.
  it.each([
    [
      'a post sent with another member’s name and picture',
      newPost({
        creator_name: 'aarav',
        creator_username: 'aarav',
        creator_category_id: 'c09',
        creator_pp_storage_path: 'users/aarav/pp',
      }),
      'newsfeed-posts/p2',
      {
        creator_name: 'meera ',
        creator_username: 'meera',
        creator_category_id: 'c01',
        creator_pp_storage_path: 'users/meera/pp',
      },
    ],
    [
      'a liker record sent with another member’s name and picture',
      [
        { op: 'update', path: post, data: { likes_count: 2 } },
        { op: 'set', path: `${post}/likers/meera`, data: { ...signature('aarav'), uid: 'meera' } },
      ] as DocWrite[],
      `${post}/likers/meera`,
      { uid: 'meera', name: 'meera', username: 'meera', pp_storage_path: null },
    ],
    [
      'a comment sent with another member’s name and picture',
      [
        comment('meera', 'Hi')[0],
        { ...comment('meera', 'Hi')[1], data: { ...signature('aarav'), uid: 'meera', comment: 'Hi' } } as DocWrite,
      ],
      `${post}/commentors/x1`,
      { uid: 'meera', name: 'meera', username: 'meera', pp_storage_path: null, comment: 'Hi' },
    ],
  ])('%s is stored with the writer’s own', (_label, writes, path, expected) => {
    // Meera sends all three batches, while the names in them are aarav's. World() gives her a
    // profile head with the name meera and category c01, and those are the values expected back.
    const backend = world();
    // The commit has to succeed: a borrowed name is replaced, not turned down. If it were refused,
    // the read below would have nothing of hers to show.
    expect(backend.member('meera').commit(writes).ok).toBe(true);
    // Containment is enough, since the stored document may carry more fields. The comment row also
    // expects its text 'Hi' to survive, so the replacement must touch the signature and leave the
    // content alone. Note that a post's creator_name is expected as 'meera ' with a trailing
    // space, while likers and commentors get plain 'meera'.
    expect(backend.store.docs.get(path)).toEqual(expect.objectContaining(expected));
  });

  // Repeats the cycle on a single world, because a count that drifts would show up only after
  // earlier likes and unlikes have left their mark.
  it('keeps a like and its liker record in step over any run of likes and unlikes', () => {
    const backend = world();
    const meera = backend.member('meera');
    // The mirror image of like(): the lowered count and the removal of the liker record travel in
    // one batch, so neither can be stored without the other.
    const unlike = (count: number): DocWrite[] => [
      { op: 'update', path: post, data: { likes_count: count } },
      { op: 'delete', path: `${post}/likers/meera` },
    ];
    // A round takes the count to 2 and back to 1, so the next round starts where this one did and
    // can send the same numbers. Three rounds show that an unlike leaves nothing that blocks the
    // next like.
    for (let round = 0; round < 3; round += 1) {
      expect(meera.commit(like('meera', 2)).ok).toBe(true);
      // Removing the record without lowering the count must fail. If it went through, the count
      // would stay at 2 with one liker fewer, and the proper unlike on the next line would find no
      // record to remove.
      expect(meera.commit([{ op: 'delete', path: `${post}/likers/meera` }]).ok).toBe(false);
      expect(meera.commit(unlike(1)).ok).toBe(true);
    }
    // Compares the stored number with the liker records that really exist, instead of with a fixed
    // 1, so it tests the agreement itself.
    expect(backend.store.docs.get(post)?.likes_count).toBe(backend.store.docs.list(`${post}/likers`).length);
  });
});

// Having a session and having the right folder are separate questions with separate answers: 401
// for a visitor, 403 for a member who aims outside their own folder. The path users/aarav is
// refused even to aarav, because an upload needs a name below the folder.
describe('uploads', () => {
  it.each([
    ['a picture into one’s own folder', 'aarav', 'users/aarav/photos/k1', 200],
    ['a post picture into one’s own folder', 'aarav', 'users/aarav/newsfeed_posts/p1/media/m1', 200],
    ['into another member’s folder', 'meera', 'users/aarav/pp', 403],
    ['onto the folder itself', 'aarav', 'users/aarav', 403],
    ['through a step out of one’s folder', 'aarav', 'users/aarav/../meera/pp', 403],
    ['outside every member folder', 'aarav', 'categories/c01', 403],
    ['as a visitor', null, 'users/aarav/pp', 401],
  ] as [string, Actor, string, number][])('%s (%s)', async (_label, actor, path, status) => {
    // The rows reuse some paths, so the store must be new for each one or the check for an absent
    // file would depend on the order of the rows.
    const backend = world();
    const reply = await backend.member(actor).upload(path);
    expect(reply.status).toBe(status);
    // Ties the file to the status in both directions: present after 200, absent after 401 or 403.
    // A refusal that had already stored the bytes would fail here.
    expect(backend.store.files.get(path) !== null).toBe(status === 200);
    // The error code is checked for 403 alone, as the 401 row makes no statement about its body.
    if (status === 403) expect(reply.body.error.code).toBe('storage/unauthorized');
  });
});

// A user name lives in two places, users/auth and users/basic_data. These tests hold that a name
// has one owner across both, and that a member's two copies agree.
describe('user names', () => {
  // ishaan's name so far stands only in his account record.
  function withNames(): LocalBackend {
    // Builds on world() instead of adding the extra member there, so the other tests keep their
    // smaller set of accounts.
    const backend = world();
    // Without a profile head for ishaan, a check that searched users/basic_data alone would take
    // the name for free. The row about one copy depends on this gap.
    backend.store.tree.set('users/auth/ishaan', { mobile: '9876500005', username: 'ishaan' });
    return backend;
  }
  // Writes both copies in one call, as completing a profile does. The second argument defaults to
  // the first; claim('kabir.k', 'kabir.x') gives two copies that disagree, which must be refused
  // even though both names are free.
  const claim = (name: string, second = name): TreeOp[] => [
    { path: 'users/auth/kabir/username', value: name },
    { path: 'users/basic_data/kabir', value: { first_name: 'Kabir', username: second, profile_complete: true } },
  ];

  // The claimant is kabir in every row, who holds no name yet. The refusals therefore come from
  // the name that is asked for and not from the rule against changing an existing one. The last
  // row writes the profile head by itself, to show that skipping the account record does not get
  // round the search for holders.
  it.each([
    ['a free name', claim('kabir.k'), true],
    ['a name another member holds', claim('meera'), false],
    ['a name another member holds in one copy only', claim('ishaan'), false],
    ['a name with capitals, which lookups would never find', claim('Kabir'), false],
    ['two different names in the two copies', claim('kabir.k', 'kabir.x'), false],
    ['the profile head’s copy alone, of a held name', set('users/basic_data/kabir/username', 'rohan'), false],
  ] as [string, TreeOp[], boolean][])('claiming %s', (_label, ops, allowed) => {
    const reply = withNames().member('kabir').write(ops);
    // Folds both outcomes into one comparison: true for success, otherwise the code. When it
    // fails, the message shows which code came back instead of a bare false.
    expect(reply.ok ? true : reply.code).toBe(allowed ? true : 'PERMISSION_DENIED');
  });

  it('gives a name claimed twice to the first claimant alone, and lookups find only that one', async () => {
    const backend = withNames();
    // Tara is set up like kabir, with an account and no name, so that the two claims differ only
    // in which comes first.
    backend.store.tree.set('users/auth/tara', { mobile: '9876500008' });
    // Has to be committed before tara's claim is sent, since it is kabir's stored name that her
    // write runs into.
    expect(backend.member('kabir').write(claim('star')).ok).toBe(true);
    // Spelled out because claim() has kabir's paths built in. The content is otherwise the same:
    // one name in both copies, in one write.
    const second = backend.member('tara').write([
      { path: 'users/auth/tara/username', value: 'star' },
      { path: 'users/basic_data/tara', value: { first_name: 'Tara', username: 'star', profile_complete: true } },
    ]);
    expect(second).toEqual({ ok: false, code: 'PERMISSION_DENIED' });
    // Searches both places by their username child and keeps the uid of each match. Kabir matches
    // in both, so the list reads kabir, kabir.
    const holders = ['users/auth', 'users/basic_data'].flatMap((parent) =>
      backend.store.tree.query(parent, { orderBy: { child: 'username' }, equalTo: 'star' }).map(([uid]) => uid),
    );
    // The set folds kabir's two matches into one. Had a copy of tara's claim been stored in either
    // place, her uid would be here as well.
    expect(new Set(holders)).toEqual(new Set(['kabir']));
    // Asks as the member who lost. The success field says that the lookup itself worked;
    // username_exists is the answer, and it has to be true although tara holds no name.
    const check = await backend.member('tara').call('checkUsername', { username: 'star' });
    expect(check.body.result).toEqual({ success: true, username_exists: true });
  });
});
