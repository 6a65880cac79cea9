// The table of post, like and comment writes that both backends' document rules are held to: the
// local backend's rules (server/__tests__/rules.test.ts) and the hosted rules file
// (hosted/firestore.rules, in the hosted-side suite). Each row starts from POST_WORLD.

import type { DocData, DocWrite } from '../wire/protocol';

/** aarav wrote post p1, which rohan likes; it has one picture. */
export const POST = 'newsfeed-posts/p1';

export const POST_WORLD: Record<string, DocData> = {
  [POST]: { post_id: 'p1', title: 'First', body: 'Hello', creator_uid: 'aarav', likes_count: 1, comments_count: 0 },
  [`${POST}/likers/rohan`]: { uid: 'rohan', name: 'rohan' },
  [`${POST}/media/m1`]: { media_id: 'm1', media_type: 'photo' },
};

/** Where a refused write must have changed nothing. */
export const WATCHED = [POST, `${POST}/likers`, `${POST}/commentors`];

export interface PostRuleCase {
  label: string;
  /** Who writes: a member's uid, or null for a visitor. */
  actor: string | null;
  writes: DocWrite[];
  allowed: boolean;
  /**
   * Why the hosted rules cannot decide the row the local ones do: they see neither the realtime
   * tree (where profile heads live) nor the ids of a commit's other new documents.
   */
  localOnly?: string;
}

type Row = [string, string | null, DocWrite[], boolean, string?];

const rows: Row[] = [
  [
    'a new post of one’s own',
    'meera',
    [{ op: 'set', path: 'newsfeed-posts/p2', data: { post_id: 'p2', creator_uid: 'meera', likes_count: 0 } }],
    true,
  ],
  [
    'a new post in another member’s name',
    'meera',
    [{ op: 'set', path: 'newsfeed-posts/p2', data: { post_id: 'p2', creator_uid: 'aarav' } }],
    false,
  ],
  [
    'the author editing the text',
    'aarav',
    [{ op: 'update', path: POST, data: { title: 'Edited', body: 'New', timestamp_updated: 5 } }],
    true,
  ],
  ['another member editing the text', 'meera', [{ op: 'update', path: POST, data: { title: 'Mine' } }], false],
  ['the author changing who wrote it', 'aarav', [{ op: 'update', path: POST, data: { creator_uid: 'meera' } }], false],
  [
    'a like with its liker record',
    'meera',
    [
      { op: 'update', path: POST, data: { likes_count: 2 } },
      { op: 'set', path: `${POST}/likers/meera`, data: { uid: 'meera', name: 'meera' } },
    ],
    true,
  ],
  [
    'the author liking their own post',
    'aarav',
    [
      { op: 'update', path: POST, data: { likes_count: 2 } },
      { op: 'set', path: `${POST}/likers/aarav`, data: { uid: 'aarav', name: 'aarav' } },
    ],
    true,
  ],
  [
    'a like taken back with its liker record',
    'rohan',
    [
      { op: 'update', path: POST, data: { likes_count: 0 } },
      { op: 'delete', path: `${POST}/likers/rohan` },
    ],
    true,
  ],
  ['a like counted without a liker record', 'meera', [{ op: 'update', path: POST, data: { likes_count: 2 } }], false],
  [
    'a like counted twice',
    'meera',
    [
      { op: 'update', path: POST, data: { likes_count: 3 } },
      { op: 'set', path: `${POST}/likers/meera`, data: { uid: 'meera' } },
    ],
    false,
  ],
  ['a like count set by the author', 'aarav', [{ op: 'update', path: POST, data: { likes_count: 1000 } }], false],
  [
    'a second like by a member who already likes it',
    'rohan',
    [{ op: 'update', path: POST, data: { likes_count: 2 } }],
    false,
  ],
  [
    'a liker record in another member’s name',
    'meera',
    [{ op: 'set', path: `${POST}/likers/rohan`, data: { uid: 'rohan' } }],
    false,
  ],
  [
    'a comment with its count',
    'meera',
    [
      { op: 'update', path: POST, data: { comments_count: 1 } },
      { op: 'set', path: `${POST}/commentors/x1`, data: { uid: 'meera', comment: 'Nice' } },
    ],
    true,
  ],
  [
    'a comment in another member’s name',
    'meera',
    [
      { op: 'update', path: POST, data: { comments_count: 1 } },
      { op: 'set', path: `${POST}/commentors/x1`, data: { uid: 'rohan', comment: 'Nice' } },
    ],
    false,
  ],
  [
    'a comment count raised without a comment',
    'meera',
    [{ op: 'update', path: POST, data: { comments_count: 1 } }],
    false,
    'a comment’s id is random, so the rule on the count cannot name the comment it needs beside it',
  ],
  [
    'the author deleting the post with its likers and media',
    'aarav',
    [
      { op: 'delete', path: `${POST}/likers/rohan` },
      { op: 'delete', path: `${POST}/media/m1` },
      { op: 'delete', path: POST },
    ],
    true,
  ],
  ['another member deleting the post', 'meera', [{ op: 'delete', path: POST }], false],
  ['another member deleting its likers', 'meera', [{ op: 'delete', path: `${POST}/likers/rohan` }], false],
  [
    'another member adding a picture',
    'meera',
    [{ op: 'set', path: `${POST}/media/m2`, data: { media_id: 'm2' } }],
    false,
  ],
  ['a visitor liking', null, [{ op: 'update', path: POST, data: { likes_count: 2 } }], false],
];

export const POST_RULE_CASES: PostRuleCase[] = rows.map(([label, actor, writes, allowed, localOnly]) => ({
  label,
  actor,
  writes,
  allowed,
  ...(localOnly ? { localOnly } : {}),
}));
