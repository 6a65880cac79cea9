/*
 * Feeds the record readers missing, wrong-typed and differently shaped stored values, and checks
 * that each gives a complete record with plain defaults instead of throwing. Single records take a
 * fallback id from their document, lists drop entries that are no records, and times in several
 * formats end up as milliseconds. The last group covers the maps of marks and unread chats, where
 * nothing but a real true counts.
 */
import {
  countUnreadChats,
  isPlaceholderMedia,
  markedPostIds,
  readNewsfeedTemplates,
  readPostCommentRecord,
  readPostLikerRecord,
  readPostList,
  readPostMediaRecord,
  readPostRecord,
  readUserInteractionData,
  templateMediaList,
} from '../feedRecords';

/**
 * A whole number of seconds, so dividing by 1000 below loses nothing and the nanoseconds can stay
 * 0.
 */
const ms = 1_700_000_000_000;

describe('PostRecord', () => {
  it.each([null, undefined, 'x', 3])('reads %p as no post', (stored) => {
    expect(readPostRecord(stored)).toBeNull();
  });

  it('gives zero counts and empty texts for a record with missing or wrong-typed fields', () => {
    // Wrong types are replaced, not converted: the text '10' gives 0 and the text 'no' gives
    // false. The second argument supplies the id the record lacks.
    const post = readPostRecord({ title: 5, likes_count: '10', comments_count: null, isDeleted: 'no' }, 'doc1')!;
    expect(post).toEqual({
      post_id: 'doc1',
      title: '',
      body: '',
      creator_uid: '',
      timestamp_created: 0,
      timestamp_updated: 0,
      isDeleted: false,
      creator_category_id: '',
      creator_username: '',
      creator_name: '',
      creator_pp_storage_path: '',
      likes_count: 0,
      comments_count: 0,
      shares_count: 0,
    });
    // toEqual treats a key holding undefined like a missing one, so the absent key needs a check
    // of its own.
    expect(post).not.toHaveProperty('template_id');
  });

  // The first row has zero seconds next to a toMillis that returns the expected time, so it passes
  // only if toMillis is the one used.
  it.each([
    ['a document Timestamp', { seconds: 0, nanoseconds: 0, toMillis: () => ms }],
    ['a stored {seconds, nanoseconds}', { seconds: ms / 1000, nanoseconds: 0 }],
    ['a callable reply timestamp', { _seconds: ms / 1000, _nanoseconds: 0 }],
    ['milliseconds from a member post list', ms],
  ])('reads creation time given as %s in milliseconds', (_label, time) => {
    expect(readPostRecord({ timestamp_created: time, timestamp_updated: time })!.timestamp_created).toBe(ms);
  });

  it('takes the id from newsfeed_post_id when a recommendation carries only that', () => {
    const post = readPostRecord({ newsfeed_post_id: 'p9', template_id: 't1' })!;
    expect([post.post_id, post.newsfeed_post_id, post.template_id]).toEqual(['p9', 'p9', 't1']);
  });

  it('keeps the pictures a card attached and drops non-posts from a page', () => {
    const [post] = readPostList([
      { post_id: 'p1', mediaArr: [{ media_id: 'm1', mediaDownloadURL: 'u' }] },
      'junk',
      null,
    ]);
    expect(post.mediaArr).toEqual([
      { media_id: 'm1', media_type: 'photo', media_storage_path: '', mediaDownloadURL: 'u' },
    ]);
    // A map of posts is not accepted as a page; anything but an array gives an empty list.
    expect(readPostList({ p1: {} })).toEqual([]);
  });
});

describe('likers, comments and media', () => {
  it('reads a liker without a picture path as null and fills the uid from the document id', () => {
    expect(readPostLikerRecord({ username: 'asha', pp_storage_path: '', timestamp_created: ms }, 'u1')).toEqual({
      uid: 'u1',
      username: 'asha',
      name: '',
      pp_storage_path: null,
      timestamp_created: ms,
    });
  });

  it('reads a malformed comment with empty values', () => {
    expect(readPostCommentRecord({ comment: ['x'], timestamp_created: 'today' })).toEqual({
      uid: '',
      username: '',
      name: '',
      pp_storage_path: null,
      comment: '',
      timestamp_created: 0,
    });
  });

  it('fills a media id from the document id', () => {
    expect(readPostMediaRecord({}, 'm7').media_id).toBe('m7');
  });
});

describe('templates', () => {
  it('lists templates in key order with their media and keys as ids', () => {
    // t2 is given before t1, and b before a within its media, so the order expected below comes
    // from sorting the keys. The text under t3 is no template and drops out.
    const templates = readNewsfeedTemplates({
      t2: {
        template_name: 'Gig',
        template_media: { b: { media_id: 3, media_download_url: 'x' }, a: { media_id: -1, media_type: 'img' } },
      },
      t1: { template_id: 't1', template_name: 'Hello' },
      t3: 'broken',
    });
    expect(templates.map((t) => [t.template_id, t.template_name])).toEqual([
      ['t1', 'Hello'],
      ['t2', 'Gig'],
    ]);
    const media = templateMediaList(templates[1]);
    expect(media.map((m) => m.media_id)).toEqual([-1, 3]);
    // The id -1 marks a placeholder, while 3 is an ordinary picture.
    expect(media.map(isPlaceholderMedia)).toEqual([true, false]);
    expect(readNewsfeedTemplates(null)).toEqual([]);
  });
});

describe('UserInteractionData', () => {
  it('reads maps stored with junk values and a missing counter', () => {
    // The Realtime Database can hand back a map with small whole-number keys as an array, so
    // [true] is read as chat '0' marked true.
    expect(
      readUserInteractionData({
        liked_posts: { p1: true, p2: 'true' },
        unread_notifications: '3',
        unread_chats: [true],
      }),
    ).toEqual({
      liked_posts: { p1: true },
      bookmarked_posts: {},
      unread_notifications: 0,
      unread_chats: { '0': true },
    });
  });

  // Just c1 and c5 hold a real true, giving 2; the text 'true' and the number 1 do not count.
  it.each([
    [{ c1: true, c2: false, c3: 'true', c4: 1, c5: true }, 2],
    [null, 0],
  ])('counts unread chats in %p as %p', (stored, count) => {
    expect(countUnreadChats(stored)).toBe(count);
  });

  it('lists the posts marked true, skipping taken-back marks', () => {
    // The ids come back sorted, a before b, although b is stored first.
    expect(markedPostIds({ b: true, a: true, c: false, d: 'yes' })).toEqual(['a', 'b']);
  });
});
