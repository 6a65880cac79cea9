/*
 * Checks that the seeded demo data is consistent with itself and usable through the backend's
 * callables. One backend is built and seeded before the tests, which then read its tree, documents
 * and files directly or call it the way the app would. Stored counters and flags are recomputed
 * from the records they summarise rather than compared with fixed totals. The sign-in tests send
 * codes on that same backend, so later tests see a store that has already been used. The
 * idempotence test builds a second backend, because it seeds twice.
 */
import { seed } from '..';
import { demoMembers, demoMember, demoPassword } from '../demoMembers';
import { makeBackend, type Backend } from '../../callables/__tests__/harness';

/**
 * Tree values have no static shape here, so a misspelt field reads as undefined and shows up only
 * as a failed expectation.
 */
type Json = any;

let backend: Backend;
/**
 * Reads `backend` when called, so it works only inside a test, after `beforeAll` has run; in a
 * `describe` body the variable is still unset.
 */
const tree = (path: string): Json => backend.store.tree.get(path);
/**
 * A missing path gives an empty list, and a loop over it would pass without checking anything.
 * That is why several tests also assert a minimum length.
 */
const entries = (path: string): [string, Json][] => Object.entries(tree(path) ?? {});

beforeAll(() => {
  backend = makeBackend();
  seed(backend.store);
});

describe('demo members', () => {
  it('lists each demo member once, with distinct numbers', () => {
    // Members without a number are dropped first, otherwise two of them would count as a
    // duplicate. With numbers A, B, A the set has size 2 against a length of 3, and the test
    // fails.
    const numbers = demoMembers.map((m) => m.mobile).filter(Boolean);
    expect(new Set(numbers).size).toBe(numbers.length);
    expect(new Set(demoMembers.map((m) => m.key)).size).toBe(demoMembers.length);
  });

  // The second column is the exact stored value: an unfinished profile has no flag at all, so it
  // must read as null, and a stored false would fail.
  it.each([
    ['seeker', true],
    ['provider', true],
    ['mobileIncomplete', null],
  ] as const)('lets the %s sign in with a one-time code (profile complete: %s)', (key, complete) => {
    const member = demoMember(key);
    expect(backend.call('sendSignInOTP', { mobile: member.mobile, action: 'SEND' })).toEqual({ success: true });
    // VERIFY depends on the SEND above, since `lastCode` picks up the code issued to this number.
    const reply = backend.call('sendSignInOTP', {
      mobile: member.mobile,
      action: 'VERIFY',
      verify_otp: backend.lastCode(member.mobile!),
    });
    expect(backend.store.auth.verifyCustomToken(reply.token)).toBe(member.uid);
    expect(tree(`users/basic_data/${member.uid}/profile_complete`)).toBe(complete);
  });

  it('lets the e-mail member sign in with the password by address, user name or number', () => {
    const member = demoMember('emailMember');
    const username = tree(`users/basic_data/${member.uid}/username`);
    // The three identifiers must resolve to the same uid with the same password. The user name is
    // read from the tree, so the test follows whatever the seed stored.
    for (const identifier of [member.email, username, member.mobile]) {
      const reply = backend.call('getTokenForCustomSignIn', { identifier, password: demoPassword() });
      expect(backend.store.auth.verifyCustomToken(reply.token)).toBe(member.uid);
    }
  });

  it.each([
    ['googleNoMobile', { mobile: false, profile: false }],
    ['googleIncomplete', { mobile: true, profile: false }],
    ['googleComplete', { mobile: true, profile: true }],
  ] as const)('gives %s a Google account in the state its road needs', (key, expected) => {
    const member = demoMember(key);
    const account = backend.store.auth.getAccount(member.uid!)!;
    // The whole list is compared, so a second provider on the account would fail too.
    expect(account.providers.map((p) => p.providerId)).toEqual(['google.com']);
    expect(account.email).toBe(member.email);
    // Comparing with null turns presence into a boolean: `googleNoMobile` must have nothing at
    // this path, while the other two must have a number.
    expect(tree(`users/auth/${member.uid}/mobile`) !== null).toBe(expected.mobile);
    expect(tree(`users/basic_data/${member.uid}`) !== null).toBe(expected.profile);
  });

  it('leaves the new number without an account, so signing in with it walks the sign-up', () => {
    const { mobile } = demoMember('newNumber');
    expect(backend.call('sendSignInOTP', { mobile, action: 'SEND' })).toEqual({
      success: false,
      error: 'mobile-not-found',
    });
    expect(backend.call('sendSignUpOTP', { mobile, action: 'SEND' })).toEqual({ success: true });
    // Verifying succeeds here but must not register the number, which the last expectation
    // confirms by asking for a sign-in code again.
    expect(backend.call('sendSignUpOTP', { mobile, action: 'VERIFY', verify_otp: backend.lastCode(mobile!) })).toEqual({
      success: true,
    });
    // The proof alone makes no account: the sign-up's createUser does.
    expect(backend.call('sendSignInOTP', { mobile, action: 'SEND' }).error).toBe('mobile-not-found');
  });
});

