// Who may write what, for connections and requests from the app; who may read it is in
// readRules.ts. Server-side writes (callables, triggers, seed) are not checked. Tree,
// documents and files each have one table below.
//
// Tree writes: every leaf a write adds, changes or removes is governed by the most
// specific rule above it (deepest, then most fixed segments) that has `write`; no rule
// means read-only. The whole write is refused when any leaf is refused.

import type { DocData, JsonValue } from './store/types';
import type { DocWriteView, TreeWriteView } from './store';
import { compilePattern, matchExact, matchPrefix, type Pattern } from './store/paths';

export interface TreeWriteContext {
  uid: string | null;
  params: Record<string, string>;
  /** The node the rule is written for, before and after the write. */
  before(): JsonValue;
  after(): JsonValue;
  beforeAt(path: string): JsonValue;
  afterAt(path: string): JsonValue;
  holdersAfter(parent: string, child: string, value: string): string[];
}

interface TreeRule {
  path: string;
  write?: (c: TreeWriteContext) => boolean;
}

type Field = Record<string, JsonValue> | null;

const ownUid = (c: { uid: string | null; params: Record<string, string> }) => c.uid !== null && c.uid === c.params.uid;
const asRecord = (value: JsonValue): Field =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? value : null;

function jobOf(c: TreeWriteContext, jobId: string): Field {
  return asRecord(c.beforeAt(`jobs_db/${jobId}`)) ?? asRecord(c.afterAt(`jobs_db/${jobId}`));
}

const jobOwner = (c: TreeWriteContext) => c.uid !== null && jobOf(c, c.params.jobId)?.job_provider_uid === c.uid;

/** Created by its poster, who is named in it; changed only by that poster. */
function jobPoster(c: TreeWriteContext): boolean {
  if (c.uid === null) return false;
  const before = asRecord(c.before());
  const after = asRecord(c.after());
  if (before === null) return after?.job_provider_uid === c.uid;
  return before.job_provider_uid === c.uid && (after === null || after.job_provider_uid === c.uid);
}

function conversationOf(c: TreeWriteContext, conversationId: string): { before: Field; after: Field } {
  return {
    before: asRecord(c.beforeAt(`conversations/${conversationId}`)),
    after: asRecord(c.afterAt(`conversations/${conversationId}`)),
  };
}

/**
 * A new conversation whose writer names themself as its initiator, with another member, and
 * the first between the two: phones that start one at once get one, the later write refused.
 */
function startsConversation(c: TreeWriteContext): boolean {
  const { before, after } = conversationOf(c, c.params.conversationId);
  if (c.uid === null || before !== null || after?.initiator !== c.uid) return false;
  const receiver = after.receiver;
  if (typeof receiver !== 'string' || receiver === '' || receiver === c.uid) return false;
  // The identifier is how the pair's conversation is found, so it must name the pair as it is.
  if (after.identifier !== `${c.uid}-${receiver}`) return false;
  const between = (key: string) => {
    const other = asRecord(c.afterAt(`conversations/${key}`));
    const members = [other?.initiator, other?.receiver];
    return members.includes(c.uid) && members.includes(receiver);
  };
  return [`${c.uid}-${receiver}`, `${receiver}-${c.uid}`].every((identifier) =>
    c
      .holdersAfter('conversations', 'identifier', identifier)
      .every((key) => key === c.params.conversationId || !between(key)),
  );
}

/** Membership as it stood before the write, so nobody joins by writing. */
function isConversationMember(c: TreeWriteContext, conversationId: string, uid: string | null): boolean {
  if (uid === null) return false;
  const { before, after } = conversationOf(c, conversationId);
  const record = before ?? (after?.initiator === uid ? after : null);
  return record !== null && (record.initiator === uid || record.receiver === uid);
}

// The provider's moves of an applicant (the card offers no others); every other status is the backend's.
const STATUS_MOVES = new Map<string, readonly string[]>([
  ['applied', ['shortlisted', 'rejected']],
  ['shortlisted', ['selected', 'rejected']],
]);

function providerMovesStatus(c: TreeWriteContext): boolean {
  const before = c.before();
  const after = c.after();
  return (
    jobOwner(c) &&
    typeof before === 'string' &&
    typeof after === 'string' &&
    (STATUS_MOVES.get(before) ?? []).includes(after)
  );
}

