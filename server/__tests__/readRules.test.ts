/*
 * Reads one seeded set of data as different members and as a signed-out client, and checks who may
 * read which path, what an allowed read leaves out and when a listener loses its right. The data
 * goes straight into the store, while the reads under test go through `backend.member`. For the
 * tree and file tables, `rows` turns each entry into four cases, one per reader. Each case builds
 * its own `world()`, so a write in one cannot change the answer in another.
 */
import { localBackend, type LocalBackend } from './coreHarness';
import type { QuerySpec } from '../../wire/protocol';

// aarav started conversation c1 with meera; spotlight posted job j1, to which aarav applied
// with an uploaded response and meera applied without one; rohan is in nothing of theirs.
function world(): LocalBackend {
  const backend = localBackend();
  const { tree, docs, files } = backend.store;
  for (const uid of ['aarav', 'meera', 'rohan', 'spotlight']) {
    // The number ends in the length of the uid: aarav has five letters and gets 987650005, which
    // the account record test further down expects.
    tree.set(`users/auth/${uid}`, { mobile: `98765000${uid.length}`, username: uid, email: `${uid}@example.com` });
    tree.set(`users/basic_data/${uid}`, { first_name: uid, name: uid, username: uid, profile_complete: true });
    tree.set(`users/search_data/${uid}`, { name: uid, username: uid, followers: 0 });
    tree.set(`status/${uid}`, { state: 'online', last_changed: 1 });
    files.put(`users/${uid}/pp`, new Uint8Array([0x89, 0x50]));
  }
  // One file for each folder the download table asks about. Of the two `job_apply` files, only
  // aarav's k1 is linked from an application in job j1.
  files.put('users/aarav/photos/k1', new Uint8Array([1]));
  files.put('users/aarav/job_apply/k1', new Uint8Array([2]));
  files.put('users/meera/job_apply/k2', new Uint8Array([3]));
  files.put('users/spotlight/job_posts/k1', new Uint8Array([4]));
  files.put('users/aarav/drafts/k1', new Uint8Array([5]));
  // The `email` switch is what separates the two e-mail rows below: meera's address is open to
  // members, aarav's stays with him.
  tree.set('users/profile_data/meera/contact_info', { current_city: 'Pune', email: true });
  tree.set('users/profile_data/aarav/contact_info', { current_city: 'Pune', email: false });
  tree.set('users/interaction_data/aarav', { unread_notifications: 2, unread_chats: { c1: true } });
  // These children have different readers. Members may read the recommendations, while
  // conversations, referral uids and rejected requests are for aarav alone, and so is the node as
  // a whole.
  tree.set('users/other_data/aarav', {
    conversations: { c1: true },
    recommendations: { meera: { uid: 'meera', recommendation: 'Great' } },
    referrals: { count: 1, uids: { rohan: true } },
    rejected_requests: { c2: 5 },
  });
  tree.set('users/aarav/education', [{ display: true, value: { name: 'School' } }]);
  tree.set('verification_applications/aarav', { status: 'verified', id_document: 'passport' });
  tree.set('notifications/aarav/you/n1', { notification: 'Hello' });
  // `initiator` and `receiver` decide who may read the conversation and its messages. A later test
  // rewrites `receiver`, and meera loses her right even though her own child `meera` is still
  // there.
  tree.set('conversations/c1', {
    identifier: 'aarav-meera',
    initiator: 'aarav',
    receiver: 'meera',
    latest_message: 'Hi',
    latest_timestamp: 2,
    aarav: { active: false, unread: 0 },
    meera: { active: false, unread: 1 },
  });
  tree.set('messages/c1', { aarav: { m1: { message: 'Hi', timestamp: 2 } } });
  // Application a1 has parts with different readers: aarav may see his `transaction_id` but not
  // `judgeScore`. Its `taskSubmissions` link to k1 goes with the provider's right to that file; a2
  // has no link, and the provider is refused meera's k2.
  tree.set('jobs_db/j1', {
    job_id: 'j1',
    title: 'Lead role',
    job_provider_uid: 'spotlight',
    applicants: {
      a1: {
        index: 'a1',
        uid: 'aarav',
        status: 'applied',
        pitch: 'Hello',
        transaction_id: 'pay_1',
        taskSubmissions: { c01: { key: 'c01', value: 'Actor', photos: files.downloadURL('users/aarav/job_apply/k1') } },
        judgeScore: { k1: { c01: { score: 7, value: 'Actor' } } },
      },
      a2: { index: 'a2', uid: 'meera', status: 'applied', pitch: 'Hi' },
    },
  });
  tree.set('judges/j1/k1', { name: 'Judge', auth_secret: 'ABCDEFGHIJKLMNOP', categories_allowed: [] });
  tree.set('transactions/t1', { uid: 'aarav', amount: 100 });
  tree.set('categories/c01', { category_name: 'Actor', count: 4 });
  tree.set('app_update', { version: '1.0.0', available: false });
  tree.set('newsfeed_templates/t1', { title: 'Template' });
  tree.set('errors/app/googleAuth/e1', { message: 'cancelled' });
  docs.set('newsfeed-posts/p1', { post_id: 'p1', creator_uid: 'aarav', likes_count: 0 });
  return backend;
}