describe('the network', () => {
  it('has a catalogue of at least twelve categories with an "others" without picture', () => {
    const categories = entries('categories');
    expect(categories.length).toBeGreaterThanOrEqual(12);
    expect(categories.every(([id]) => /^c\d\d$/.test(id))).toBe(true);
    // The value `x` marks a category without a picture; the loop below skips the file lookup for
    // it.
    expect(categories.find(([, c]) => c.category_name.toLowerCase() === 'others')?.[1].img_storage_path).toBe('x');
    expect(categories.some(([, c]) => !c.subcategories)).toBe(true);
    for (const [id, category] of categories) {
      // Only members with a finished profile count. A category with three members, one of them
      // unfinished, must store 2.
      const members = entries('users/basic_data').filter(
        ([, head]) => head.category === id && head.profile_complete === true,
      );
      expect(category.count).toBe(members.length);
      if (category.img_storage_path !== 'x') expect(backend.store.files.get(`categories/${id}`)).not.toBeNull();
    }
  });

  it('keeps follower counters equal to the follow edges, in the head and the summary', () => {
    const members = entries('users/basic_data');
    expect(members.length).toBeGreaterThanOrEqual(35);
    for (const [uid, head] of members) {
      // A member without edges has no node here, so the fallback gives 0, and the stored counter
      // must then be 0 rather than absent.
      const followers = Object.keys(tree(`backend_private/followers/${uid}`) ?? {}).length;
      const following = Object.keys(tree(`backend_private/following/${uid}`) ?? {}).length;
      expect([head.followers, head.following, tree(`users/search_data/${uid}/followers`)]).toEqual([
        followers,
        following,
        followers,
      ]);
      expect(tree(`users/search_data/${uid}/username`)).toBe(head.username);
      expect(backend.store.files.get(head.pp_storage_path)).not.toBeNull();
    }
  });

  it('keeps post counters equal to the likers and comments stored', () => {
    const posts = backend.store.docs.list('newsfeed-posts');
    expect(posts).toHaveLength(80);
    expect(posts.some(({ data }) => typeof data.template_id === 'string')).toBe(true);
    for (const { id, data } of posts) {
      expect(data.likes_count).toBe(backend.store.docs.list(`newsfeed-posts/${id}/likers`).length);
      expect(data.comments_count).toBe(backend.store.docs.list(`newsfeed-posts/${id}/commentors`).length);
      for (const { data: media } of backend.store.docs.list(`newsfeed-posts/${id}/media`)) {
        expect(backend.store.files.get(media.media_storage_path as string)).not.toBeNull();
      }
    }
    expect(entries('newsfeed_templates').length).toBeGreaterThanOrEqual(3);
  });

  it('keeps job counters equal to the applications and covers every status', () => {
    const jobs = entries('jobs_db');
    expect(jobs).toHaveLength(25);
    const statuses = new Set<string>();
    for (const [jobId, job] of jobs) {
      const applicants = Object.values(job.applicants ?? {}) as Json[];
      expect(job.job_id).toBe(jobId);
      expect(job.applicants_count).toBe(applicants.length);
      // Applicants with a transaction id are the paid ones: three applicants, two with an id,
      // require counts of 3 and 2.
      expect(job.paid_applicants_count).toBe(applicants.filter((a) => a.transaction_id).length);
      for (const applicant of applicants) {
        statuses.add(applicant.status);
        if (applicant.status === 'payment-pending') expect(job.paid).toBe(true);
      }
      // Secrets must be 32 characters of the Base32 alphabet, so a 0, 1, 8 or 9 fails. Jobs
      // without judges are skipped.
      for (const judge of Object.values(tree(`judges/${jobId}`) ?? {}) as Json[])
        expect(judge.auth_secret).toMatch(/^[A-Z2-7]{32}$/);
    }
    // Sorting removes the dependence on job order, and exact equality also rejects a status
    // outside these five.
    expect([...statuses].sort()).toEqual(['applied', 'payment-pending', 'rejected', 'selected', 'shortlisted']);
    expect(jobs.some(([, job]) => Object.values(job.applicants ?? {}).some((a: Json) => a.judgeScore))).toBe(true);
    expect(jobs.filter(([, job]) => job.task?.description).length).toBeGreaterThan(0);
    expect(jobs.filter(([, job]) => job.paid === true && job.application_fee).length).toBeGreaterThan(0);
    expect(entries('judges').length).toBeGreaterThan(0);
  });

  it('gives the seeker an application in every status, payments and verification', () => {
    const seeker = demoMember('seeker').uid;
    const applied = backend.call('getAppliedJobs', null, seeker);
    // The list is not reduced to a set, so the seeker must have exactly five applications, one per
    // status.
    expect(applied.map((entry: Json) => entry.status).sort()).toEqual([
      'applied',
      'payment-pending',
      'rejected',
      'selected',
      'shortlisted',
    ]);
    const payments = backend.store.tree.query('transactions', { orderBy: { child: 'uid' }, equalTo: seeker });
    expect(payments.length).toBeGreaterThan(0);
    const paidIds = applied.filter((entry: Json) => entry.transaction_id).map((entry: Json) => entry.transaction_id);
    // Each transaction id on an application must match a credited payment of the seeker's own, as
    // the query above is limited to their uid.
    for (const id of paidIds)
      expect(payments.some(([, p]: Json) => p.payment_id === id && p.status === 'Credit')).toBe(true);
    expect(tree(`verification_applications/${seeker}/status`)).toBe('verified');
  });

  it('files notifications only where the list opens them, and counts them unread', () => {
    // group → redirect types whose entries the notifications list opens in that group
    const opens: Record<string, string[]> = {
      you: ['user', 'post', 'job', 'job-applicants'],
      following: ['user', 'post', 'job-apply'],
      others: ['user', 'job'],
    };
    const seen = new Set<string>();
    for (const [, groups] of entries('notifications')) {
      for (const [group, items] of Object.entries(groups as Json)) {
        for (const item of Object.values(items as Json) as Json[]) {
          // A group missing from `opens` fails as well, because there is no list to search.
          expect(opens[group]).toContain(item.redirect_type);
          seen.add(item.redirect_type);
        }
      }
    }
    expect([...seen].sort()).toEqual(['job', 'job-applicants', 'job-apply', 'post', 'user']);
    expect(tree(`users/interaction_data/${demoMember('seeker').uid}/unread_notifications`)).toBe(4);
  });

  it('has conversations whose latest fields and unread flags agree with their messages, and a request to the seeker', () => {
    const seeker = demoMember('seeker').uid!;
    for (const [id, conversation] of entries('conversations')) {
      const members = [conversation.initiator, conversation.receiver];
      // Messages are stored in one branch per sender, so the branches are merged before the latest
      // can be found.
      const messages = entries(`messages/${id}`).flatMap(([sender, branch]) => {
        expect(members).toContain(sender);
        return Object.values(branch) as Json[];
      });
      // With one sender at times 10 and 30 and the other at 20, the message at 30 must be the one
      // copied to the conversation. A conversation with no messages fails on the next line.
      const last = messages.sort((a, b) => a.timestamp - b.timestamp).at(-1);
      expect([conversation.latest_message, conversation.latest_timestamp]).toEqual([last.message, last.timestamp]);
      for (const uid of members) {
        // Checked in both directions: an unread count needs the flag, and a flag left on with a
        // count of 0 fails.
        expect(tree(`users/interaction_data/${uid}/unread_chats/${id}`) === true).toBe(conversation[uid].unread > 0);
      }
    }
    // An entry of false is a request only when somebody else started the conversation.
    const requests = entries(`users/other_data/${seeker}/conversations`).filter(
      ([id, accepted]) => accepted === false && tree(`conversations/${id}/initiator`) !== seeker,
    );
    expect(requests.length).toBeGreaterThan(0);
  });

  it('tells the installed build that it is current', () => {
    expect(tree('app_update')).toEqual(
      expect.objectContaining({ version: '1.4.2', nativeBuildVersion: '17', available: true }),
    );
  });
});

