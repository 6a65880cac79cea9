// Who may read what, for connections and requests from the app; the write tables are in
// rules.ts. Server-side reads (callables, triggers) are not checked.
//
// Each path is governed by the most specific rule at or above it (deepest, then most
// fixed segments); no rule means nobody reads it. A read that its rule allows still
// leaves out every part below it whose own, deeper rule refuses the reader, so a job
// read by a seeker arrives without its applicants. A new path the app reads needs a
// line here, or it stays closed.

import type { JsonValue, TreeQueryOptions } from './store/types';
import { compilePattern, couldLeadTo, matchExact, matchPrefix, type Pattern } from './store/paths';
import { fileOfAddress } from './store/fileData';
import type { QuerySpec } from '../wire/treeOrder';

/** What a rule may look at: the stored tree as it stands. */
export interface StoredTree {
  get(path: string): JsonValue;
  query(path: string, options: TreeQueryOptions): [string, JsonValue][];
}

export interface ReadContext {
  uid: string | null;
  params: Record<string, string>;
  /** The query of the read, when the rule is written for the path read itself. */
  query: QuerySpec | undefined;
  tree: StoredTree;
}

type ReadCheck = (c: ReadContext) => boolean;

interface ReadRule {
  path: string;
  read: ReadCheck;
}

const everyone: ReadCheck = () => true;
const members: ReadCheck = (c) => c.uid !== null;
const owner: ReadCheck = (c) => c.uid !== null && c.uid === c.params.uid;
const either =
  (...checks: ReadCheck[]): ReadCheck =>
  (c) =>
    checks.some((check) => check(c));

const isRecord = (value: JsonValue): value is { [key: string]: JsonValue } =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

function isOwnEqualityQuery(c: ReadContext, child: string): boolean {
  const { query, uid } = c;
  if (!query || uid === null) return false;
  const orderBy = query.orderBy;
  return (
    typeof orderBy === 'object' &&
    orderBy.child === child &&
    query.start?.value === uid &&
    query.end?.value === uid &&
    query.start.key === undefined &&
    query.end.key === undefined
  );
}

const jobProvider: ReadCheck = (c) =>
  c.uid !== null && c.tree.get(`jobs_db/${c.params.jobId}/job_provider_uid`) === c.uid;

const ownApplication: ReadCheck = (c) =>
  c.uid !== null && c.tree.get(`jobs_db/${c.params.jobId}/applicants/${c.params.key}/uid`) === c.uid;

/** The reader's jobs, found through the provider index. */
function jobsOf(c: ReadContext): { [key: string]: JsonValue }[] {
  if (c.uid === null) return [];
  return c.tree
    .query('jobs_db', { orderBy: { child: 'job_provider_uid' }, equalTo: c.uid })
    .map(([, job]) => job)
    .filter(isRecord);
}

function applicationsBy(job: { [key: string]: JsonValue }, applicant: string): { [key: string]: JsonValue }[] {
  const applicants = job.applicants;
  if (applicants === null || typeof applicants !== 'object') return [];
  return Object.values(applicants).filter((entry) => isRecord(entry) && entry.uid === applicant) as {
    [key: string]: JsonValue;
  }[];
}

/** The applicant card shows the provider the applicant's number. */
const providerOfApplicant: ReadCheck = (c) => jobsOf(c).some((job) => applicationsBy(job, c.params.uid).length > 0);

/** A task response is shown to the provider of the job whose application points at it. */
function providerOfSubmission(path: string): ReadCheck {
  return (c) =>
    jobsOf(c).some((job) =>
      applicationsBy(job, c.params.uid).some((application) => {
        const submissions = application.taskSubmissions;
        if (!isRecord(submissions)) return false;
        return Object.values(submissions).some(
          (entry) =>
            isRecord(entry) &&
            Object.values(entry).some((value) => typeof value === 'string' && fileOfAddress(value) === path),
        );
      }),
    );
}

/** The profile shows the account's e-mail address where the member turned it on. */
const emailShown: ReadCheck = (c) =>
  c.uid !== null && c.tree.get(`users/profile_data/${c.params.uid}/contact_info/email`) === true;

