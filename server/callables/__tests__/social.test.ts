/*
 * Checks the callables for following, blocking, reporting, user search and conversations by
 * comparing both their replies and what they leave in the store. Each test starts from the same
 * three members and passes the acting member's uid as the third argument of backend.call. A follow
 * touches several places at once, namely two counters, a search summary and a notification, so the
 * tests read those paths directly. The last two groups send requests on behalf of someone else or
 * with malformed ids to many callables, and compare snapshots to show that nothing was written.
 */
import { addMember, makeBackend, snapshot, type Backend } from './harness';

/**
 * The names matter: notification text, list entries and search results below are compared with
 * them.
 */
function threeMembers(): Backend {
  const backend = makeBackend();
  addMember(backend, { uid: 'aarav', name: 'Aarav Mehta', username: 'aarav.mehta' });
  addMember(backend, { uid: 'meera', name: 'Meera Iyer', username: 'meera.iyer' });
  addMember(backend, { uid: 'rohan', name: 'Rohan Das', username: 'rohan.das' });
  return backend;
}

const head = (backend: Backend, uid: string) => backend.store.tree.get(`users/basic_data/${uid}`) as any;
/**
 * Notifications are stored under keys, so their values are taken as a list. A member without any
 * has no branch at all, and the fallback turns that into an empty list.
 */
const notifications = (backend: Backend, uid: string) =>
  Object.values((backend.store.tree.get(`notifications/${uid}/you`) as any) ?? {});

describe('following', () => {
  it('counts the follow on both members, in the head and the summary, and tells the followed member', () => {
    const backend = threeMembers();
    // The caller must be the member named as follower; the group on acting for another member
    // covers the refusal. Success is the number 1 here, while other callables answer true.
    expect(backend.call('follow', { follower_id: 'aarav', following_id: 'meera' }, 'aarav')).toEqual({
      success: 1,
      result: true,
    });
    expect(head(backend, 'meera').followers).toBe(1);
    expect(head(backend, 'aarav').following).toBe(1);
    // The follower count is kept a second time in the search summary, so a change to the counting
    // has to update both copies.
    expect(backend.store.tree.get('users/search_data/meera/followers')).toBe(1);
    // Exactly one notification is expected, but objectContaining lets it carry further fields.
    expect(notifications(backend, 'meera')).toEqual([
      expect.objectContaining({
        notification: 'Aarav Mehta started following you',
        redirect_type: 'user',
        user_id: 'aarav',
      }),
    ]);
    expect(backend.store.tree.get('users/interaction_data/meera/unread_notifications')).toBe(1);
    expect(backend.call('isFollowing', { follower_id: 'aarav', following_id: 'meera' }, 'aarav')).toEqual({
      success: 1,
      result: true,
    });
  });

  it('does not count or notify twice when the member follows again', () => {
    const backend = threeMembers();
    backend.call('follow', { follower_id: 'aarav', following_id: 'meera' }, 'aarav');
    // Following again is answered as a success, not an error. The two checks after it show that
    // the repeat left the counter at 1 and added no second notification.
    expect(backend.call('follow', { follower_id: 'aarav', following_id: 'meera' }, 'aarav').success).toBe(1);
    expect(head(backend, 'meera').followers).toBe(1);
    expect(notifications(backend, 'meera')).toHaveLength(1);
  });

  it('lowers both counters on unFollow, and answers done when there was nothing to undo', () => {
    const backend = threeMembers();
    backend.call('follow', { follower_id: 'aarav', following_id: 'meera' }, 'aarav');
    expect(backend.call('unFollow', { follower_id: 'aarav', following_id: 'meera' }, 'aarav')).toEqual({
      success: 1,
      result: true,
    });
    expect([head(backend, 'meera').followers, head(backend, 'aarav').following]).toEqual([0, 0]);
    // The follow is already gone, and the reply is still 1, so a client can repeat the call
    // without handling a special error.
    expect(backend.call('unFollow', { follower_id: 'aarav', following_id: 'meera' }, 'aarav').success).toBe(1);
    expect(backend.call('isFollowing', { follower_id: 'aarav', following_id: 'meera' }, 'aarav').result).toBe(false);
  });

  // The second target is a well-formed id without an account, so it passes the check on the form
  // of ids and reaches the check that the member exists.
  it.each([
    ['oneself', 'aarav', 'cannot-follow-self'],
    ['a member who does not exist', 'ghost', 'not-found'],
  ])('refuses to follow %s', (_, target, error) => {
    const backend = threeMembers();
    expect(backend.call('follow', { follower_id: 'aarav', following_id: target }, 'aarav')).toEqual({
      success: false,
      error,
    });
  });

  it('lists followers and following newest first, with the picture path', () => {
    const backend = threeMembers();
    backend.call('follow', { follower_id: 'aarav', following_id: 'rohan' }, 'aarav');
    // Puts the two follows at different times; without it, newest first would have no defined
    // order to test.
    backend.advance(1000);
    backend.call('follow', { follower_id: 'meera', following_id: 'rohan' }, 'meera');
    const followers = backend.call(
      'basicDataFollowersOrFollowingOrBlocked',
      { user_id: 'rohan', query: 'followers' },
      'aarav',
    );
    expect(followers.map((p: any) => p.user_id)).toEqual(['meera', 'aarav']);
    // An exact comparison: an entry holds these four fields and no others, and pp_uri is present
    // as null for a member without a picture.
    expect(followers[0]).toEqual({ user_id: 'meera', name: 'Meera Iyer', username: 'meera.iyer', pp_uri: null });
    // meera may read aarav's following list. Only the blocked list is refused to others in these
    // tests.
    expect(
      backend.call('basicDataFollowersOrFollowingOrBlocked', { user_id: 'aarav', query: 'following' }, 'meera'),
    ).toHaveLength(1);
  });
});

