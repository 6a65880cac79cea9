/*
 * Tests how a judge signs in with a time-based code and then lists and scores a job's
 * applications. The tests and the backend share one adjustable clock, so moving it changes the
 * valid code, the lockout window and the age of a session together. A code is posted to get a
 * token, and the token goes with each later call for that judge. Most cases check the stored marks
 * as well as the status, to show that a refused call wrote nothing.
 */
import { oneTimeCode } from '../../../wire/judgeCodes';
import { localBackend, type LocalBackend } from '../../__tests__/coreHarness';
import type { CoreResponse } from '../../core';
import { JUDGE_LIMITS } from '../judgePage';

const SECRET = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';
const OTHER_SECRET = 'MFRGGZDFMZTWQ2LKNNWG23TPOBYXE43U';
/**
 * A fixed starting time, so the codes are the same on every run.
 */
const START = 1_800_000_000_000;

let backend: LocalBackend;
/**
 * The backend gets a function that reads this variable, so assigning to it in a test takes effect
 * at once.
 */
let now = START;

/**
 * The stored form of a mark: the number together with the category's name, not the bare number
 * that the request sends.
 */
const score = (value: number, name = 'Actors') => ({ score: value, value: name });

beforeEach(() => {
  now = START;
  backend = localBackend({ now: () => now });
  const tree = backend.store.tree;
  tree.set('judges/j1/anita', {
    name: 'Anita',
    auth_secret: SECRET,
    categories_allowed: [{ key: 'c01', value: 'Actors' }],
  });
  // A second judge for the same job and category with a secret of his own, used to show that
  // lockouts, sessions and marks stay separate per judge.
  tree.set('judges/j1/sunil', {
    name: 'Sunil',
    auth_secret: OTHER_SECRET,
    categories_allowed: [{ key: 'c01', value: 'Actors' }],
  });
  tree.set('judges/j1/legacy', {
    name: 'Old',
    auth_secret: 'KAVROJUDGEABCDEF',
    categories_allowed: [{ key: 'c01', value: 'Actors' }],
  });
  // This secret holds digits outside the Base32 alphabet of A to Z and 2 to 7, so no code can be
  // made from it.
  tree.set('judges/j1/broken', {
    name: 'Broken',
    auth_secret: 'KAVRO0JUDGE18ABC',
    categories_allowed: [{ key: 'c01', value: 'Actors' }],
  });
  tree.set('users/search_data/u1', { name: 'Karan Arora', username: 'karan' });
  // Each applicant serves a case: a1 can be judged and already has a mark from sunil, a2 still
  // owes the fee, and a3 applied only in a category neither judge has. The third submission of a1
  // sits under c03 while its own key says c01, and one of its links is no web address.
  tree.set('jobs_db/j1', {
    job_id: 'j1',
    title: 'Lead',
    job_provider_uid: 'spotlight',
    category: [
      { key: 'c01', value: 'Actors' },
      { key: 'c02', value: 'Models' },
    ],
    applicants: {
      a1: {
        uid: 'u1',
        status: 'shortlisted',
        categories_selected: [
          { key: 'c01', value: 'Actors' },
          { key: 'c02', value: 'Models' },
        ],
        taskSubmissions: {
          c01: { key: 'c01', value: 'Actors', video: 'https://files.test/v' },
          c02: { key: 'c02', value: 'Models', photos: 'https://files.test/p' },
          c03: { key: 'c01', value: 'Actors', photos: 'javascript:alert(1)', pdf: 'HTTP://files.test/d' },
        },
        judgeScore: { sunil: { c01: score(4) } },
      },
      a2: { uid: 'u2', status: 'payment-pending', categories_selected: [{ key: 'c01', value: 'Actors' }] },
      a3: { uid: 'u3', status: 'applied', categories_selected: [{ key: 'c02', value: 'Models' }] },
    },
  });
});

const JUDGES_ADDRESS = '203.0.113.7';

/**
 * The client argument stands for the caller's network address, which the limits on wrong codes
 * count by. The token travels under its own Judge scheme, not as a member's Bearer token.
 */
async function site(
  method: string,
  path: string,
  body?: unknown,
  token?: string,
  client = JUDGES_ADDRESS,
): Promise<CoreResponse> {
  const answer = await backend.core.http({
    method,
    path,
    query: new URLSearchParams(),
    headers: token ? { authorization: `Judge ${token}` } : {},
    body: new TextEncoder().encode(body === undefined ? '' : JSON.stringify(body)),
    client,
  });
  if (!answer) throw new Error(`no answer for ${method} ${path}`);
  return answer;
}
const json = (answer: CoreResponse) => JSON.parse(String(answer.body)) as Record<string, any>;
/**
 * The code may be null, because oneTimeCode can return that for a secret it can't use.
 */
