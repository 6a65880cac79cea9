/*
 * Checks how untrusted stored values become notification records. The readers under test do not
 * throw on bad input: wrong types turn into empty text, 0 or the type 'unknown', so later code can
 * rely on the shape. A push payload and a list entry are read by separate functions that accept
 * different redirect types.
 */
import { readNotificationGroups, readNotificationItem, readNotificationPayload } from '../notificationRecords';

describe('NotificationPayload', () => {
  it.each([
    ['user', 'user'],
    ['conversations', 'conversations'],
    ['USER', 'unknown'],
    ['promo', 'unknown'],
    [undefined, 'unknown'],
  ])('reads redirect type %p as %p', (type, expected) => {
    // Matching is exact and case-sensitive, so 'USER' reads as 'unknown' just as a missing type
    // does.
    expect(readNotificationPayload({ redirect_type: type }).redirect_type).toBe(expected);
  });

  it('reads missing or wrong-typed ids as empty text', () => {
    // The number 12 is not turned into '12'; it reads as empty text, the same as null or an absent
    // id.
    expect(readNotificationPayload({ redirect_type: 'post', redirect_post_id: 12, redirect_user_id: null })).toEqual({
      redirect_type: 'post',
      redirect_user_id: '',
      redirect_post_id: '',
      redirect_job_id: '',
    });
    expect(readNotificationPayload('junk').redirect_type).toBe('unknown');
  });
});

describe('notification groups', () => {
  it('lists each group newest first with keys and drops broken entries', () => {
    const groups = readNotificationGroups({
      you: {
        '-N1': { notification: 'first', timestamp: 1 },
        '-N3': { notification: 'third', redirect_type: 'conversations' },
        '-N2': 'x',
      },
      others: { '-N5': { notification: 'o', timestamp: 'soon' } },
    });
    // '-N3' has no timestamp and still comes first, so the order follows the keys, not the times.
    // '-N2' holds plain text instead of a record and is dropped.
    expect(groups.you.map((n) => [n.key, n.notification, n.redirect_type])).toEqual([
      ['-N3', 'third', 'unknown'],
      ['-N1', 'first', 'unknown'],
    ]);
    expect(groups.following).toEqual([]);
    // A bad timestamp costs the entry its time, not its place in the list: 'soon' reads as 0.
    expect(groups.others[0].timestamp).toBe(0);
    expect(readNotificationGroups(null)).toEqual({ you: [], following: [], others: [] });
  });
});

describe('NotificationItem', () => {
  it('reads a malformed entry with empty values and its key', () => {
    expect(
      readNotificationItem(
        { notification: 5, pp_storage_path: null, timestamp: '1', user_id: ['u'], redirect_job_id: 'j1' },
        '-N9',
      ),
    ).toEqual({
      key: '-N9',
      notification: '',
      pp_storage_path: '',
      timestamp: 0,
      redirect_type: 'unknown',
      user_id: '',
      redirect_post_id: '',
      redirect_job_id: 'j1',
    });
  });

  // The list opens five kinds; a chat push is not one of them.
  it.each([
    ['user', 'user'],
    ['post', 'post'],
    ['job', 'job'],
    ['job-apply', 'job-apply'],
    ['job-applicants', 'job-applicants'],
    ['conversations', 'unknown'],
    ['Job', 'unknown'],
  ])('reads the list entry type %p as %p', (type, expected) => {
    // 'conversations' is valid in a payload but reads as 'unknown' here.
    expect(readNotificationItem({ redirect_type: type }).redirect_type).toBe(expected);
  });
});