/**
 * A job's counters are the backend's (increaseViews, the applications trigger, the fee
 * payment): its poster writes them only as 0 in the new job, and removes them with the job.
 */
function jobCounterByPoster(c: TreeWriteContext): boolean {
  if (c.uid === null) return false;
  const at = `jobs_db/${c.params.jobId}`;
  const before = asRecord(c.beforeAt(at));
  const after = asRecord(c.afterAt(at));
  if (before === null) return after?.job_provider_uid === c.uid && (c.after() === null || c.after() === 0);
  return after === null && before.job_provider_uid === c.uid;
}

/** One visit: a count becomes one more, a missing (or broken) count becomes 0. */
function countsOneVisit(c: TreeWriteContext): boolean {
  const before = c.before();
  return c.uid !== null && c.after() === (typeof before === 'number' ? before + 1 : 1);
}

const USERNAME = /^[a-z][a-z0-9_.]{1,31}$/;
const USERNAME_COPIES = ['users/auth', 'users/basic_data'];

/**
 * A first user name that no other member holds in either copy, looked up through the
 * name index as the write leaves it; lookups by name then have one answer.
 */
function claimsFreeName(c: TreeWriteContext): boolean {
  const name = c.after();
  if (!ownUid(c) || c.before() !== null || typeof name !== 'string' || !USERNAME.test(name)) return false;
  return USERNAME_COPIES.every((parent) => {
    const copy = c.afterAt(`${parent}/${c.uid}/username`);
    if (copy !== null && copy !== name) return false;
    return c.holdersAfter(parent, 'username', name).every((holder) => holder === c.uid);
  });
}

/** A recommendation is written by the member it names, on someone else's profile. */
function writesOwnRecommendation(c: TreeWriteContext): boolean {
  const after = asRecord(c.after());
  return c.uid !== null && c.uid === c.params.writerUid && c.uid !== c.params.uid && after?.uid === c.uid;
}

const ERROR_TEXT_LIMITS: Record<string, number> = { name: 200, message: 2000 };

/** A new failed-sign-in record of the one shape the app writes, with short texts. */
function smallErrorRecord(c: TreeWriteContext): boolean {
  if (c.before() !== null) return false;
  const after = asRecord(c.after());
  if (after === null) return false;
  const keys = Object.keys(after);
  if (after.stage === 2) return keys.length === 1;
  return (
    after.stage === 1 &&
    keys.every(
      (key) =>
        key === 'stage' ||
        (Object.prototype.hasOwnProperty.call(ERROR_TEXT_LIMITS, key) &&
          typeof after[key] === 'string' &&
          (after[key] as string).length <= ERROR_TEXT_LIMITS[key]),
    )
  );
}

