// The web site's judge page, as the local backend stands in for it. A judge opens
// /judge/<job id>/<judge key>, gives the one-time code the provider passed on, and
// scores the applicants' responses in the categories the judge may score. The code is
// checked here (the secret never leaves the server) under a limit of attempts; a right
// code opens a judge session that can read and write nothing but that judge's scores.

import { randomBytes } from 'node:crypto';
import { checkOneTimeCode, isUsableJudgeSecret } from '../../wire/judgeCodes';
import { asObject, textOf, type JsonObject } from '../callables/lookups';
import { isSafeId } from '../callables/request';
import type { JsonValue, ServerStore } from '../store/types';
import { pageHead } from './pageHead';
import { pageScript } from './pageScripts';
import { JUDGE_PAGE_PREFIX, JUDGE_API_PREFIX } from './sitePaths';

export { JUDGE_PAGE_PREFIX, JUDGE_API_PREFIX } from './sitePaths';

export const JUDGE_LIMITS = {
  /** Wrong codes for one judge from one client address in a window; then that address waits. */
  failures: 5,
  /** Wrong codes for one judge from all addresses together in a window; then every address waits. */
  judgeCeiling: 20,
  windowMs: 15 * 60_000,
  sessionMs: 2 * 60 * 60_000,
} as const;

export type JudgeRefusal =
  'wrong-code' | 'too-many-attempts' | 'invalid-session' | 'invalid-argument' | 'applicant-not-found';

export type JudgeOutcome<T> = { ok: true; value: T } | { ok: false; code: JudgeRefusal; message: string };

const MESSAGES: Record<JudgeRefusal, string> = {
  'wrong-code': 'That code is not right. Check the code with the job’s provider and try again.',
  'too-many-attempts': 'Too many wrong codes. Please wait 15 minutes and try again.',
  'invalid-session': 'Your judging session has ended. Enter a fresh code.',
  'invalid-argument': 'Scores are whole numbers from 0 to 10, for your categories only.',
  'applicant-not-found': 'This application no longer exists.',
};

const text = (value: unknown): string => textOf(value as JsonValue) ?? '';

const refuse = <T>(code: JudgeRefusal): JudgeOutcome<T> => ({ ok: false, code, message: MESSAGES[code] });

interface JudgeState {
  /** Times of wrong codes, by judge and by judge and client address. */
  failures: Map<string, number[]>;
  sessions: Map<string, { judge: string; expires: number }>;
}
const states = new WeakMap<ServerStore, JudgeState>();

function stateOf(store: ServerStore): JudgeState {
  let state = states.get(store);
  if (!state) {
    state = { failures: new Map(), sessions: new Map() };
    states.set(store, state);
  }
  return state;
}

// Failures of keys nobody tries again are dropped once the table grows, so guessing at
// made-up judges from many addresses cannot fill memory.
const FAILURE_TABLE_SWEEP = 10_000;

function recentFailures(state: JudgeState, key: string, now: number): number[] {
  return (state.failures.get(key) ?? []).filter((at) => now - at < JUDGE_LIMITS.windowMs);
}

function noteFailure(state: JudgeState, keys: string[], now: number): void {
  if (state.failures.size > FAILURE_TABLE_SWEEP) {
    for (const [key, times] of state.failures) {
      if (times.every((at) => now - at >= JUDGE_LIMITS.windowMs)) state.failures.delete(key);
    }
  }
  for (const key of keys) state.failures.set(key, [...recentFailures(state, key, now), now]);
}

interface Category {
  key: string;
  value: string;
}

interface Judge {
  name: string;
  secret: string;
  categories: Category[];
}

function categoriesOf(value: unknown): Category[] {
  const list = Array.isArray(value) ? value : Object.values(asObject(value as JsonValue) ?? {});
  return list
    .map((item) => asObject(item as JsonValue))
    .filter((item): item is NonNullable<typeof item> => item !== null && typeof item.key === 'string')
    .map((item) => ({ key: String(item.key), value: text(item.value) }));
}