const enter = (code: string | null, judge = 'anita', client = JUDGES_ADDRESS) =>
  site('POST', `/site/judge/j1/${judge}/session`, { code }, undefined, client);
/**
 * The current code could happen to be all zeros, so a second value stands ready.
 */
const wrongCode = () => (oneTimeCode(SECRET, now) === '000000' ? '111111' : '000000');
/**
 * Checks the status itself, so a failed sign-in shows up here and not as a puzzling 401 in a later
 * call.
 */
async function signedIn(judge = 'anita', secret = SECRET): Promise<string> {
  const answer = await enter(oneTimeCode(secret, now), judge);
  expect(answer.status).toBe(200);
  return json(answer).token;
}

describe('the code', () => {
  it.each([
    ['the current step', 0, 200],
    ['one step behind', -1, 200],
    ['one step ahead', 1, 200],
    ['two steps behind', -2, 403],
  ])('a code of %s', async (_, steps, status) => {
    // A step lasts 300,000 ms, or five minutes. One step either way is tolerated for clocks that
    // differ; a code from ten minutes back is refused.
    expect((await enter(oneTimeCode(SECRET, now + steps * 300_000))).status).toBe(status);
  });

  it('takes an older 16-character Base32 secret', async () => {
    expect((await enter(oneTimeCode('KAVROJUDGEABCDEF', now), 'legacy')).status).toBe(200);
  });

  it('stops checking an address after five wrong codes until the window has passed', async () => {
    const right = oneTimeCode(SECRET, now)!;
    for (let i = 0; i < JUDGE_LIMITS.failures; i++) expect((await enter(wrongCode())).status).toBe(403);
    // Even the right code gets 429, because a locked address is turned away before its code is
    // compared.
    expect((await enter(right)).status).toBe(429);
    // Another judge of the job is not locked out by these.
    expect((await enter(oneTimeCode(OTHER_SECRET, now), 'sunil')).status).toBe(200);
    // Moving by exactly the window is enough to end the lock. The code is made again below because
    // the clock has moved on.
    now += JUDGE_LIMITS.windowMs;
    expect((await enter(oneTimeCode(SECRET, now))).status).toBe(200);
  });

  it('lets the judge in after a stranger’s five wrong codes from another address', async () => {
    for (let i = 0; i < JUDGE_LIMITS.failures; i++)
      expect((await enter(wrongCode(), 'anita', '198.51.100.9')).status).toBe(403);
    expect((await enter(wrongCode(), 'anita', '198.51.100.9')).status).toBe(429);
    // The judge's own address has no failures yet, so the stranger's lock doesn't reach it.
    expect((await enter(oneTimeCode(SECRET, now))).status).toBe(200);
  });

  it('stops checking a judge’s codes from every address once guesses from many reach the ceiling', async () => {
    // Rounded up so the addresses together can reach the ceiling. With a ceiling of 12 and 5
    // failures allowed per address, three would send 5, 5 and 2.
    const addresses = Math.ceil(JUDGE_LIMITS.judgeCeiling / JUDGE_LIMITS.failures);
    let sent = 0;
    for (let a = 0; a < addresses; a++) {
      // No address goes past its own limit, so each of these must still be answered 403. The
      // shared count makes the loop stop exactly at the ceiling.
      for (let i = 0; i < JUDGE_LIMITS.failures && sent < JUDGE_LIMITS.judgeCeiling; i++, sent++)
        expect((await enter(wrongCode(), 'anita', `198.51.100.${a}`)).status).toBe(403);
    }
    // A new address with the right code is refused as well, so this lock belongs to the judge and
    // not to an address.
    expect((await enter(oneTimeCode(SECRET, now), 'anita', '192.0.2.1')).status).toBe(429);
    expect((await enter(oneTimeCode(OTHER_SECRET, now), 'sunil')).status).toBe(200);
    now += JUDGE_LIMITS.windowMs;
    expect((await enter(oneTimeCode(SECRET, now))).status).toBe(200);
  });

  it.each([
    ['a judge key the job does not have', 'nobody'],
    ['a judge whose secret makes no codes', 'broken'],
    ['a key that is no id', 'a.b'],
  ])('answers %s as a known judge given a wrong code, limits included', async (_, judge) => {
    const known = [];
    const unknown = [];
    // Runs one time more than the allowed failures, so the last answer on both sides is the
    // lockout.
    for (let i = 0; i <= JUDGE_LIMITS.failures; i++) {
      known.push(json(await enter(wrongCode(), 'anita', '198.51.100.1')));
      // Sends a code that would let anita in, from an address of its own so the two counts stay
      // apart. The answers must match one for one, or a caller could tell which judge keys exist.
      unknown.push(json(await enter(oneTimeCode(SECRET, now), judge, '198.51.100.2')));
    }
    expect(unknown).toEqual(known);
    expect(known.at(-1)?.error?.code).toBe('too-many-attempts');
  });

  it('serves no page for a path that is no judge key', async () => {
    // Calls the backend directly because the site helper throws when there is no answer, and here
    // no answer is as good as a 404.
    const answer = await backend.core.http({
      method: 'GET',
      path: '/judge/j1/a.b',
      query: new URLSearchParams(),
      headers: {},
      body: new Uint8Array(),
    });
    expect(answer?.status ?? 404).not.toBe(200);
  });

  it('never sends the secret to the browser', async () => {
    const page = String((await site('GET', '/judge/j1/anita')).body);
    // The listing is fetched with a real session, since a refused call would contain no secret in
    // any case.
    const listing = String((await site('GET', '/site/judge/j1/anita/applicants', undefined, await signedIn())).body);
    expect(page).not.toContain(SECRET);
    expect(listing).not.toContain(SECRET);
    expect(listing).not.toContain('auth_secret');
  });
});

