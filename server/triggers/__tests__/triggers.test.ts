/*
 * Runs the triggers for real: a case writes to the tree or document store of a harness backend,
 * then reads back the counters, summaries and notifications that the write set off. Nothing is
 * awaited between a write and its check, so the reactions must finish within the write itself.
 * Each case builds its own backend, which keeps counts from leaking between cases, while the
 * writes inside one case build on each other and depend on their order.
 */
import { addCategories, addMember, makeBackend, type Backend } from '../../callables/__tests__/harness';

function pair(): Backend {
  const backend = makeBackend();
  addMember(backend, { uid: 'aarav', name: 'Aarav Mehta', username: 'aarav.mehta' });
  addMember(backend, { uid: 'meera', name: 'Meera Iyer', username: 'meera.iyer' });
  // The trigger finds the other side by comparing the sender with initiator and receiver, then
  // uses that uid as a key into this same record. Both uids must therefore appear as values and as
  // keys.
  backend.store.tree.set('conversations/c1', {
    identifier: 'aarav-meera',
    initiator: 'aarav',
    receiver: 'meera',
    latest_timestamp: 1,
    latest_message: ' ',
    aarav: { active: false, unread: 0 },
    meera: { active: false, unread: 0 },
  });
  return backend;
}

/**
 * A path that holds nothing reads as null, which the toBeNull checks below depend on.
 */
const read = (backend: Backend, path: string) => backend.store.tree.get(path);

describe('chat messages', () => {
  it('raise the receiver’s unread count once per message and light their badge', () => {
    const backend = pair();
    // The sender aarav is the initiator, so the count raised is meera's: 0 to 1 for k1, then 1 to
    // 2 for k2.
    backend.store.tree.set('messages/c1/aarav/k1', { message: 'Hi', timestamp: 1 });
    backend.store.tree.set('messages/c1/aarav/k2', { message: 'Are you there?', timestamp: 2 });
    expect(read(backend, 'conversations/c1/meera/unread')).toBe(2);
    expect(read(backend, 'users/interaction_data/meera/unread_chats/c1')).toBe(true);
    expect(read(backend, 'conversations/c1/aarav/unread')).toBe(0);
    expect(read(backend, 'users/interaction_data/aarav/unread_chats')).toBeNull();
  });

  it('leave a receiver alone who has the chat open', () => {
    const backend = pair();
    // Must be set before the message arrives, because the flag is looked up when the message is
    // written. The later return skips both the count and the badge.
    backend.store.tree.set('conversations/c1/meera/active', true);
    backend.store.tree.set('messages/c1/aarav/k1', { message: 'Hi', timestamp: 1 });
    expect(read(backend, 'conversations/c1/meera/unread')).toBe(0);
    expect(read(backend, 'users/interaction_data/meera/unread_chats')).toBeNull();
  });

  it('are ignored from a sender outside the conversation, and when edited', () => {
    const backend = pair();
    // rohan is neither initiator nor receiver, so this write returns before any count is touched.
    backend.store.tree.set('messages/c1/rohan/k1', { message: 'Hi', timestamp: 1 });
    backend.store.tree.set('messages/c1/aarav/k1', { message: 'Hi', timestamp: 1 });
    // A write below the message key still reaches the trigger, but with an earlier value present,
    // so it is no new message and meera's count stays at 1.
    backend.store.tree.set('messages/c1/aarav/k1/message', 'Hello');
    expect(read(backend, 'conversations/c1/meera/unread')).toBe(1);
    expect(read(backend, 'conversations/c1/aarav/unread')).toBe(0);
  });
});

describe('profile heads', () => {
  it('are mirrored into the public summary, keeping the visit count', () => {
    const backend = pair();
    backend.store.tree.set('users/search_data/meera/views', 12);
    backend.store.tree.update('users/basic_data/meera', { name: 'Meera R Iyer', pp_storage_path: 'users/meera/pp' });
    // Only the mirrored fields that differ are updated in the summary. views is not one of them,
    // so the 12 survives; replacing the whole summary would lose it.
    expect(read(backend, 'users/search_data/meera')).toEqual({
      name: 'Meera R Iyer',
      username: 'meera.iyer',
      followers: 0,
      pp_storage_path: 'users/meera/pp',
      views: 12,
    });
  });

  it('keep their follower counts when written whole again', () => {
    const backend = pair();
    backend.call('follow', { follower_id: 'aarav', following_id: 'meera' }, 'aarav');
    const head = read(backend, 'users/basic_data/meera') as Record<string, unknown>;
    // Strips the counters to imitate a head written by someone who doesn't know them. The trigger
    // recounts the follow edges, finds 1 where the head now holds nothing, and puts it back before
    // the summary is mirrored.
    const { followers: _f, following: _g, ...written } = head;
    backend.store.tree.set('users/basic_data/meera', written);
    expect(read(backend, 'users/basic_data/meera/followers')).toBe(1);
    expect(read(backend, 'users/search_data/meera/followers')).toBe(1);
  });

  it('count members into their category when the profile is complete, and move them on a change', () => {
    const backend = makeBackend();
    addCategories(backend, 'c01', 'c02');
    // Without profile_complete the head has no counted category before or after the write, so c01
    // stays at 0.
    backend.store.tree.set('users/basic_data/kabir', { name: 'Kabir', username: 'kabir', category: 'c01' });
    expect(read(backend, 'categories/c01/count')).toBe(0);
    backend.store.tree.set('users/basic_data/kabir/profile_complete', true);
    expect(read(backend, 'categories/c01/count')).toBe(1);
    // The earlier head counted for c01 and the new one counts for c02, so one write takes 1 down
    // to 0 and raises 0 to 1.
    backend.store.tree.set('users/basic_data/kabir/category', 'c02');
    expect([read(backend, 'categories/c01/count'), read(backend, 'categories/c02/count')]).toEqual([0, 1]);
  });

  it('never create a category from a stray id', () => {
    const backend = makeBackend();
    addCategories(backend, 'c01');
    // The profile is complete, so only the lookup of the category's name stops the count. Raising
    // it anyway would bring categories/c99 into being.
    backend.store.tree.set('users/basic_data/kabir', {
      name: 'Kabir',
      username: 'kabir',
      category: 'c99',
      profile_complete: true,
    });
    expect(read(backend, 'categories/c99')).toBeNull();
  });
});