const conversationMember: ReadCheck = (c) => {
  if (c.uid === null) return false;
  const at = `conversations/${c.params.conversationId}`;
  return c.tree.get(`${at}/initiator`) === c.uid || c.tree.get(`${at}/receiver`) === c.uid;
};

const ownTransaction: ReadCheck = (c) => c.uid !== null && c.tree.get(`transactions/${c.params.id}/uid`) === c.uid;

export const TREE_READ_RULES: ReadRule[] = [
  // Start-up reads them before anyone signs in.
  { path: 'categories', read: everyone },
  { path: 'app_update', read: everyone },
  { path: 'newsfeed_templates', read: members },

  // The account record is its member's; two fields are shown to others where the app shows them.
  { path: 'users/auth/{uid}', read: owner },
  { path: 'users/auth/{uid}/email', read: either(owner, emailShown) },
  { path: 'users/auth/{uid}/mobile', read: either(owner, providerOfApplicant) },
  // Profiles are shown to every member.
  { path: 'users/basic_data/{uid}', read: members },
  { path: 'users/profile_data/{uid}', read: members },
  { path: 'users/search_data/{uid}', read: members },
  { path: 'status/{uid}', read: members },
  { path: 'verification_applications/{uid}', read: owner },
  { path: 'verification_applications/{uid}/status', read: members },
  { path: 'users/other_data/{uid}', read: owner },
  { path: 'users/other_data/{uid}/recommendations', read: members },
  // Likes, bookmarks, unread counters, education and notifications are their member's alone.
  { path: 'users/interaction_data/{uid}', read: owner },
  { path: 'users/{uid}/education', read: owner },
  { path: 'notifications/{uid}', read: owner },

  // Jobs are shown to members; applications, scores and judges to the job's provider.
  { path: 'jobs_db', read: (c) => isOwnEqualityQuery(c, 'job_provider_uid') },
  { path: 'jobs_db/{jobId}', read: members },
  { path: 'jobs_db/{jobId}/applicants', read: jobProvider },
  { path: 'jobs_db/{jobId}/applicants/{key}', read: either(jobProvider, ownApplication) },
  // The judges' marks are the provider's, also on the applicant's own record.
  { path: 'jobs_db/{jobId}/applicants/{key}/judgeScore', read: jobProvider },
  { path: 'judges/{jobId}', read: jobProvider },

  // Payments: a member reads their own, by the query the history screen makes.
  { path: 'transactions', read: (c) => isOwnEqualityQuery(c, 'uid') },
  { path: 'transactions/{id}', read: ownTransaction },

  // A conversation and its messages are read by its two members.
  { path: 'conversations/{conversationId}', read: conversationMember },
  { path: 'messages/{conversationId}', read: conversationMember },
];

export const DOC_READ_RULES: ReadRule[] = [
  { path: 'newsfeed-posts/{postId}', read: members },
  { path: 'newsfeed-posts/{postId}/likers/{uid}', read: members },
  { path: 'newsfeed-posts/{postId}/commentors/{commentId}', read: members },
  { path: 'newsfeed-posts/{postId}/media/{mediaId}', read: members },
];

/** Download addresses: each file is shown to whom the records that point at it are shown. */
export const FILE_READ_RULES: ReadRule[] = [
  // What a member uploaded stays theirs to read; the lines below open some of it to others.
  { path: 'musicThumb.png', read: members },
  { path: 'users/{uid}', read: owner },
  { path: 'users/{uid}/pp', read: members },
  { path: 'users/{uid}/photos/{key}', read: members },
  // Videos, audio files and documents of a profile all lie here.
  { path: 'users/{uid}/videos/{key}', read: members },
  { path: 'users/{uid}/newsfeed_posts/{postId}/media/{mediaId}', read: members },
  { path: 'users/{uid}/job_posts/{key}', read: members },
  {
    path: 'users/{uid}/job_apply/{key}',
    read: (c) => owner(c) || providerOfSubmission(`users/${c.params.uid}/job_apply/${c.params.key}`)(c),
  },
];

// ---------------------------------------------------------------- evaluation