describe('judging', () => {
  it('lists complete applications with the responses of the judge’s own categories and the judge’s own marks', async () => {
    const token = await signedIn('sunil', OTHER_SECRET);
    const listing = json(await site('GET', '/site/judge/j1/sunil/applicants', undefined, token));
    // An exact match, so it also proves what is left out: a2 and a3, the c02 response, and the
    // link that is no web address. Responses are chosen by the key inside the entry, which is why
    // the one stored under c03 appears as c01.
    expect(listing.applicants).toEqual([
      {
        key: 'a1',
        name: 'Karan Arora',
        username: 'karan',
        status: 'shortlisted',
        // A stored response that is no web address is not offered as a link.
        responses: [
          { key: 'c01', value: 'Actors', video: 'https://files.test/v' },
          { key: 'c01', value: 'Actors', pdf: 'HTTP://files.test/d' },
        ],
        scores: { c01: 4 },
      },
    ]);
  });

  it('writes only this judge’s entries', async () => {
    const token = await signedIn();
    const answer = await site('POST', '/site/judge/j1/anita/scores', { applicant: 'a1', scores: { c01: 8 } }, token);
    expect(answer.status).toBe(200);
    // The new mark sits beside sunil's earlier one; writing the whole judgeScore node would have
    // erased it.
    expect(backend.store.tree.get('jobs_db/j1/applicants/a1/judgeScore')).toEqual({
      anita: { c01: score(8) },
      sunil: { c01: score(4) },
    });
  });

  // A malformed request gets 400, while an application this judge can't see gets 404, whether it
  // exists or not.
  it.each<[string, Record<string, unknown>, number]>([
    ['a category the judge may not score', { applicant: 'a1', scores: { c02: 5 } }, 400],
    ['a mark above 10', { applicant: 'a1', scores: { c01: 11 } }, 400],
    ['a mark with a fraction', { applicant: 'a1', scores: { c01: 7.5 } }, 400],
    ['no marks', { applicant: 'a1', scores: {} }, 400],
    ['an application waiting for its fee', { applicant: 'a2', scores: { c01: 5 } }, 404],
    [
      'an application in none of the judge’s categories, which the list leaves out',
      { applicant: 'a3', scores: { c01: 5 } },
      404,
    ],
    ['an application that does not exist', { applicant: 'zz', scores: { c01: 5 } }, 404],
    ['a key that is a path', { applicant: 'a1/judgeScore', scores: { c01: 5 } }, 400],
  ])('refuses %s', async (_, body, status) => {
    const token = await signedIn();
    expect((await site('POST', '/site/judge/j1/anita/scores', body, token)).status).toBe(status);
    // Checks all three applicants, so a mark written to the wrong one would be noticed too.
    for (const key of ['a1', 'a2', 'a3'])
      expect(backend.store.tree.get(`jobs_db/j1/applicants/${key}/judgeScore/anita`)).toBeNull();
  });

  // The tokens are given as functions because the table is built before beforeEach has made a
  // backend. Each one signs in only once its test is running.
  it.each([
    ['no session', () => Promise.resolve(undefined)],
    ['another judge’s session', () => signedIn('sunil', OTHER_SECRET)],
    [
      'an ended session',
      async () => {
        const token = await signedIn();
        // A session is already over at exactly its full length, not one millisecond later.
        now += JUDGE_LIMITS.sessionMs;
        return token;
      },
    ],
  ])('refuses scores with %s', async (_, token) => {
    const answer = await site(
      'POST',
      '/site/judge/j1/anita/scores',
      { applicant: 'a1', scores: { c01: 9 } },
      await token(),
    );
    expect(answer.status).toBe(401);
    // A 401 alone would not show that nothing was saved, so the store is read as well.
    expect(backend.store.tree.get('jobs_db/j1/applicants/a1/judgeScore/anita')).toBeNull();
  });
});
