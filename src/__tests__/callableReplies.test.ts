/*
 * Feeds raw replies straight into the readers of the callables and checks what the app gets out of
 * them, without calling a backend. The cases cover well-formed replies as well as missing fields,
 * wrong types and values that are no record at all. Depending on the callable, a bad reply becomes
 * a refusal, a shorter or empty list, or a thrown error.
 */
import { authCallables, type OtpRequest } from '../auth/authCallables';
import type { Callable } from '../backend/callables';
import { feedCallables } from '../feed/feedCallables';
import { jobCallables } from '../jobs/jobCallables';
import { messageCallables } from '../messages/messageCallables';
import { profileCallables } from '../profile/profileCallables';

// Each reader reads a raw reply as the callable means it; no request is needed unless given.
function read<Reply>(callable: Callable<never, Reply>, raw: unknown, request?: unknown): Reply {
  // The callables are taken with a request type of never, which lets one helper accept them all;
  // the cast then allows a request to be passed, or none.
  return (callable as Callable<unknown, Reply>).read(raw, request);
}

describe('callables the backend answers with a bare truthy value', () => {
  // Both tests below run over this table; the code in the third column matters only to the refusal
  // test.
  const refusing: [string, Callable<never, { success: boolean }>, string][] = [
    ['reportUser', profileCallables.reportUser, 'cannot-report-self'],
    ['blockService', profileCallables.blockService, 'not-found'],
    ['initiateConversations', messageCallables.initiateConversations, 'blocked'],
    ['increaseViews', jobCallables.increaseViews, 'not-found'],
  ];

  it.each(refusing)('%s: a refusal record reads as a refusal with its code', (_, callable, code) => {
    expect(read(callable, { success: false, error: code })).toMatchObject({ success: false, error: code });
  });

  it.each(refusing)('%s: done reads as done', (_, callable) => {
    // A bare true and a success record must come out alike, so callers can check success without
    // knowing which form was sent.
    expect(read(callable, true).success).toBe(true);
    expect(read(callable, { success: true }).success).toBe(true);
  });
});

describe('the one-time-code replies', () => {
  // This reader needs the request as well, because the action decides what a success must hold: {
  // success: true } is enough for SEND but reads as a refusal with "unknown" for VERIFY.
  const request = (action: OtpRequest['action']): OtpRequest => ({ mobile: '9876543210', action });
  it.each([
    ['a SEND success needs no token', 'SEND', { success: true }, true, undefined],
    ['a RESEND success needs no token', 'RESEND', { success: 1 }, true, undefined],
    ['a VERIFY success carries its token', 'VERIFY', { success: true, token: 'tok' }, true, undefined],
    ['a VERIFY success without a token is a refusal', 'VERIFY', { success: true }, false, 'unknown'],
    ['a refusal keeps its code', 'VERIFY', { success: false, error: 'wrong-otp' }, false, 'wrong-otp'],
    ['a SEND for an unknown number', 'SEND', { success: false, error: 'mobile-not-found' }, false, 'mobile-not-found'],
    ['a reply that is not a record', 'SEND', 'nonsense', false, 'unknown'],
  ] as const)('%s', (_, action, raw, success, error) => {
    const reply = authCallables.sendSignInOTP.read(raw, request(action));
    // The error can be read only once success is ruled out, so successes put undefined in its
    // place. The strict comparison also shows that a raw success of 1 comes out as true.
    expect([reply.success, reply.success ? undefined : reply.error]).toEqual([success, error]);
  });

  it('hands the VERIFY token on', () => {
    const reply = authCallables.sendSignInOTP.read({ success: true, token: 'tok' }, request('VERIFY'));
    // A refusal would make this expression false rather than a token, so the one check covers both
    // the success and the value.
    expect(reply.success && reply.token).toBe('tok');
  });
});