type Who = string | null;
/** Readers in the order member, other member, stranger; a signed-out client comes last. */
type Readers = [Who, Who, Who];
/**
 * Matches `Readers` by position, with a fourth place for the signed-out client. `[true, true,
 * false, false]` lets the first two readers in and refuses the stranger and the visitor.
 */
type Outcome = [boolean, boolean, boolean, boolean];

/**
 * Takes the child first and the reader later, so one table row can ask a different question for
 * each reader. Equal start and end values make the range an exact match: for aarav on `uid`, only
 * records whose `uid` is `aarav`.
 */
const ownQuery = (child: string) => (uid: Who) =>
  ({ orderBy: { child }, start: { value: uid }, end: { value: uid } }) as QuerySpec;
/**
 * Ignores the reader it is called with, so all four ask for the same person's records and only
 * that person should get them.
 */
const queryFor = (child: string, uid: string) => () => ownQuery(child)(uid);

const conversationReaders: Readers = ['aarav', 'meera', 'rohan'];
/**
 * The provider comes first, so `ownerOnly` in a job row means spotlight; aarav is there as an
 * applicant and rohan as someone with no part in the job.
 */
const jobReaders: Readers = ['spotlight', 'aarav', 'rohan'];
const aaravFirst: Readers = ['aarav', 'meera', 'rohan'];
const all: Outcome = [true, true, true, true];
const membersOnly: Outcome = [true, true, true, false];
/**
 * Stands for the first reader of the row, whoever the row puts there, and not for a fixed member.
 */
const ownerOnly: Outcome = [true, false, false, false];
const twoOnly: Outcome = [true, true, false, false];
const nobody: Outcome = [false, false, false, false];

/**
 * The optional fourth entry builds a query from the reader. The same path can then appear with
 * different outcomes: `jobs_db` asked for whole is refused to everyone, while a member asking only
 * for jobs they posted is let in. The order of the readers matters as much as the outcome, since
 * the outcome is matched to them by position.
 */