export const TREE_RULES: TreeRule[] = [
  // Each member's own records.
  { path: 'users/auth/{uid}', write: ownUid },
  // Proven by the backend (codes, sign-up): a member who could write them could take another's number.
  { path: 'users/auth/{uid}/mobile' },
  { path: 'users/auth/{uid}/email' },
  // A user name is chosen once, at profile completion, and then names the member for good.
  { path: 'users/auth/{uid}/username', write: claimsFreeName },
  { path: 'users/basic_data/{uid}/username', write: claimsFreeName },
  { path: 'users/basic_data/{uid}', write: ownUid },
  { path: 'users/profile_data/{uid}', write: ownUid },
  { path: 'users/interaction_data/{uid}', write: ownUid },
  { path: 'users/other_data/{uid}/conversations', write: ownUid },
  // Message requests the member turned down, with the latest message time at the refusal.
  {
    path: 'users/other_data/{uid}/rejected_requests/{conversationId}',
    write: (c) => ownUid(c) && (c.after() === null || typeof c.after() === 'number'),
  },
  { path: 'users/{uid}/education', write: ownUid },
  // The name a provider member chose for the password sign-in.
  { path: 'users/{uid}/username', write: ownUid },
  { path: 'status/{uid}', write: ownUid },

  // Written about another member.
  { path: 'users/search_data/{uid}/views', write: countsOneVisit },
  { path: 'users/other_data/{uid}/recommendations/{writerUid}', write: writesOwnRecommendation },

  // Jobs: the poster's record; applicants are the backend's, apart from their status.
  { path: 'jobs_db/{jobId}', write: jobPoster },
  { path: 'jobs_db/{jobId}/views', write: jobCounterByPoster },
  { path: 'jobs_db/{jobId}/applicants_count', write: jobCounterByPoster },
  { path: 'jobs_db/{jobId}/paid_applicants_count', write: jobCounterByPoster },
  { path: 'jobs_db/{jobId}/applicants' },
  { path: 'jobs_db/{jobId}/applicants/{key}/status', write: providerMovesStatus },
  // Judges hold their one-time-code secrets: only the job's owner adds them.
  { path: 'judges/{jobId}', write: jobOwner },

  // Conversations: created by their initiator, then each member writes their own entry.
  { path: 'conversations/{conversationId}', write: startsConversation },
  {
    path: 'conversations/{conversationId}/{memberUid}',
    write: (c) =>
      startsConversation(c) ||
      (c.uid === c.params.memberUid && isConversationMember(c, c.params.conversationId, c.uid)),
  },
  {
    path: 'conversations/{conversationId}/latest_message',
    write: (c) => startsConversation(c) || isConversationMember(c, c.params.conversationId, c.uid),
  },
  {
    path: 'conversations/{conversationId}/latest_timestamp',
    write: (c) => startsConversation(c) || isConversationMember(c, c.params.conversationId, c.uid),
  },
  {
    path: 'messages/{conversationId}/{senderUid}',
    write: (c) => c.uid === c.params.senderUid && isConversationMember(c, c.params.conversationId, c.uid),
  },

  // Failed Google sign-ins are logged by visitors: new records only.
  { path: 'errors/app/googleAuth/{key}', write: smallErrorRecord },
];

// ---------------------------------------------------------------- documents

export interface DocWriteContext {
  uid: string | null;
  params: Record<string, string>;
  before: DocData | null;
  after: DocData | null;
  beforeAt(path: string): DocData | null;
  afterAt(path: string): DocData | null;
  /** Every document the commit touches. */
  writes: readonly { path: string; before: DocData | null; after: DocData | null }[];
}

interface DocRule {
  path: string;
  write?: (c: DocWriteContext) => boolean;
}

// Fields the author changes on a post; `isDeleted` only turns on (see deletingPost).
const POST_EDIT_FIELDS = new Set(['title', 'body', 'timestamp_updated']);
const POST_COUNTS = ['likes_count', 'comments_count', 'shares_count'];

function changedFields(before: DocData, after: DocData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((key) => JSON.stringify(before[key]) !== JSON.stringify(after[key]));
}

const postPath = (postId: string) => `newsfeed-posts/${postId}`;

function postAuthorOf(c: DocWriteContext): unknown {
  const at = postPath(c.params.postId);
  return (c.beforeAt(at) ?? c.afterAt(at))?.creator_uid;
}

function countOf(data: DocData | null, field: string): number {
  const value = data?.[field];
  return typeof value === 'number' ? value : 0;
}

/**
 * The post's count in this commit moves by `step` (a count already at 0 may stay there
 * when a record goes, so a count out of step never blocks taking a like back).
 */
function postCountSteps(c: DocWriteContext, field: string, step: 1 | -1): boolean {
  const at = postPath(c.params.postId);
  const before = c.beforeAt(at);
  const after = c.afterAt(at);
  if (before === null || after === null) return false;
  if (step === 1 && (before.isDeleted === true || after.isDeleted === true)) return false;
  const from = countOf(before, field);
  return after[field] === from + step || (step === -1 && from <= 0 && after[field] === 0);
}

// A counter moves by one, in the same commit as the writer's own record it counts,
// so nobody (the author included) can set a count that the records do not back.
function likeStep(c: DocWriteContext): boolean {
  const liker = `${postPath(c.params.postId)}/likers/${c.uid}`;
  const had = c.beforeAt(liker) !== null;
  const has = c.afterAt(liker) !== null;
  if (!had && has) return postCountSteps(c, 'likes_count', 1);
  if (had && !has) return postCountSteps(c, 'likes_count', -1);
  return false;
}

