/**
 * @jest-environment node
 */
import { checkOneTimeCode, oneTimeCode } from '../../../wire/judgeCodes';
import { configureBackend } from '../../backend/handle';
import { createTestBackend, type TestBackend } from '../../../testing/testBackend';
import { readJudges } from '../jobRecords';
import { addJudge, chosenCategories, judgeFormProblem } from '../judgeWrites';

/**
 * Judges are given categories by position in this list, so position 1 means c04.
 */
const category = [
  { key: 'c01', value: 'Acting' },
  { key: 'c04', value: 'Modelling' },
  { key: 'c13', value: 'Dance' },
];

describe('the judge form', () => {
  it.each([
    ['a name and a category', 'Anita', [0], null],
    ['a name without a category', 'Anita', [], 'incomplete'],
    ['a category without a name', '', [1], 'incomplete'],
    ['a name of blanks', '   ', [1], 'incomplete'],
  ])('%s: %s', (_, name, chosen, problem) => {
    // A name made of blanks counts as no name, and either half missing gives the same
    // "incomplete".
    expect(judgeFormProblem(name, chosen)).toBe(problem);
  });

  it('keeps the categories in the order they were chosen and drops positions the job lacks', () => {
    // Positions 2 and 0 give c13 and then c01, not the job's own order; 7 lies beyond the three
    // categories and is skipped.
    expect(chosenCategories(category, [2, 0, 7]).map((ref) => ref.key)).toEqual(['c13', 'c01']);
  });
});

describe('appointing judges', () => {
  let server: TestBackend;
  beforeEach(async () => {
    // The seed writes the job straight into the store, with p1 as its provider, because appointing
    // a judge depends on who posted it.
    server = createTestBackend({
      seed: (store) => {
        store.tree.set('jobs_db/j1', { job_id: 'j1', title: 'Lead', job_provider_uid: 'p1', category });
      },
    });
    configureBackend(server.backend);
  });
  afterEach(() => {
    // The handle is shared by the whole module, so it is emptied before the server behind it
    // closes.
    configureBackend(null);
    server.close();
  });

  it('stores each judge with its own 32-character Base32 secret that makes codes', async () => {
    await server.signIn(server.backend, 'p1');
    await addJudge('j1', 'Anita', chosenCategories(category, [1]));
    await addJudge('j1', 'Sunil', chosenCategories(category, [0, 1]));
    const judges = readJudges(server.store.tree.get('judges/j1'));
    // readJudges sorts by key, so this order also relies on a judge added later getting a later
    // key.
    expect(judges.map((j) => [j.name, j.categories_allowed.map((c) => c.key)])).toEqual([
      ['Anita', ['c04']],
      ['Sunil', ['c01', 'c04']],
    ]);
    const [a, b] = judges.map((j) => j.auth_secret);
    // Base32 uses the letters A to Z and the digits 2 to 7 and carries 5 bits a character, so 32
    // characters hold 160 bits.
    expect(a).toMatch(/^[A-Z2-7]{32}$/);
    expect(a).not.toBe(b);
    const now = Date.now();
    // One fixed time is used for making and checking the code, so the clock cannot move into the
    // next period in between.
    expect(checkOneTimeCode(a, oneTimeCode(a, now)!, now)).toBe(true);
  });

  it('is refused to a member who did not post the job', async () => {
    await server.signIn(server.backend, 'someone-else');
    await expect(addJudge('j1', 'Anita', chosenCategories(category, [0]))).rejects.toMatchObject({
      code: 'PERMISSION_DENIED',
    });
    // The refusal must also leave nothing behind, not even a partial judge entry.
    expect(server.store.tree.get('judges/j1')).toBeNull();
  });
});