describe('sign-in token replies', () => {
  it.each([
    [
      { success: false, error: 'auth-error', error_code: 'auth/wrong-password' },
      { error: 'auth-error', error_code: 'auth/wrong-password' },
    ],
    [{ success: true }, { success: false, error: 'unknown' }],
    [
      { success: true, token: 't1' },
      { success: true, token: 't1' },
    ],
    [null, { success: false, error: 'unknown' }],
  ])('reads a password sign-in reply %p', (raw, expected) => {
    // A success without a token can't sign anybody in, so it reads as a refusal with "unknown",
    // just as null does. The backend's own error and error_code pass through unchanged.
    expect(read(authCallables.getTokenForCustomSignIn, raw)).toMatchObject(expected);
  });

  it.each([[''], [null], [{}], [{ token: 5 }]])('rejects a web sign-in token reply of %p', (raw) => {
    // This reader returns a plain string and has no refusal to return, so an empty string, a
    // missing token or the number 5 makes it throw.
    expect(() => read(authCallables.getTokenForAuthenticatedUserForCustomSignIn, raw)).toThrow(
      expect.objectContaining({ code: 'functions/internal' }),
    );
  });

  it.each([['tok'], [{ token: 'tok' }]])('accepts the web sign-in token sent as %p', (raw) => {
    expect(read(authCallables.getTokenForAuthenticatedUserForCustomSignIn, raw)).toBe('tok');
  });
});

describe('member replies', () => {
  it.each([
    [{ success: 1, result: false }, 1],
    [{ success: true }, true],
    [{ success: '1' }, false],
    [{ success: false, error: 'blocked' }, false],
    [null, false],
  ])('keeps follow success %p as %p, so only the number 1 counts as done', (raw, success) => {
    // toBe tells 1 from true, so the reader must keep whichever was sent and not turn one into the
    // other. The string '1' is not accepted and becomes false.
    expect(read(profileCallables.follow, raw).success).toBe(success);
  });

  it('keeps user-name results in the order the reply holds them, keyed by uid', () => {
    // zed comes before amy to show that nothing is sorted. A missing name becomes an empty string,
    // a picture path of 3 becomes null, and the entry "bad" is dropped because it isn't a record.
    const reply = read(profileCallables.searchUser, {
      list: { zed: { username: 'zed' }, amy: { username: 'amy', pp_storage_path: 3 }, bad: 'x' },
    });
    expect(reply.list).toEqual([
      { key: 'zed', username: 'zed', name: '', pp_storage_path: null },
      { key: 'amy', username: 'amy', name: '', pp_storage_path: null },
    ]);
    expect(read(profileCallables.searchUser, {}).list).toEqual([]);
  });

  it('reads member summaries keyed by uid and job maps in key order', () => {
    // The uid comes from the key, since the record itself holds none, and u1 is dropped for being
    // null.
    const members = read(profileCallables.filterSearch, { u2: { followers: 3 }, u1: null });
    expect(members.map((m) => [m.uid, m.followers])).toEqual([['u2', 3]]);
    // Unlike the user-name results, jobs are sorted by key: b is sent first, yet a is read first.
    // Each job_id is likewise filled from the key.
    const jobs = read(jobCallables.searchJobs, { b: { title: 'B' }, a: { title: 'A' } });
    expect(jobs.map((j) => j.job_id)).toEqual(['a', 'b']);
    expect(read(jobCallables.getJobRecommendations, 'oops')).toEqual([]);
  });

  it('drops list entries that are not records', () => {
    const people = read(profileCallables.basicDataFollowersOrFollowingOrBlocked, [{ user_id: 'u1' }, null, 'x']);
    expect(people).toHaveLength(1);
    // A list may also arrive as a map keyed by index, and an entry without a recommendation type
    // is read as 'profile'.
    expect(read(profileCallables.getUserRecommendations, { '0': { uid: 'u1' } })[0].recommendation_type).toBe(
      'profile',
    );
    expect(read(feedCallables.getPostRecommendations, [{ post_id: 'p1' }, 4])).toHaveLength(1);
  });
});

describe('conversation replies', () => {
  it.each([
    [
      { success: true, result: { conv_id: '-Nc1' } },
      { success: true, result: { conv_id: '-Nc1' } },
    ],
    [{ success: true, result: { conv_id: '../x' } }, { success: false }],
    [{ success: true, result: {} }, { success: false }],
    [
      { success: false, error: 'not-found', result: null },
      { success: false, error: 'not-found' },
    ],
  ])('reads an existing-conversation reply %p', (raw, expected) => {
    // The id itself is checked, not just its presence: '../x' turns a reported success into a
    // refusal, as an empty result does. The partial match leaves other fields of the reply
    // unchecked.
    expect(read(messageCallables.checkConvoExists, raw)).toMatchObject(expected);
  });
});