function commentStep(c: DocWriteContext): boolean {
  const folder = `${postPath(c.params.postId)}/commentors/`;
  const added = c.writes.filter(
    (write) =>
      write.path.startsWith(folder) &&
      !write.path.slice(folder.length).includes('/') &&
      write.before === null &&
      write.after !== null,
  );
  return added.length === 1 && postCountSteps(c, 'comments_count', 1);
}

const isZeroOrAbsent = (value: unknown) => value === undefined || value === 0;

function newPost(c: DocWriteContext, after: DocData): boolean {
  return (
    after.creator_uid === c.uid &&
    after.post_id === c.params.postId &&
    POST_COUNTS.every((field) => isZeroOrAbsent(after[field])) &&
    (after.isDeleted === undefined || after.isDeleted === false)
  );
}

function postWrite(c: DocWriteContext): boolean {
  if (c.uid === null) return false;
  if (c.before === null) return c.after !== null && newPost(c, c.after);
  const author = c.before.creator_uid === c.uid;
  if (c.after === null) return author;
  const after = c.after;
  return changedFields(c.before, after).every(
    (field) =>
      (author && POST_EDIT_FIELDS.has(field)) ||
      (author && field === 'isDeleted' && after.isDeleted === true) ||
      (field === 'likes_count' && likeStep(c)) ||
      (field === 'comments_count' && commentStep(c)),
  );
}

/**
 * The author clears a post's likes, comments and pictures in the commit that deletes the
 * post, or in the commits before it once the post is marked deleted (more than one batch);
 * a deleted post takes no new like or comment, so clearing never inflates a count.
 */
function deletingPost(c: DocWriteContext): boolean {
  if (c.uid === null || c.after !== null || postAuthorOf(c) !== c.uid) return false;
  const post = c.afterAt(postPath(c.params.postId));
  return post === null || post.isDeleted === true;
}

/** A liker record comes and goes only with the writer's own like of the post. */
function likerWrite(c: DocWriteContext): boolean {
  if (deletingPost(c)) return true;
  if (!ownUid(c)) return false;
  if (c.before === null) return c.after?.uid === c.uid && postCountSteps(c, 'likes_count', 1);
  return c.after === null && postCountSteps(c, 'likes_count', -1);
}

/** A new, non-empty comment by its writer, counted in the same commit. */
function commentWrite(c: DocWriteContext): boolean {
  if (deletingPost(c)) return true;
  if (c.uid === null || c.before !== null || c.after === null) return false;
  const text = c.after.comment;
  return c.after.uid === c.uid && typeof text === 'string' && text.trim() !== '' && commentStep(c);
}

export const DOC_RULES: DocRule[] = [
  { path: 'newsfeed-posts/{postId}', write: postWrite },
  { path: 'newsfeed-posts/{postId}/likers/{uid}', write: likerWrite },
  { path: 'newsfeed-posts/{postId}/commentors/{commentId}', write: commentWrite },
  {
    path: 'newsfeed-posts/{postId}/media/{mediaId}',
    write: (c) => c.uid !== null && postAuthorOf(c) === c.uid,
  },
];

// A member's name, user name and picture on a record come from their stored profile head,
// whatever the app sent: a record made on a phone whose copy is older than an edit still
// names its writer rightly, and nobody can post, like or comment as somebody else.

type ProfileHead = Record<string, JsonValue> | null;

const headText = (head: ProfileHead, field: string) => {
  const value = head?.[field];
  return typeof value === 'string' ? value : '';
};

function authorFields(uid: string, head: ProfileHead): DocData {
  return {
    creator_name: head ? `${headText(head, 'first_name')} ${headText(head, 'last_name')}` : '',
    creator_username: headText(head, 'username'),
    creator_category_id: headText(head, 'category'),
    creator_pp_storage_path: `users/${uid}/pp`,
  };
}

function signatureFields(_uid: string, head: ProfileHead): DocData {
  const picture = headText(head, 'pp_storage_path');
  return {
    name: headText(head, 'first_name'),
    username: headText(head, 'username'),
    pp_storage_path: picture === '' ? null : picture,
  };
}