const treeReads: [string, Readers, Outcome, ((uid: Who) => QuerySpec)?][] = [
  ['categories', aaravFirst, all],
  ['app_update', aaravFirst, all],
  ['newsfeed_templates', aaravFirst, membersOnly],
  ['users/auth/aarav', aaravFirst, ownerOnly],
  ['users/auth/aarav/online', aaravFirst, ownerOnly],
  // The applicant card shows the provider an applicant's number.
  ['users/auth/aarav/mobile', ['aarav', 'spotlight', 'rohan'], twoOnly],
  ['users/auth/rohan/mobile', ['rohan', 'spotlight', 'aarav'], ownerOnly],
  // The profile shows the e-mail address only where its member turned it on.
  ['users/auth/meera/email', ['meera', 'aarav', 'rohan'], membersOnly],
  ['users/auth/aarav/email', aaravFirst, ownerOnly],
  ['users/auth', aaravFirst, nobody],
  ['users', aaravFirst, nobody],
  ['users/basic_data/aarav', aaravFirst, membersOnly],
  ['users/profile_data/meera', ['meera', 'aarav', 'rohan'], membersOnly],
  ['users/search_data/aarav', aaravFirst, membersOnly],
  ['status/aarav', aaravFirst, membersOnly],
  ['verification_applications/aarav/status', aaravFirst, membersOnly],
  ['verification_applications/aarav', aaravFirst, ownerOnly],
  // The main screen's badges.
  ['users/interaction_data/aarav/unread_chats', aaravFirst, ownerOnly],
  ['users/interaction_data/aarav/unread_notifications', aaravFirst, ownerOnly],
  ['users/interaction_data/aarav', aaravFirst, ownerOnly],
  ['users/other_data/aarav/conversations', conversationReaders, ownerOnly],
  ['users/other_data/aarav/recommendations', aaravFirst, membersOnly],
  ['users/other_data/aarav/referrals/uids', aaravFirst, ownerOnly],
  ['users/other_data/aarav/rejected_requests', aaravFirst, ownerOnly],
  ['users/other_data/aarav', aaravFirst, ownerOnly],
  ['users/aarav/education', aaravFirst, ownerOnly],
  ['notifications/aarav', aaravFirst, ownerOnly],
  ['conversations/c1', conversationReaders, twoOnly],
  ['conversations/c1/meera/unread', conversationReaders, twoOnly],
  ['conversations/c2', conversationReaders, nobody],
  ['conversations', conversationReaders, nobody],
  ['messages/c1', conversationReaders, twoOnly],
  ['messages/c1/aarav', conversationReaders, twoOnly],
  ['messages', conversationReaders, nobody],
  ['jobs_db/j1', jobReaders, membersOnly],
  ['jobs_db/j1/title', jobReaders, membersOnly],
  ['jobs_db/j1/applicants', jobReaders, ownerOnly],
  // An applicant reads their own application, not another's.
  ['jobs_db/j1/applicants/a1', ['spotlight', 'aarav', 'meera'], twoOnly],
  ['jobs_db/j1/applicants/a1/transaction_id', ['spotlight', 'aarav', 'meera'], twoOnly],
  ['jobs_db/j1/applicants/a1/judgeScore', ['spotlight', 'aarav', 'meera'], ownerOnly],
  ['judges/j1', jobReaders, ownerOnly],
  ['judges/j1/k1/auth_secret', jobReaders, ownerOnly],
  ['judges', jobReaders, nobody],
  ['jobs_db', jobReaders, nobody],
  // Each reader asks for their own posted jobs, then for the provider's.
  ['jobs_db', jobReaders, membersOnly, ownQuery('job_provider_uid')],
  ['jobs_db', jobReaders, ownerOnly, queryFor('job_provider_uid', 'spotlight')],
  ['transactions', aaravFirst, membersOnly, ownQuery('uid')],
  ['transactions', aaravFirst, ownerOnly, queryFor('uid', 'aarav')],
  ['transactions', aaravFirst, nobody],
  ['transactions/t1', aaravFirst, ownerOnly],
  ['errors/app/googleAuth', aaravFirst, nobody],
  ['backend_private', aaravFirst, nobody],
  ['a_node_nobody_ruled', aaravFirst, nobody],
  ['', aaravFirst, nobody],
];

/**
 * Indexed like the reader list in `rows`, where the signed-out client is added last.
 */
const byRole = ['member', 'other member', 'stranger', 'signed-out client'];

/**
 * Spreads one entry over its three readers and a final `null` for the visitor. The first five
 * values of a case fill the test title, the last four are what the test body uses.
 * `users/auth/aarav` with `ownerOnly` becomes four cases: aarav reads, and meera, rohan and the
 * visitor are refused.
 */
function rows<T extends [string, Readers, Outcome, ...unknown[]]>(table: T[]) {
  return table.flatMap(([path, readers, outcome, ...rest]) =>
    [...readers, null].map((reader, i) => [
      path || '(root)',
      rest[0] ? ' by query' : '',
      byRole[i],
      reader ?? 'visitor',
      outcome[i] ? 'reads' : 'is refused',
      path,
      reader,
      outcome[i],
      rest[0] ?? null,
    ]),
  );
}