describe('blocking and reporting', () => {
  it('records a report, blocks, and ends following both ways', () => {
    const backend = threeMembers();
    // Both directions are set up first, so that every counter stands at 1 and the zeros checked
    // below can only come from the block.
    backend.call('follow', { follower_id: 'aarav', following_id: 'rohan' }, 'aarav');
    backend.call('follow', { follower_id: 'rohan', following_id: 'aarav' }, 'rohan');
    expect(
      backend.call(
        'reportUser',
        { reporter_uid: 'aarav', reported_uid: 'rohan', reason: 'spam', reporterIsFollowing: true },
        'aarav',
      ),
    ).toEqual({ success: true });
    const reports = Object.values(backend.store.tree.get('backend_private/reports') as any);
    expect(reports).toEqual([
      expect.objectContaining({ reporter_uid: 'aarav', reported_uid: 'rohan', reason: 'spam' }),
    ]);
    // A single reportUser call also blocks: no separate blockService request was made before this
    // list is read.
    expect(
      backend
        .call('basicDataFollowersOrFollowingOrBlocked', { user_id: 'aarav', query: 'blocked' }, 'aarav')
        .map((p: any) => p.user_id),
    ).toEqual(['rohan']);
    expect([
      head(backend, 'aarav').followers,
      head(backend, 'aarav').following,
      head(backend, 'rohan').followers,
    ]).toEqual([0, 0, 0]);
    // The block holds against the blocked side too: rohan cannot restore the follow that the
    // report ended.
    expect(backend.call('follow', { follower_id: 'rohan', following_id: 'aarav' }, 'rohan')).toEqual({
      success: false,
      error: 'blocked',
    });
  });

  it('takes a report without a reason', () => {
    const backend = threeMembers();
    expect(
      backend.call('reportUser', { reporter_uid: 'aarav', reported_uid: 'rohan', reporterIsFollowing: false }, 'aarav'),
    ).toEqual({ success: true });
  });

  it('unblocks through blockService', () => {
    const backend = threeMembers();
    backend.call('blockService', { blocker_uid: 'aarav', blocked_uid: 'rohan', service: 'block' }, 'aarav');
    expect(
      backend.call('blockService', { blocker_uid: 'aarav', blocked_uid: 'rohan', service: 'unblock' }, 'aarav'),
    ).toEqual({ success: true });
    // A member who blocks nobody gets an empty list, not an error.
    expect(
      backend.call('basicDataFollowersOrFollowingOrBlocked', { user_id: 'aarav', query: 'blocked' }, 'aarav'),
    ).toEqual([]);
  });

  it('hides blocked members from user-name search', () => {
    const backend = threeMembers();
    backend.call('blockService', { blocker_uid: 'rohan', blocked_uid: 'aarav', service: 'block' }, 'rohan');
    const found = backend.call('searchUser', { username: '', limit: 10 }, 'aarav');
    expect(found).toEqual({ success: false, error: 'invalid-argument' });
    // rohan's name starts with the searched letter, so only the block keeps him out. He made the
    // block, and it is the blocked member who no longer finds him.
    expect(Object.keys(backend.call('searchUser', { username: 'r', limit: 10 }, 'aarav').list)).toEqual([]);
    // The same search by an unrelated member finds rohan, which shows that the empty result above
    // came from the block. The capital letter also shows that case is ignored.
    expect(Object.keys(backend.call('searchUser', { username: 'R', limit: 10 }, 'meera').list)).toEqual(['rohan']);
  });
});

