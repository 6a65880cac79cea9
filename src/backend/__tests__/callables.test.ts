import { resetSessionForTests, setStartFields } from '../../app/session';
import { callFunction, readCallableReply } from '../callables';
import type { Backend } from '../types';

function withReply(raw: unknown): jest.Mock {
  const call = jest.fn(async () => raw);
  const fake = { functions: { call } } as unknown as Backend;
  setStartFields({ firebase: fake, DB: null, functions: fake.functions, OS: 'web', vw: 0, vh: 0 });
  return call;
}

describe('callFunction', () => {
  beforeEach(resetSessionForTests);

  it('sends the request under the callable name and reads the reply', async () => {
    const call = withReply({ success: 1, result: 'yes' });
    await expect(callFunction('isFollowing', { follower_id: 'a', following_id: 'b' })).resolves.toEqual({
      success: 1,
      result: true,
    });
    expect(call).toHaveBeenCalledWith('isFollowing', { follower_id: 'a', following_id: 'b' });
  });

  it('passes a call failure on as a rejection', async () => {
    const fake = {
      functions: { call: jest.fn(async () => Promise.reject(new Error('offline'))) },
    } as unknown as Backend;
    setStartFields({ firebase: fake, DB: null, functions: fake.functions, OS: 'web', vw: 0, vh: 0 });
    await expect(callFunction('getAppliedJobs')).rejects.toThrow('offline');
  });

  it.each([[''], [null], [{}], [{ token: 5 }]])(
    'rejects a sign-in token reply of %p rather than building an address without one',
    async (raw) => {
      withReply(raw);
      await expect(callFunction('getTokenForAuthenticatedUserForCustomSignIn')).rejects.toMatchObject({
        code: 'functions/internal',
      });
    },
  );

  it.each([['tok'], [{ token: 'tok' }]])('accepts the sign-in token sent as %p', async (raw) => {
    withReply(raw);
    await expect(callFunction('getTokenForAuthenticatedUserForCustomSignIn')).resolves.toBe('tok');
  });
});

describe('reply readers', () => {
  it.each([
    [true, true],
    [{ success: true }, true],
    [{ success: false, error: 'not-found' }, false],
    [false, false],
    [null, false],
  ])('reads the block answer %p as %p', (raw, done) => {
    expect(readCallableReply('blockService', raw)).toBe(done);
  });

  it.each([
    [null, { success: false, error: '', error_code: '', error_trace: '' }],
    ['junk', { success: false, error: '', error_code: '', error_trace: '' }],
    [
      { success: false, error: 'auth-error', error_code: 'auth/wrong-password' },
      { success: false, error: 'auth-error', error_code: 'auth/wrong-password', error_trace: '', token: '' },
    ],
    [{ success: true }, { success: false, error: 'unknown', error_code: '', error_trace: '', token: '' }],
    [
      { success: true, token: 't1' },
      { success: true, error: '', error_code: '', error_trace: '', token: 't1' },
    ],
  ])('reads a sign-in reply %p', (raw, expected) => {
    expect(readCallableReply('getTokenForCustomSignIn', raw)).toEqual(expect.objectContaining(expected));
  });

  it.each([
    [{ success: 1, result: false }, 1],
    [{ success: true }, true],
    [{ success: '1' }, false],
    [null, false],
  ])('keeps follow success %p as %p, so only the number 1 counts as done', (raw, success) => {
    expect(readCallableReply('follow', raw).success).toBe(success);
  });

  it.each([
    [
      { success: true, result: { conv_id: '-Nc1' } },
      { success: true, result: { conv_id: '-Nc1' } },
    ],
    [
      { success: true, result: { conv_id: '../x' } },
      { success: false, result: null },
    ],
    [
      { success: true, result: {} },
      { success: false, result: null },
    ],
    [
      { success: false, result: { conv_id: '-Nc1' } },
      { success: false, result: null },
    ],
  ])('reads an existing-conversation reply %p', (raw, expected) => {
    expect(readCallableReply('checkConvoExists', raw)).toEqual(expected);
  });

  it('keeps user-name results in the order the reply holds them, keyed by uid', () => {
    const reply = readCallableReply('searchUser', {
      list: { zed: { username: 'zed' }, amy: { username: 'amy', pp_storage_path: 3 }, bad: 'x' },
    });
    expect(reply.list).toEqual([
      { key: 'zed', username: 'zed', name: '', pp_storage_path: null },
      { key: 'amy', username: 'amy', name: '', pp_storage_path: null },
    ]);
    expect(readCallableReply('searchUser', {}).list).toEqual([]);
  });

  it('reads member summaries keyed by uid and job maps in key order', () => {
    expect(
      readCallableReply('filterSearch', { u2: { followers: 3 }, u1: null }).map((m) => [m.uid, m.followers]),
    ).toEqual([['u2', 3]]);
    expect(readCallableReply('searchJobs', { b: { title: 'B' }, a: { title: 'A' } }).map((j) => j.job_id)).toEqual([
      'a',
      'b',
    ]);
    expect(readCallableReply('getJobRecommendations', 'oops')).toEqual([]);
  });

  it('drops list entries that are not records', () => {
    expect(readCallableReply('basicDataFollowersOrFollowingOrBlocked', [{ user_id: 'u1' }, null, 'x'])).toHaveLength(1);
    expect(readCallableReply('getUserRecommendations', { '0': { uid: 'u1' } })[0].recommendation_type).toBe('profile');
    expect(readCallableReply('getPostRecommendations', [{ post_id: 'p1' }, 4])).toHaveLength(1);
  });
});