describe('post activity', () => {
  function withPost(backend: Backend) {
    // creator_uid is the field the triggers read to find whom to tell; without this document a
    // like or comment would notify nobody.
    backend.store.docs.set('newsfeed-posts/p1', {
      post_id: 'p1',
      creator_uid: 'meera',
      likes_count: 0,
      comments_count: 0,
    });
  }

  // The records carry the short name "Aarav", yet the text says "Aarav Mehta": the name in the
  // profile head wins over the one stored with the like or comment.
  it.each([
    ['a like', 'newsfeed-posts/p1/likers/aarav', { uid: 'aarav', name: 'Aarav' }, 'Aarav Mehta liked your post'],
    [
      'a comment',
      'newsfeed-posts/p1/commentors/x1',
      { uid: 'aarav', name: 'Aarav', comment: 'Lovely!' },
      'Aarav Mehta commented on your post: "Lovely!"',
    ],
  ])('tells the author of %s', (_, path, data, text) => {
    const backend = pair();
    withPost(backend);
    backend.store.docs.set(path, data);
    // Taking the values drops the generated key, and the partial match leaves the timestamp out of
    // the comparison. The list must still hold exactly one entry.
    expect(Object.values(read(backend, 'notifications/meera/you') as object)).toEqual([
      expect.objectContaining({
        notification: text,
        redirect_type: 'post',
        redirect_post_id: 'p1',
        pp_storage_path: 'users/aarav/pp',
      }),
    ]);
    expect(read(backend, 'users/interaction_data/meera/unread_notifications')).toBe(1);
  });

  it('tells nobody of the author’s own like, or of a like taken back', () => {
    const backend = pair();
    withPost(backend);
    backend.store.docs.set('newsfeed-posts/p1/likers/meera', { uid: 'meera' });
    backend.store.docs.set('newsfeed-posts/p1/likers/aarav', { uid: 'aarav' });
    // Taking the like back adds no second entry, and it doesn't withdraw the first, so one
    // notification remains.
    backend.store.docs.delete('newsfeed-posts/p1/likers/aarav');
    expect(Object.keys(read(backend, 'notifications/meera/you') as object)).toHaveLength(1);
  });
});

describe('job applications', () => {
  it('keep the job’s counters equal to its applications and the fees paid', () => {
    const backend = pair();
    // paid_applicants_count is left out on purpose of the check: the first recount sees that it
    // differs from 0 and writes it, so the first step can expect [1, 0].
    backend.store.tree.set('jobs_db/j1', {
      job_id: 'j1',
      title: 'Lead',
      job_provider_uid: 'meera',
      paid: true,
      applicants_count: 0,
    });
    const counters = () => [
      read(backend, 'jobs_db/j1/applicants_count'),
      read(backend, 'jobs_db/j1/paid_applicants_count'),
    ];
    // Each step starts from the state the one before left. a1 without a transaction counts as [1,
    // 0], its pay_1 makes that [1, 1], the unpaid a2 gives [2, 1], and removing a1 lowers both to
    // [1, 0].
    const steps: [string, () => void, [number, number]][] = [
      [
        'an application waiting for its fee',
        () =>
          backend.store.tree.set('jobs_db/j1/applicants/a1', { uid: 'aarav', status: 'payment-pending', pitch: 'Hi' }),
        [1, 0],
      ],
      [
        'the fee paid on the web site',
        () => backend.store.tree.update('jobs_db/j1/applicants/a1', { status: 'applied', transaction_id: 'pay_1' }),
        [1, 1],
      ],
      [
        'a second application',
        () =>
          backend.store.tree.set('jobs_db/j1/applicants/a2', {
            uid: 'rohan',
            status: 'payment-pending',
            pitch: 'Hello',
          }),
        [2, 1],
      ],
      ['an application withdrawn by the backend', () => backend.store.tree.remove('jobs_db/j1/applicants/a1'), [1, 0]],
    ];
    for (const [step, write, expected] of steps) {
      write();
      // The step's name is compared along with the numbers so that a failure shows which step
      // broke.
      expect([step, counters()]).toEqual([step, expected]);
    }
  });
});

describe('while the seed writes', () => {
  it('no trigger reacts', () => {
    const backend = pair();
    // Set after pair() and before the writes under test, since the flag is looked up for each
    // change as it happens. Without it the message would raise meera's count to 1.
    backend.store.tree.set('backend_private/seeding', true);
    backend.store.tree.set('messages/c1/aarav/k1', { message: 'Hi', timestamp: 1 });
    backend.store.tree.set('backend_private/following/aarav/meera', 1);
    expect(read(backend, 'conversations/c1/meera/unread')).toBe(0);
    expect(read(backend, 'notifications')).toBeNull();
  });
});