describe('conversations', () => {
  // Writes the conversation record straight into the store. The identifier normally joins the two
  // uids, as in 'aarav-meera', and can be overridden to disagree with the members. Each member
  // also gets an entry under their own uid.
  function startConversation(
    backend: Backend,
    key: string,
    initiator: string,
    receiver: string,
    identifier = `${initiator}-${receiver}`,
  ) {
    backend.store.tree.set(`conversations/${key}`, {
      identifier,
      initiator,
      receiver,
      latest_timestamp: 1,
      latest_message: ' ',
      [initiator]: { active: false, unread: 0 },
      [receiver]: { active: false, unread: 0 },
    });
  }

  it('finds the conversation of two members from either side', () => {
    const backend = threeMembers();
    startConversation(backend, 'c1', 'aarav', 'meera');
    for (const [caller, other] of [
      ['aarav', 'meera'],
      ['meera', 'aarav'],
    ]) {
      // The stored identifier has only one order, 'aarav-meera', yet meera asks with herself as
      // uid1. The lookup therefore has to cope with both orders.
      expect(backend.call('checkConvoExists', { uid1: caller, uid2: other }, caller)).toEqual({
        success: true,
        result: { conv_id: 'c1' },
      });
    }
    expect(backend.call('checkConvoExists', { uid1: 'aarav', uid2: 'rohan' }, 'aarav').success).toBe(false);
  });

  it('does not hand out a conversation whose members are not the two, whatever its identifier says', () => {
    const backend = threeMembers();
    // The identifier matches the question asked below, but the members are rohan and meera. A
    // lookup that relied on the identifier alone would return this conversation to aarav.
    startConversation(backend, 'forged', 'rohan', 'meera', 'aarav-meera');
    expect(backend.call('checkConvoExists', { uid1: 'aarav', uid2: 'meera' }, 'aarav').success).toBe(false);
  });

  it('gives both members their entry: the starter accepted, the receiver a request', () => {
    const backend = threeMembers();
    startConversation(backend, 'c1', 'aarav', 'meera');
    expect(backend.call('initiateConversations', { conversation_id: 'c1', uid: 'meera' }, 'aarav')).toEqual({
      success: true,
    });
    expect(backend.store.tree.get('users/other_data/aarav/conversations/c1')).toBe(true);
    // False means a request that is still waiting, which differs from having no entry at all.
    expect(backend.store.tree.get('users/other_data/meera/conversations/c1')).toBe(false);
  });

  it('keeps an acceptance when the conversation is set up again', () => {
    const backend = threeMembers();
    startConversation(backend, 'c1', 'aarav', 'meera');
    // Stands for meera having accepted already. Writing the usual false for the receiver again
    // would turn the accepted conversation back into a request.
    backend.store.tree.set('users/other_data/meera/conversations/c1', true);
    backend.call('initiateConversations', { conversation_id: 'c1', uid: 'meera' }, 'aarav');
    expect(backend.store.tree.get('users/other_data/meera/conversations/c1')).toBe(true);
  });

  // The conversation is between aarav and meera. In the last row both uids belong to it, so
  // checking membership alone would let it pass; the other member must also differ from the
  // caller.
  it.each([
    ['a caller outside the conversation', 'rohan', 'meera'],
    ['a uid that is not the other member', 'aarav', 'rohan'],
    ['the caller named as the other member', 'aarav', 'aarav'],
  ])('refuses %s', (_, caller, uid) => {
    const backend = threeMembers();
    startConversation(backend, 'c1', 'aarav', 'meera');
    const before = snapshot(backend);
    expect(backend.call('initiateConversations', { conversation_id: 'c1', uid }, caller)).toEqual({
      success: false,
      error: 'permission-denied',
    });
    expect(snapshot(backend)).toBe(before);
  });
});

