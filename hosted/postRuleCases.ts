// The table of post, like and comment writes that both backends' document rules are held to: the
// local backend's rules (server/__tests__/rules.test.ts) and the hosted rules file
// (hosted/firestore.rules, in the hosted-side suite). Each row starts from POST_WORLD.

import type { DocData, DocWrite } from '../wire/protocol';

/** aarav wrote post p1, which rohan likes and meera commented on. */
export const POST = 'newsfeed-posts/p1';
/** p3 is being deleted: its author marked it and clears it a batch at a time. */
export const GONE = 'newsfeed-posts/p3';

/**
 * Documents by path. The counts agree with the records beside them: p1 has one liker and one
 * comment, so a correct new like or comment sets its count to 2 and a like taken back sets 0. The
 * hosted suite gives each row its own copy by rewriting `newsfeed-posts/p` plus one digit in paths
 * and the matching `post_id` values, so a post id of another shape would not be renamed
 * consistently.
 */
export const POST_WORLD: Record<string, DocData> = {
  [POST]: { post_id: 'p1', title: 'First', body: 'Hello', creator_uid: 'aarav', likes_count: 1, comments_count: 1 },
  [`${POST}/likers/rohan`]: { uid: 'rohan', name: 'rohan' },
  [`${POST}/commentors/k1`]: { uid: 'meera', name: 'meera', comment: 'Nice' },
  [`${POST}/media/m1`]: { media_id: 'm1', media_type: 'photo' },
  [GONE]: { post_id: 'p3', creator_uid: 'aarav', isDeleted: true, likes_count: 1 },
  [`${GONE}/likers/rohan`]: { uid: 'rohan', name: 'rohan' },
};

// The app's own records: what createPostWithMedia / publishPost, toggleLike and writeComment send.
export const appPost = (uid: string, postId: string) => ({
  post_id: postId,
  title: 'New',
  body: 'Text',
  creator_uid: uid,
  timestamp_created: 5,
  timestamp_updated: 5,
  isDeleted: false,
  creator_category_id: 'c01',
  creator_username: uid,
  creator_name: `${uid} Test`,
  creator_pp_storage_path: `users/${uid}/pp`,
  likes_count: 0,
  comments_count: 0,
  shares_count: 0,
});
/**
 * The identity fields that like and comment records carry. The uid here is independent of both the
 * document's path and the signed-in actor, which lets a row forge one of them:
 * `signature('aarav')` stored under `likers/meera` is refused.
 */
export const signature = (uid: string) => ({ uid, username: uid, name: uid, pp_storage_path: `users/${uid}/pp` });
/**
 * The count and the liker record go in one batch. `count` is the absolute new value, not a step:
 * with 1 stored, `like('meera', 2)` adds one like and is allowed, while `like('meera', 3)` counts
 * it twice and is refused.
 */
export const like = (uid: string, count: number): DocWrite[] => [
  { op: 'update', path: POST, data: { likes_count: count } },
  { op: 'set', path: `${POST}/likers/${uid}`, data: { ...signature(uid), timestamp_created: 5 } },
];
/**
 * The default count of 2 is the stored 1 plus this comment, and x1 is an id POST_WORLD does not
 * use, so the write creates a record. Keep the order of the two writes: rows below take the record
 * alone with `slice(1)` and swap its data through `[0]` and `[1]`.
 */
export const comment = (uid: string, text: string, count = 2): DocWrite[] => [
  { op: 'update', path: POST, data: { comments_count: count } },
  { op: 'set', path: `${POST}/commentors/x1`, data: { ...signature(uid), comment: text, timestamp_created: 5 } },
];
/**
 * `data` is spread last, so it overrides the accepted record. Each forged row thereby differs from
 * an allowed post in one field, and a refusal can be put down to that field. No p2 exists in
 * POST_WORLD, which makes this a create.
 */
export const newPost = (data: Record<string, unknown>): DocWrite[] => [
  { op: 'set', path: 'newsfeed-posts/p2', data: { ...appPost('meera', 'p2'), ...data } },
];

/**
 * One attempt against a fresh POST_WORLD. The actor is kept apart from the uids inside `writes`,
 * so a row can sign in as meera and send rohan's comment.
 */