function readJudge(store: ServerStore, jobId: string, judgeKey: string): Judge | null {
  if (!isSafeId(jobId) || !isSafeId(judgeKey)) return null;
  const record = asObject(store.tree.get(`judges/${jobId}/${judgeKey}`));
  if (!record) return null;
  return {
    name: text(record.name),
    secret: text(record.auth_secret),
    categories: categoriesOf(record.categories_allowed),
  };
}

const judgeId = (jobId: string, judgeKey: string) => `${jobId}/${judgeKey}`;

// An unknown judge, or one whose secret makes no codes, is checked against this secret and
// answers as a wrong code: the page tells nobody which judge keys a job has.
const STAND_IN_SECRET = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';

/**
 * Checks a code under the limits, counted per judge and client address (a stranger's wrong
 * codes do not lock the judge out) and per judge over all addresses (which bounds guessing).
 * A right code gives a session token, which alone opens the rest.
 */
export function openJudgeSession(
  store: ServerStore,
  jobId: string,
  judgeKey: string,
  code: unknown,
  client = '',
): JudgeOutcome<{ token: string; name: string; categories: Category[] }> {
  const judge = readJudge(store, jobId, judgeKey);
  const usable = judge !== null && isUsableJudgeSecret(judge.secret);
  const state = stateOf(store);
  const id = judgeId(jobId, judgeKey);
  const fromClient = `${id}|${client}`;
  const now = store.now();
  if (
    recentFailures(state, fromClient, now).length >= JUDGE_LIMITS.failures ||
    recentFailures(state, id, now).length >= JUDGE_LIMITS.judgeCeiling
  )
    return refuse('too-many-attempts');
  const right =
    typeof code === 'string' && checkOneTimeCode(usable ? judge.secret : STAND_IN_SECRET, code.trim(), now) && usable;
  if (!right || !judge) {
    noteFailure(state, [fromClient, id], now);
    return refuse('wrong-code');
  }
  state.failures.delete(fromClient);
  for (const [token, entry] of state.sessions) if (entry.expires <= now) state.sessions.delete(token);
  const token = randomBytes(24).toString('base64url');
  state.sessions.set(token, { judge: id, expires: now + JUDGE_LIMITS.sessionMs });
  return { ok: true, value: { token, name: judge.name, categories: judge.categories } };
}

function sessionJudge(store: ServerStore, token: string | null, jobId: string, judgeKey: string): Judge | null {
  if (!token) return null;
  const entry = stateOf(store).sessions.get(token);
  if (!entry || entry.expires <= store.now() || entry.judge !== judgeId(jobId, judgeKey)) return null;
  return readJudge(store, jobId, judgeKey);
}

export interface JudgedApplicant {
  key: string;
  name: string;
  username: string;
  status: string;
  responses: ({ key: string; value: string } & Partial<Record<'photos' | 'video' | 'audio' | 'pdf', string>>)[];
  /** This judge's own marks so far, by category id. */
  scores: Record<string, number>;
}

/** A complete application in at least one of the judge's categories (or naming none). */
function shownToJudge(record: JsonObject | null, allowed: Set<string>): record is JsonObject {
  if (!record || record.status === 'payment-pending') return false;
  if (record.categories_selected === undefined || record.categories_selected === null) return true;
  return categoriesOf(record.categories_selected).some((c) => allowed.has(c.key));
}