describe('acting for another member', () => {
  it.each([
    ['isFollowing', { follower_id: 'meera', following_id: 'rohan' }],
    ['follow', { follower_id: 'meera', following_id: 'rohan' }],
    ['unFollow', { follower_id: 'meera', following_id: 'rohan' }],
    ['reportUser', { reporter_uid: 'meera', reported_uid: 'rohan', reporterIsFollowing: false }],
    ['blockService', { blocker_uid: 'meera', blocked_uid: 'rohan', service: 'block' }],
    ['basicDataFollowersOrFollowingOrBlocked', { user_id: 'meera', query: 'blocked' }],
    ['checkConvoExists', { uid1: 'meera', uid2: 'rohan' }],
  ])('%s is refused and changes nothing', (name, request) => {
    const backend = threeMembers();
    // Gives meera a follow that could be undone. Without it, an unFollow or a block carried out by
    // mistake could leave the snapshot unchanged and go unnoticed.
    backend.call('follow', { follower_id: 'meera', following_id: 'rohan' }, 'meera');
    const before = snapshot(backend);
    expect(backend.call(name, request, 'aarav')).toEqual({ success: false, error: 'permission-denied' });
    // A missing caller is told apart from a wrong one: unauthenticated here, permission-denied
    // above.
    expect(backend.call(name, request, null)).toEqual({ success: false, error: 'unauthenticated' });
    expect(snapshot(backend)).toBe(before);
  });
});

describe('ids that would shape a path', () => {
  // Ids become segments of store paths, so 'a/b' would turn users/basic_data/<id> into a path one
  // level deeper. Values that are not strings and ids with a leading space are refused too.
  it.each(['', 'a/b', 'a.b', 'a#b', 'a$b', 'a[b]', ' aarav', 42, null])('refuses %p and changes nothing', (bad) => {
    const backend = threeMembers();
    const before = snapshot(backend);
    const requests: [string, unknown][] = [
      ['follow', { follower_id: 'aarav', following_id: bad }],
      ['unFollow', { follower_id: 'aarav', following_id: bad }],
      ['blockService', { blocker_uid: 'aarav', blocked_uid: bad, service: 'block' }],
      ['reportUser', { reporter_uid: 'aarav', reported_uid: bad }],
      ['basicDataFollowersOrFollowingOrBlocked', { user_id: bad, query: 'followers' }],
      ['initiateConversations', { conversation_id: bad, uid: 'meera' }],
      ['checkConvoExists', { uid1: 'aarav', uid2: bad }],
      ['increaseViews', { job_id: bad }],
    ];
    // The name is put into both compared arrays so that a failure shows which callable gave the
    // wrong answer.
    for (const [name, request] of requests)
      expect([name, backend.call(name, request, 'aarav')]).toEqual([
        name,
        { success: false, error: 'invalid-argument' },
      ]);
    expect(snapshot(backend)).toBe(before);
  });
});