export interface PostRuleCase {
  label: string;
  /** Who writes: a member's uid, or null for a visitor. */
  actor: string | null;
  /**
   * Committed as one batch, so one refused write refuses the whole row and nothing of it is
   * stored.
   */
  writes: DocWrite[];
  /**
   * The hosted suite expects a refused row to fail with the permission-denied code; a commit that
   * fails for another reason fails the test, whichever value stands here.
   */
  allowed: boolean;
  /**
   * Why the hosted rules cannot decide a row the local ones do: they see neither the realtime
   * tree (where profile heads live) nor the ids of a commit's other new documents.
   */
  localOnly?: string;
}

/**
 * Label, actor, writes, allowed, then the optional reason that becomes `localOnly`.
 */
type Row = [string, string | null, DocWrite[], boolean, string?];

/**
 * A liker record's path follows from the member's uid, but a comment's does not. The two rows that
 * carry this reason hinge on whether the count matches the comments in the same batch; the hosted
 * suite lists them as skipped, with this text in the title.
 */
const UNSEEN_COMMENT = 'a comment’s id is random, so the rule on the count cannot name the comment beside it';

/**
 * Rows do not depend on one another, but their order decides how the hosted suite splits them: a
 * chunk takes allowed rows freely and at most six refused ones. The nine allowed rows at the top
 * therefore share the first emulator with the first six forged posts, and the row with shares
 * already counted opens the second chunk.
 */