const signedDocs = [
  { pattern: compilePattern('newsfeed-posts/{postId}'), fields: authorFields, stamps: 'creator_uid' },
  { pattern: compilePattern('newsfeed-posts/{postId}/likers/{uid}'), fields: signatureFields, stamps: 'uid' },
  { pattern: compilePattern('newsfeed-posts/{postId}/commentors/{commentId}'), fields: signatureFields, stamps: 'uid' },
] as const;

/**
 * A member's new post, liker or comment record as it is stored: its name fields are the
 * writer's profile head. Records naming someone else are left as sent (the rules refuse them).
 */
export function completeDocWrite(
  uid: string | null,
  path: string,
  before: DocData | null,
  after: DocData,
  readTree: (path: string) => JsonValue,
): DocData {
  if (uid === null || before !== null) return after;
  const segments = segmentsOf(path);
  const signed = signedDocs.find((entry) => matchExact(entry.pattern, segments) !== null);
  if (!signed || after[signed.stamps] !== uid) return after;
  return { ...after, ...signed.fields(uid, asRecord(readTree(`users/basic_data/${uid}`))) };
}

// ---------------------------------------------------------------- files

/** Members write only under their own folder. */
export const FILE_RULES = [{ path: 'users/{uid}', write: ownUid }];

// ---------------------------------------------------------------- evaluation

const compiledTree = TREE_RULES.map((rule) => ({ ...rule, pattern: compilePattern(rule.path) }));
const compiledDocs = DOC_RULES.map((rule) => ({ ...rule, pattern: compilePattern(rule.path) }));
const compiledFiles = FILE_RULES.map((rule) => ({ ...rule, pattern: compilePattern(rule.path) }));

function specificity(pattern: Pattern): number {
  return pattern.segments.length * 1000 + pattern.segments.filter((segment) => !segment.wildcard).length;
}

function segmentsOf(path: string): string[] {
  return path.split('/').filter((segment) => segment.length > 0);
}

/** True when every changed leaf of the write is allowed to this member. */
export function allowsTreeWrite(uid: string | null, view: TreeWriteView): boolean {
  const decided = new Map<string, boolean>();
  for (const leaf of view.changed) {
    const segments = segmentsOf(leaf);
    let best: { rule: (typeof compiledTree)[number]; params: Record<string, string> } | null = null;
    for (const rule of compiledTree) {
      if (!rule.write) continue;
      const params = matchPrefix(rule.pattern, segments);
      if (params && (!best || specificity(rule.pattern) > specificity(best.rule.pattern))) best = { rule, params };
    }
    // A rule without `write` deeper than the best one makes its subtree read-only.
    const blocker = compiledTree.find(
      (rule) =>
        !rule.write &&
        matchPrefix(rule.pattern, segments) !== null &&
        (!best || specificity(rule.pattern) > specificity(best.rule.pattern)),
    );
    if (!best || blocker) return false;
    const nodePath = segments.slice(0, best.rule.pattern.segments.length).join('/');
    const key = `${best.rule.path}|${nodePath}`;
    if (!decided.has(key)) {
      const write = best.rule.write!;
      decided.set(
        key,
        write({
          uid,
          params: best.params,
          before: () => view.before(nodePath),
          after: () => view.after(nodePath),
          beforeAt: view.before,
          afterAt: view.after,
          holdersAfter: view.holdersAfter,
        }),
      );
    }
    if (!decided.get(key)) return false;
  }
  return true;
}

export function allowsDocWrite(uid: string | null, view: DocWriteView): boolean {
  return view.writes.every((write) => {
    const segments = segmentsOf(write.path);
    const rule = compiledDocs.find((entry) => entry.write && matchExact(entry.pattern, segments));
    if (!rule?.write) return false;
    return rule.write({
      uid,
      params: matchExact(rule.pattern, segments) ?? {},
      before: write.before,
      after: write.after,
      beforeAt: view.before,
      afterAt: view.after,
      writes: view.writes,
    });
  });
}

export function canWriteFile(uid: string | null, path: string): boolean {
  const segments = segmentsOf(path);
  // Object names are flat, but a "." or ".." segment would read as another folder to anyone reading the path.
  if (segments.some((segment) => segment === '.' || segment === '..')) return false;
  return compiledFiles.some((rule) => {
    const params = matchPrefix(rule.pattern, segments);
    return params !== null && segments.length > rule.pattern.segments.length && rule.write({ uid, params });
  });
}