describe('tree reads', () => {
  it.each(rows(treeReads))(
    '%s%s, %s (%s): %s',
    (_label, _how, _role, _name, _outcome, path, reader, allowed, query) => {
      const backend = world();
      const member = backend.member(reader as Who);
      // The query is built only now, because it may depend on who is asking; a visitor passes
      // `null` as the uid.
      const spec = query ? (query as (uid: Who) => QuerySpec)(reader as Who) : undefined;
      const got = member.get(path as string, spec);
      // The same question is put as a single read and as a listener, so the two ways in cannot
      // drift apart in what they allow.
      const listened = member.listen(path as string, spec).latest();
      // Being allowed does not require a stored value: `users/auth/aarav/online` is not seeded,
      // and aarav's read must still succeed.
      if (allowed) {
        expect(got.ok).toBe(true);
        expect(listened).toEqual({ value: (got.result as { value: unknown }).value });
      } else {
        expect(got).toEqual({ ok: false, code: 'PERMISSION_DENIED' });
        expect(listened).toEqual({ cancelled: 'PERMISSION_DENIED' });
      }
    },
  );
});

describe('what an allowed read leaves out', () => {
  // Unwraps the value of a read that is expected to succeed. A refused read has no `result`, so
  // this throws and the test fails at the call.
  const valueOf = (backend: LocalBackend, reader: Who, path: string, query?: QuerySpec) =>
    (backend.member(reader).get(path, query).result as { value: any }).value;

  it('shows a job to a seeker or applicant without anyone’s applications', () => {
    const backend = world();
    // Aarav has applied to this job, and even so the whole job comes without applications; his own
    // is read at its own path.
    for (const reader of ['aarav', 'rohan']) {
      const job = valueOf(backend, reader, 'jobs_db/j1');
      expect(job).toMatchObject({ job_id: 'j1', title: 'Lead role', job_provider_uid: 'spotlight' });
      expect(job).not.toHaveProperty('applicants');
    }
    // Shows that the applications do exist, so their absence above comes from the reader and not
    // from the data.
    expect(Object.keys(valueOf(backend, 'spotlight', 'jobs_db/j1').applicants)).toEqual(['a1', 'a2']);
  });

  it('shows an applicant their own application without the judges’ marks', () => {
    const backend = world();
    const own = valueOf(backend, 'aarav', 'jobs_db/j1/applicants/a1');
    expect(own).toMatchObject({ uid: 'aarav', pitch: 'Hello', transaction_id: 'pay_1' });
    expect(own).not.toHaveProperty('judgeScore');
    // The provider's read of the same path proves that marks are stored and only withheld from the
    // applicant.
    expect(valueOf(backend, 'spotlight', 'jobs_db/j1/applicants/a1')).toHaveProperty('judgeScore');
  });

  it('shows the provider their own jobs with applicants through the history query', () => {
    const backend = world();
    // The query returns jobs keyed by id, and the provider's own come complete with applicants,
    // unlike the single job a seeker reads.
    const jobs = valueOf(backend, 'spotlight', 'jobs_db', ownQuery('job_provider_uid')('spotlight'));
    expect(jobs.j1.applicants.a1.pitch).toBe('Hello');
  });

  it('keeps a seeker’s listener on a job free of applications that arrive later', () => {
    const backend = world();
    const seeker = backend.member('rohan').listen('jobs_db/j1');
    const provider = backend.member('spotlight').listen('jobs_db/j1');
    backend.store.tree.set('jobs_db/j1/applicants/a3', { index: 'a3', uid: 'kabir', pitch: 'New' });
    // A visible change goes out together with the hidden one. The seeker is therefore due an
    // update, and the test cannot pass merely because nothing was sent.
    backend.store.tree.set('jobs_db/j1/views', 3);
    backend.core.flush();
    const seen = seeker.latest() as { value: Record<string, unknown> };
    expect(seen.value).toMatchObject({ title: 'Lead role', views: 3 });
    expect(seen.value).not.toHaveProperty('applicants');
    // Not even the key of the new application reaches the seeker.
    expect(JSON.stringify(seeker.frames())).not.toContain('a3');
    // The provider listens to the same path and must receive both writes, so the filtering has to
    // be done per listener.
    const full = provider.latest() as { value: { applicants: Record<string, unknown>; views: number } };
    expect(Object.keys(full.value.applicants)).toEqual(['a1', 'a2', 'a3']);
    expect(full.value.views).toBe(3);
  });

  // The right may rest on the listened value itself or elsewhere: either way it ends with the write, not at the
  // listened value's next change.
  it.each([
    ['a conversation rewritten under its listener', 'meera', 'conversations/c1', 'conversations/c1/receiver', 'rohan'],
    ['the messages of a conversation rewritten', 'meera', 'messages/c1', 'conversations/c1/receiver', 'rohan'],
    ['the applications of a job handed over', 'spotlight', 'jobs_db/j1/applicants', 'jobs_db/j1/job_provider_uid', 'x'],
    ['the judges of a job handed over', 'spotlight', 'judges/j1', 'jobs_db/j1/job_provider_uid', 'x'],
  ] as [string, Who, string, string, string][])(
    'ends a listener at once when a write takes the right away: %s',
    (_case, reader, listened, written, value) => {
      const backend = world();
      const listener = backend.member(reader).listen(listened);
      // Makes sure the right was there to begin with; otherwise a listener refused from the start
      // would pass the final check as well.
      expect(listener.latest()).toHaveProperty('value');
      backend.store.tree.set(written, value);
      backend.core.flush();
      expect(listener.latest()).toEqual({ cancelled: 'PERMISSION_DENIED' });
    },
  );

  it('keeps a listener whose right a write leaves in place, and sends it nothing new', () => {
    const backend = world();
    const listener = backend.member('meera').listen('messages/c1');
    // Counting frames, rather than comparing the latest one, also catches a repeat of the same
    // value.
    const before = listener.frames().length;
    // This touches the record that meera's right to the messages rests on, but leaves `initiator`
    // and `receiver` as they were.
    backend.store.tree.set('conversations/c1/latest_message', 'Hello again');
    backend.core.flush();
    expect(listener.frames()).toHaveLength(before);
  });

  it('shows the owner the whole account record', () => {
    const backend = world();
    expect(valueOf(backend, 'aarav', 'users/auth/aarav')).toEqual({
      mobile: '987650005',
      username: 'aarav',
      email: 'aarav@example.com',
    });
  });
});