const rows: Row[] = [
  // The app's own writes.
  [
    'a new post with its pictures in one batch',
    'meera',
    [...newPost({}), { op: 'set', path: 'newsfeed-posts/p2/media/m1', data: { media_id: 'm1', media_type: 'photo' } }],
    true,
  ],
  [
    'the author editing the text and pictures',
    'aarav',
    [
      { op: 'update', path: POST, data: { title: 'Edited', body: 'New', timestamp_updated: 5 } },
      { op: 'delete', path: `${POST}/media/m1` },
      { op: 'set', path: `${POST}/media/m2`, data: { media_id: 'm2', media_type: 'photo' } },
    ],
    true,
  ],
  ['a like with its liker record', 'meera', like('meera', 2), true],
  ['the author liking their own post', 'aarav', like('aarav', 2), true],
  [
    'a like taken back with its liker record',
    'rohan',
    [
      { op: 'update', path: POST, data: { likes_count: 0 } },
      { op: 'delete', path: `${POST}/likers/rohan` },
    ],
    true,
  ],
  ['a comment with its count', 'rohan', comment('rohan', 'Nice'), true],
  [
    'the author deleting the post with its likers, comments and media',
    'aarav',
    [
      { op: 'delete', path: `${POST}/likers/rohan` },
      { op: 'delete', path: `${POST}/commentors/k1` },
      { op: 'delete', path: `${POST}/media/m1` },
      { op: 'delete', path: POST },
    ],
    true,
  ],
  [
    'the author marking the post deleted with a first batch of its records',
    'aarav',
    [
      { op: 'update', path: POST, data: { isDeleted: true } },
      { op: 'delete', path: `${POST}/likers/rohan` },
    ],
    true,
  ],
  [
    'the author clearing a post marked deleted, a batch at a time',
    'aarav',
    [{ op: 'delete', path: `${GONE}/likers/rohan` }],
    true,
  ],

  // Forged posts.
  ['a new post in another member’s name', 'meera', newPost({ creator_uid: 'aarav' }), false],
  ['a new post with no author', 'meera', newPost({ creator_uid: null }), false],
  ['a new post carrying another post’s id', 'meera', newPost({ post_id: 'p1' }), false],
  ['a new post without its id', 'meera', newPost({ post_id: null }), false],
  ['a new post with likes already counted', 'meera', newPost({ likes_count: 5 }), false],
  ['a new post with comments already counted', 'meera', newPost({ comments_count: 3 }), false],
  ['a new post with shares already counted', 'meera', newPost({ shares_count: 9 }), false],
  ['a new post already marked deleted', 'meera', newPost({ isDeleted: true }), false],
  ['another member editing the text', 'meera', [{ op: 'update', path: POST, data: { title: 'Mine' } }], false],
  ['the author changing who wrote it', 'aarav', [{ op: 'update', path: POST, data: { creator_uid: 'meera' } }], false],
  ...(['creator_name', 'creator_username', 'creator_category_id', 'creator_pp_storage_path'] as const).map(
    (field): Row => [
      `the author editing ${field}`,
      'aarav',
      [{ op: 'update', path: POST, data: { [field]: 'meera' } }],
      false,
    ],
  ),
  ['the author changing the post’s id', 'aarav', [{ op: 'update', path: POST, data: { post_id: 'p9' } }], false],
  ['the author setting the like count', 'aarav', [{ op: 'update', path: POST, data: { likes_count: 1000 } }], false],
  ['the author setting the share count', 'aarav', [{ op: 'update', path: POST, data: { shares_count: 7 } }], false],
  ['the author taking a deleted mark back', 'aarav', [{ op: 'update', path: GONE, data: { isDeleted: false } }], false],
  ['another member deleting the post', 'meera', [{ op: 'delete', path: POST }], false],

  // Forged likes.
  ['a like counted without a liker record', 'meera', [{ op: 'update', path: POST, data: { likes_count: 2 } }], false],
  ['a like counted twice', 'meera', like('meera', 3), false],
  [
    'a liker record without its count',
    'meera',
    [{ op: 'set', path: `${POST}/likers/meera`, data: signature('meera') }],
    false,
  ],
  ['a second like by a member who already likes it', 'rohan', like('rohan', 2), false],
  ['a liker record deleted alone', 'rohan', [{ op: 'delete', path: `${POST}/likers/rohan` }], false],
  ['a liker record rewritten', 'rohan', [{ op: 'set', path: `${POST}/likers/rohan`, data: signature('meera') }], false],
  [
    'a liker record under another member’s id',
    'meera',
    [
      { op: 'update', path: POST, data: { likes_count: 2 } },
      { op: 'set', path: `${POST}/likers/aarav`, data: signature('aarav') },
    ],
    false,
  ],
  [
    'a liker record of one’s own naming another member',
    'meera',
    [
      { op: 'update', path: POST, data: { likes_count: 2 } },
      { op: 'set', path: `${POST}/likers/meera`, data: signature('aarav') },
    ],
    false,
  ],
  [
    'a like on a post marked deleted',
    'meera',
    [
      { op: 'update', path: GONE, data: { likes_count: 2 } },
      { op: 'set', path: `${GONE}/likers/meera`, data: signature('meera') },
    ],
    false,
  ],
  [
    'the author deleting a liker of a live post alone',
    'aarav',
    [{ op: 'delete', path: `${POST}/likers/rohan` }],
    false,
  ],
  ['another member deleting its likers', 'meera', [{ op: 'delete', path: `${POST}/likers/rohan` }], false],

  // Forged comments.
  [
    'a comment count raised without a comment',
    'meera',
    [{ op: 'update', path: POST, data: { comments_count: 2 } }],
    false,
    UNSEEN_COMMENT,
  ],
  ['a comment without its count', 'meera', comment('meera', 'Nice').slice(1), false],
  ['a comment counted twice', 'meera', comment('meera', 'Nice', 3), false],
  ['an empty comment', 'meera', comment('meera', ''), false],
  ['a comment of blanks only', 'meera', comment('meera', '  \n '), false],
  [
    'a comment that is not text',
    'meera',
    [comment('meera', '')[0], { ...comment('meera', '')[1], data: { uid: 'meera', comment: 5 } } as DocWrite],
    false,
  ],
  ['a comment in another member’s name', 'meera', comment('rohan', 'Nice'), false],
  [
    'two comments counted as one',
    'meera',
    [...comment('meera', 'One'), { op: 'set', path: `${POST}/commentors/x2`, data: { uid: 'meera', comment: 'Two' } }],
    false,
    UNSEEN_COMMENT,
  ],
  [
    'a comment changed afterwards',
    'meera',
    [{ op: 'update', path: `${POST}/commentors/k1`, data: { comment: 'Changed' } }],
    false,
  ],
  ['a comment deleted by its writer alone', 'meera', [{ op: 'delete', path: `${POST}/commentors/k1` }], false],

  // Others.
  [
    'another member adding a picture',
    'meera',
    [{ op: 'set', path: `${POST}/media/m2`, data: { media_id: 'm2' } }],
    false,
  ],
  ['a visitor liking', null, like('meera', 2), false],
];

/**
 * Names the tuple's parts and keeps the table's order. `localOnly` is left out altogether when a
 * row has no reason, and the hosted suite sorts rows by whether it is set. That suite also finds a
 * row's number with `indexOf`, which compares by identity, so it must be handed these same objects
 * and not copies; the number is part of the row's own post ids.
 */
export const POST_RULE_CASES: PostRuleCase[] = rows.map(([label, actor, writes, allowed, localOnly]) => ({
  label,
  actor,
  writes,
  allowed,
  ...(localOnly ? { localOnly } : {}),
}));