describe('seeding', () => {
  it('is the same every time and runs only on an empty store', () => {
    const other = makeBackend();
    seed(other.store);
    // The shared backend has already served the sign-in tests, so the comparison also relies on
    // those calls leaving these three subtrees unchanged. Key order matters in the serialised
    // text.
    const shape = (store: Backend['store']) =>
      JSON.stringify([
        store.tree.get('users/basic_data'),
        store.tree.get('conversations'),
        store.tree.get('backend_private/following'),
      ]);
    expect(shape(other.store)).toBe(shape(backend.store));
    // The empty path reads the whole tree, so anything the second `seed` call added or changed in
    // it would show.
    const before = JSON.stringify(other.store.tree.get(''));
    seed(other.store);
    expect(JSON.stringify(other.store.tree.get(''))).toBe(before);
    expect(other.store.tree.get('backend_private/seeding')).toBeNull();
  });
});

describe('portfolios', () => {
  it('hold no experience year after this one, so the experience editor saves them as they are', () => {
    // The limit moves with the clock, so a seeded year is measured against the day the test runs,
    // in UTC.
    const thisYear = new Date().getUTCFullYear();
    const years = entries('users/profile_data').flatMap(([, data]) =>
      ((data as Json).experience ?? []).flatMap((entry: Json) => [entry.value.from, entry.value.to]),
    );
    expect(years.length).toBeGreaterThan(0);
    // Values that are not four digits are left out, since one NaN would make the maximum NaN and
    // fail the comparison.
    const numbers = years.filter((value: string) => /^\d{4}$/.test(value)).map(Number);
    expect(Math.max(...numbers)).toBeLessThanOrEqual(thisYear);
  });
});