interface CompiledRule extends ReadRule {
  pattern: Pattern;
  rank: number;
}

function compile(rules: ReadRule[]): CompiledRule[] {
  return rules.map((rule) => {
    const pattern = compilePattern(rule.path);
    const fixed = pattern.segments.filter((segment) => !segment.wildcard).length;
    return { ...rule, pattern, rank: pattern.segments.length * 1000 + fixed };
  });
}

const treeRules = compile(TREE_READ_RULES);
const docRules = compile(DOC_READ_RULES);
const fileRules = compile(FILE_READ_RULES);

function segmentsOf(path: string): string[] {
  return path.split('/').filter((segment) => segment.length > 0);
}

/** The rule that governs a path, with its params. */
function governing(
  rules: CompiledRule[],
  segments: readonly string[],
): { rule: CompiledRule; params: Record<string, string> } | null {
  let best: { rule: CompiledRule; params: Record<string, string> } | null = null;
  for (const rule of rules) {
    if (best && rule.rank <= best.rule.rank) continue;
    const params = matchPrefix(rule.pattern, segments);
    if (params) best = { rule, params };
  }
  return best;
}

function allows(
  rules: CompiledRule[],
  uid: string | null,
  segments: readonly string[],
  query: QuerySpec | undefined,
  tree: StoredTree,
): boolean {
  const found = governing(rules, segments);
  if (!found) return false;
  const exact = found.rule.pattern.segments.length === segments.length;
  return found.rule.read({ uid, params: found.params, query: exact ? query : undefined, tree });
}

export function canReadTree(uid: string | null, path: string, query: QuerySpec | undefined, tree: StoredTree): boolean {
  return allows(treeRules, uid, segmentsOf(path), query, tree);
}

/**
 * The value of an allowed read without the parts below it that the reader may not see.
 * Only nodes a rule is written for are looked at, so a long list under one rule costs nothing.
 */
export function visibleTree(uid: string | null, path: string, value: JsonValue, tree: StoredTree): JsonValue {
  return trimmed(uid, segmentsOf(path), value, tree);
}

function trimmed(uid: string | null, segments: string[], value: JsonValue, tree: StoredTree): JsonValue {
  if (value === null || typeof value !== 'object') return value;
  const below = treeRules.filter(
    (rule) => rule.pattern.segments.length > segments.length && couldLeadTo(rule.pattern, segments),
  );
  if (below.length === 0) return value;
  let changed = false;
  const kept: [string, JsonValue][] = [];
  for (const [key, child] of Object.entries(value)) {
    const at = [...segments, key];
    const ruled = below.some((rule) => matchExact(rule.pattern, at));
    if (ruled && !allows(treeRules, uid, at, undefined, tree)) {
      changed = true;
      continue;
    }
    const next = below.some((rule) => rule.pattern.segments.length > at.length && couldLeadTo(rule.pattern, at))
      ? trimmed(uid, at, child, tree)
      : child;
    if (next !== child) changed = true;
    if (next !== null) kept.push([key, next]);
  }
  if (!changed) return value;
  if (Array.isArray(value)) {
    const byKey = new Map(kept);
    return value.map((_, index) => byKey.get(String(index)) ?? null);
  }
  return kept.length > 0 ? Object.fromEntries(kept) : null;
}

export function canReadDoc(uid: string | null, docPath: string, tree: StoredTree): boolean {
  const segments = segmentsOf(docPath);
  const rule = docRules.find((entry) => matchExact(entry.pattern, segments));
  return rule ? rule.read({ uid, params: matchExact(rule.pattern, segments) ?? {}, query: undefined, tree }) : false;
}

/** Reads of a collection are ruled by its documents' rule, with the id left open. */
export function canReadCollection(uid: string | null, collectionPath: string, tree: StoredTree): boolean {
  return canReadDoc(uid, `${collectionPath}/_`, tree);
}

export function canReadFile(uid: string | null, path: string, tree: StoredTree): boolean {
  const segments = segmentsOf(path);
  if (segments.some((segment) => segment === '.' || segment === '..')) return false;
  return allows(fileRules, uid, segments, undefined, tree);
}