describe('document reads', () => {
  // The `likers/rohan` document is never seeded, so that row tests the right to ask and not the
  // presence of data. The last row shows that being signed in does not open a path outside the
  // known collections.
  it.each([
    ['newsfeed-posts/p1', 'aarav', true],
    ['newsfeed-posts/p1', 'rohan', true],
    ['newsfeed-posts/p1', null, false],
    ['newsfeed-posts/p1/likers/rohan', 'rohan', true],
    ['somewhere/else', 'aarav', false],
  ] as [string, Who, boolean][])('%s read by %s', (path, reader, allowed) => {
    const reply = world().member(reader).docGet(path);
    // Folds the reply into `true` or its error code, so a refusal for some other reason fails the
    // test. Document reads answer with `permission-denied` in lower case, where tree reads use
    // `PERMISSION_DENIED`.
    expect(reply.ok ? true : reply.code).toBe(allowed ? true : 'permission-denied');
  });
});

describe('download addresses', () => {
  // Has the shape of the tree table without queries, so `rows` can spread it too and passes `null`
  // as the query.
  const fileReads: [string, Readers, Outcome][] = [
    ['users/aarav/pp', aaravFirst, membersOnly],
    ['users/aarav/photos/k1', aaravFirst, membersOnly],
    ['users/spotlight/job_posts/k1', jobReaders, membersOnly],
    // A task response is shown to the applicant and to the provider of the job it answers.
    ['users/aarav/job_apply/k1', ['aarav', 'spotlight', 'meera'], twoOnly],
    ['users/meera/job_apply/k2', ['meera', 'spotlight', 'aarav'], ownerOnly],
    ['users/aarav/drafts/k1', aaravFirst, ownerOnly],
  ];

  it.each(rows(fileReads))('%s%s, %s (%s): %s', async (_l, _h, _r, _n, _o, path, reader, allowed, _query) => {
    const reply = await world()
      .member(reader as Who)
      .downloadURL(path as string);
    if (allowed) {
      expect(reply.status).toBe(200);
      expect(reply.body.url).toContain('/files/');
    } else {
      // The two refusals differ: 401 means nobody is signed in, 403 means the member is known but
      // has no right to the file.
      expect(reply.status).toBe(reader === null ? 401 : 403);
      // The status alone is not enough; a refusal must not carry the address in its body either.
      expect(reply.body.url).toBeUndefined();
    }
  });
});