/** The applications this judge may score: complete ones, with the responses of the judge's categories. */
export function judgeApplicants(
  store: ServerStore,
  token: string | null,
  jobId: string,
  judgeKey: string,
): JudgeOutcome<{ name: string; title: string; categories: Category[]; applicants: JudgedApplicant[] }> {
  const judge = sessionJudge(store, token, jobId, judgeKey);
  if (!judge) return refuse('invalid-session');
  const job = asObject(store.tree.get(`jobs_db/${jobId}`));
  const allowed = new Set(judge.categories.map((c) => c.key));
  const applicants: JudgedApplicant[] = [];
  for (const [key, value] of Object.entries(asObject(job?.applicants ?? null) ?? {}).sort(([a], [b]) =>
    a < b ? -1 : 1,
  )) {
    const record = asObject(value);
    if (!shownToJudge(record, allowed)) continue;
    const responses = Object.values(asObject(record.taskSubmissions ?? null) ?? {})
      .map((entry) => asObject(entry))
      .filter((entry): entry is NonNullable<typeof entry> => entry !== null && allowed.has(text(entry.key)))
      .map((entry) => {
        const response: JudgedApplicant['responses'][number] = { key: text(entry.key), value: text(entry.value) };
        // The page links each response: only a web address is one.
        for (const kind of ['photos', 'video', 'audio', 'pdf'] as const) {
          if (typeof entry[kind] === 'string' && /^https?:\/\//i.test(entry[kind])) response[kind] = entry[kind];
        }
        return response;
      });
    const mine = asObject(asObject(record.judgeScore ?? null)?.[judgeKey] ?? null) ?? {};
    const scores: Record<string, number> = {};
    for (const [category, mark] of Object.entries(mine)) {
      const score = asObject(mark)?.score;
      if (typeof score === 'number' && allowed.has(category)) scores[category] = score;
    }
    const person = asObject(store.tree.get(`users/search_data/${text(record.uid)}`));
    applicants.push({
      key,
      name: text(person?.name),
      username: text(person?.username),
      status: text(record.status),
      responses,
      scores,
    });
  }
  return { ok: true, value: { name: judge.name, title: text(job?.title), categories: judge.categories, applicants } };
}

/** Writes this judge's marks for one applicant; nothing of another judge or another field. */
export function writeJudgeScores(
  store: ServerStore,
  token: string | null,
  jobId: string,
  judgeKey: string,
  input: Record<string, unknown>,
): JudgeOutcome<{ scores: Record<string, number> }> {
  const judge = sessionJudge(store, token, jobId, judgeKey);
  if (!judge) return refuse('invalid-session');
  const applicant = typeof input.applicant === 'string' ? input.applicant : '';
  const marks = asObject((input.scores ?? null) as JsonValue);
  if (!isSafeId(applicant) || !marks || Object.keys(marks).length === 0) return refuse('invalid-argument');
  const names = new Map(judge.categories.map((c) => [c.key, c.value]));
  const update: Record<string, JsonValue> = {};
  const scores: Record<string, number> = {};
  for (const [category, score] of Object.entries(marks)) {
    if (!names.has(category) || typeof score !== 'number' || !Number.isInteger(score) || score < 0 || score > 10)
      return refuse('invalid-argument');
    update[`${category}`] = { score, value: names.get(category)! };
    scores[category] = score;
  }
  const base = `jobs_db/${jobId}/applicants/${applicant}`;
  // The judge scores only an application the list shows them.
  if (!shownToJudge(asObject(store.tree.get(base)), new Set(names.keys()))) return refuse('applicant-not-found');
  store.tree.update(`${base}/judgeScore/${judgeKey}`, update);
  return { ok: true, value: { scores } };
}

interface SiteRequest {
  method: string;
  path: string;
  headers: Record<string, string | undefined>;
  /** The address the request came from. */
  client?: string;
}

interface SiteHelpers<Req, R> {
  json(status: number, body: unknown): R;
  failure(status: number, code: string, message: string): R;
  body(request: Req): Record<string, unknown>;
  flush(): void;
}

const STATUS: Record<JudgeRefusal, number> = {
  'wrong-code': 403,
  'too-many-attempts': 429,
  'invalid-session': 401,
  'invalid-argument': 400,
  'applicant-not-found': 404,
};

function segments(path: string, prefix: string): string[] | null {
  try {
    return path.slice(prefix.length).split('/').map(decodeURIComponent);
  } catch {
    return null;
  }
}

function judgeToken(headers: Record<string, string | undefined>): string | null {
  const header = headers.authorization ?? headers.Authorization;
  const match = typeof header === 'string' ? /^Judge\s+(.+)$/i.exec(header.trim()) : null;
  return match ? match[1] : null;
}

/** The page and its calls; null for a path that is not the judge page's. */
export function serveJudgeSite<Req extends SiteRequest, R>(
  store: ServerStore,
  request: Req,
  helpers: SiteHelpers<Req, R>,
): R | { status: number; headers: Record<string, string>; body: string } | null {
  const { method, path } = request;
  if (method === 'GET' && path.startsWith(JUDGE_PAGE_PREFIX)) {
    const parts = segments(path, JUDGE_PAGE_PREFIX);
    if (!parts || parts.length !== 2 || !parts.every((part) => isSafeId(part))) return null;
    return {
      status: 200,
      headers: {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
        'Referrer-Policy': 'no-referrer',
      },
      body: judgePageHtml(),
    };
  }
  if (!path.startsWith(JUDGE_API_PREFIX)) return null;
  const parts = segments(path, JUDGE_API_PREFIX);
  if (!parts || parts.length !== 3) return null;
  const [jobId, judgeKey, action] = parts;
  const answer = <T>(outcome: JudgeOutcome<T>) => {
    helpers.flush();
    return outcome.ok
      ? helpers.json(200, outcome.value)
      : helpers.failure(STATUS[outcome.code], outcome.code, outcome.message);
  };
  const token = judgeToken(request.headers);
  if (method === 'POST' && action === 'session')
    return answer(openJudgeSession(store, jobId, judgeKey, helpers.body(request).code, request.client));
  if (method === 'GET' && action === 'applicants') return answer(judgeApplicants(store, token, jobId, judgeKey));
  if (method === 'POST' && action === 'scores')
    return answer(writeJudgeScores(store, token, jobId, judgeKey, helpers.body(request)));
  return null;
}

/** The page: a code form, then the applicants with a score field per allowed category. */
export function judgePageHtml(): string {
  return `${pageHead('Judge applicants')}<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 16px; color: #242424; background: #f4f4f4; }
  h1 { font-size: 20px; margin: 0 0 10px; }
  p { font-size: 15px; line-height: 1.5; color: #4a4a4a; }
  label { display: block; font-size: 14px; font-weight: 700; margin: 12px 0 4px; }
  input { font-size: 16px; padding: 8px; border: 1px solid #d1d1d1; border-radius: 4px; box-sizing: border-box; }
  #code { width: 100%; letter-spacing: 4px; }
  button { margin-top: 12px; padding: 10px 16px; font-size: 15px; font-weight: 700; color: #fff; background: #0076ff; border: 0; border-radius: 4px; }
  .card { background: #fff; border: 1px solid #eee; border-radius: 6px; padding: 12px; margin-top: 12px; }
  .name { font-weight: 700; font-size: 16px; }
  .grey { color: #999; font-size: 13px; }
  .row { display: flex; align-items: center; gap: 8px; margin-top: 8px; flex-wrap: wrap; }
  .row input { width: 70px; }
  a { color: #0076ff; }
  .error { color: #e53935; }
  .saved { color: #2e7d32; font-weight: 700; }
  [hidden] { display: none; }
</style>
</head>
<body>
<h1 id="title">Judge applicants</h1>
<form id="codeForm">
  <p>Enter the one-time code the job's provider gave you.</p>
  <label for="code">One-time code</label>
  <input id="code" name="code" inputmode="numeric" autocomplete="one-time-code" maxlength="6" required>
  <button type="submit" id="codeButton">Continue</button>
  <p id="codeError" class="error" hidden></p>
</form>
<div id="judging" hidden>
  <p id="who"></p>
  <div id="list"></div>
</div>
<script>
${pageScript('judgePage')}</script>
</body>
</html>
`;
}
