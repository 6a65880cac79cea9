/*
 * Checks how applicants for a job are scored, sorted into lists and decided on. The first two
 * groups call the plain functions with built records: averages over judges, placement by status
 * and the category filter. The last group renders the review screen on a test backend signed in as
 * the job's provider, presses its buttons and reads the resulting status straight from the store.
 * There a decision travels from the button to the store and back through the screen's live data,
 * so the tests let several rounds settle before they look.
 */
import { act } from 'react';
import { closeScene } from '../../state/navigation';
import { configureBackend } from '../../backend/handle';
import { createTestBackend, type TestBackend } from '../../../testing/testBackend';
import { showAlert } from '../../platform/alert';
import { flush, getByTestId, press, queryByTestId, queryByText, renderWeb } from '../../../testing/webRender';
import { computeAvgRatings, emptyLists, passesFilter, placeApplicant, type ApplicantLists } from '../applicantLists';
import CheckApplicants, { JOB_GONE } from '../CheckApplicants';
import { readApplicantRecord, type ApplicantRecord } from '../jobRecords';

jest.mock('../../state/navigation', () => ({ openScene: jest.fn(), closeScene: jest.fn() }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * Judge, then category, then score: { A: { c01: 8 } } means that judge A gave 8 in c01.
 */
type Marks = Record<string, Record<string, number>>;

/**
 * Expands the short marks into the stored shape, so { A: { c01: 8 } } becomes { A: { c01: { score:
 * 8, value: 'name c01' } } }. Without marks judgeScore stays undefined, which is the unscored
 * case. The key is made to differ from the uid so that a mix-up of the two shows.
 */
function applicant(uid: string, status: string, marks?: Marks, extra: object = {}): ApplicantRecord {
  const judgeScore = marks
    ? Object.fromEntries(
        Object.entries(marks).map(([judge, byCategory]) => [
          judge,
          Object.fromEntries(Object.entries(byCategory).map(([c, score]) => [c, { score, value: `name ${c}` }])),
        ]),
      )
    : undefined;
  return readApplicantRecord({ uid, status, judgeScore, ...extra }, `key-${uid}`);
}

describe("judges' averages", () => {
  // Judges are averaged within a category first, then the categories with equal weight. For two
  // judges c01 is (8 + 7) / 2 = 7.5 and c02 is 6, so the overall is 6.75, shown as 6.8. In the
  // third case c01 is 29 / 4 = 7.25, and (7.25 + 6) / 2 = 6.625 gives 6.6.
  it.each<[string, Marks | undefined, Record<string, number>, number]>([
    ['no scores', undefined, {}, 0],
    ['two judges, two categories', { A: { c01: 8, c02: 6 }, B: { c01: 7 } }, { c01: 7.5, c02: 6 }, 6.8],
    // Rounding each category first would give (7.3 + 6) / 2 = 6.7.
    [
      'rounded once from the exact totals',
      { A: { c01: 7, c02: 6 }, B: { c01: 7 }, C: { c01: 7 }, D: { c01: 8 } },
      { c01: 7.3, c02: 6 },
      6.6,
    ],
    ['a third rounded down', { A: { c01: 7 }, B: { c01: 7 }, C: { c01: 8 } }, { c01: 7.3 }, 7.3],
    ['a half rounded up', { A: { c01: 7 }, B: { c01: 8 } }, { c01: 7.5 }, 7.5],
  ])('%s', (_, marks, categories, overall) => {
    const reviewed = computeAvgRatings(applicant('u1', 'shortlisted', marks));
    expect(Object.fromEntries(Object.entries(reviewed.avgScores).map(([c, a]) => [c, a.avg]))).toEqual(categories);
    expect(reviewed.overallAvgScore).toBe(overall);
    // The reviewed record is keyed by uid, not by the 'key-u1' it was built with.
    expect(reviewed.key).toBe('u1');
  });
});

describe('lists by status', () => {
  // Feeds the records in one at a time, as changes arrive. Passing earlier lists as the start
  // plays a later change on top of them.
  const place = (records: ApplicantRecord[], from: ApplicantLists = emptyLists()) =>
    records.reduce(placeApplicant, from);
  const uids = (lists: ApplicantLists, status: keyof ApplicantLists) => lists[status].map((r) => r.uid);

  it('orders by the overall average, unscored last, equal scores in arrival order', () => {
    const lists = place([
      applicant('none1', 'applied'),
      applicant('six', 'applied', { A: { c01: 6 } }),
      applicant('eight', 'applied', { A: { c01: 8 } }),
      applicant('six-too', 'applied', { A: { c01: 6 } }),
      applicant('none2', 'applied'),
    ]);
    expect(uids(lists, 'applied')).toEqual(['eight', 'six', 'six-too', 'none1', 'none2']);
    // The same applicant arrives again with an unchanged 6. The old entry is taken out and the new
    // one goes behind its equals, so 'six' now follows 'six-too'.
    const rescored = place([applicant('six', 'applied', { A: { c01: 6 } })], lists);
    expect(uids(rescored, 'applied')).toEqual(['eight', 'six-too', 'six', 'none1', 'none2']);
  });

  it('moves a changed record to its new list and never shows it in two', () => {
    const lists = place([applicant('u1', 'payment-pending'), applicant('u2', 'applied')]);
    // u2 changes twice. The last status matches no list, so the record must vanish from
    // 'shortlisted' instead of lingering there.
    const moved = place(
      [applicant('u1', 'applied'), applicant('u2', 'shortlisted'), applicant('u2', 'odd-status')],
      lists,
    );
    expect(uids(moved, 'payment-pending')).toEqual([]);
    expect(uids(moved, 'applied')).toEqual(['u1']);
    expect(uids(moved, 'shortlisted')).toEqual([]);
  });

  // The chosen numbers are positions in the job's category list, so [0] stands for c01. An
  // applicant who names no category passes even with a chip chosen, so such a record is not hidden
  // from the provider.
  it.each<[string, object, number[], boolean]>([
    ['no chip chosen', { categories_selected: [{ key: 'c04', value: 'M' }] }, [], true],
    ['a chosen category', { categories_selected: [{ key: 'c01', value: 'A' }] }, [0], true],
    ['no chosen category', { categories_selected: [{ key: 'c04', value: 'M' }] }, [0], false],
    ['a record naming no category', {}, [0], true],
  ])('filter, %s', (_, extra, chosen, shown) => {
    const category = [{ key: 'c01', value: 'Acting' }];
    expect(passesFilter(applicant('u1', 'applied', undefined, extra), category, chosen)).toBe(shown);
  });
});

describe('the review screen', () => {
  let server: TestBackend;

  // One round is not enough: a backend change leads to a render, which may start further reads.
  // Four rounds give such chains room to finish.
  const settle = async () => {
    for (let i = 0; i < 4; i++) {
      await act(async () => {
        await server.settle();
        await flush();
      });
    }
  };
  // Reads the store and not the screen, so it shows what was really written.
  const status = (key: string) => server.store.tree.get(`jobs_db/j1/applicants/${key}/status`);
  const lastAlert = () => jest.mocked(showAlert).mock.calls.at(-1)!;
  // The third argument of showAlert is the list of buttons, and the last of them confirms.
  const confirmLast = () => act(() => lastAlert()[2]!.at(-1)!.onPress!());

  // Seeding, configuring and signing in come before the render, so the screen's first read already
  // finds the job as its provider p1.
  beforeEach(async () => {
    jest.clearAllMocks();
    server = createTestBackend({
      seed: (store) => {
        store.tree.set('jobs_db/j1', {
          job_id: 'j1',
          title: 'Lead',
          job_provider_uid: 'p1',
          category: [{ key: 'c01', value: 'Acting' }],
          applicants: {
            k1: { index: 'k1', uid: 'u1', status: 'applied' },
            // A stored index that disagrees with the key: writes must still reach this record.
            k2: { uid: 'u2', status: 'shortlisted', judgeScore: { J: { c01: { score: 9, value: 'Acting' } } } },
          },
        });
        store.tree.set('judges/j1/J', { name: 'Anita', auth_secret: 'A'.repeat(32), categories_allowed: [] });
      },
    });
    configureBackend(server.backend);
    await server.signIn(server.backend, 'p1');
    renderWeb(<CheckApplicants job_id="j1" paid />);
    await settle();
  });
  afterEach(() => {
    configureBackend(null);
    server.close();
  });

  it('shortlists at once and the card moves to Shortlisted when the change comes back', async () => {
    expect(queryByTestId('applicant-u1')).not.toBeNull();
    press(getByTestId('applicant-shortlist'));
    await settle();
    expect(status('k1')).toBe('shortlisted');
    // A path built from a missing index would have created a record named 'undefined'; this makes
    // sure that none exists.
    expect(server.store.tree.get('jobs_db/j1/applicants/undefined')).toBeNull();
    expect(queryByTestId('applicant-u1')).toBeNull();
    expect(queryByText('No new applicant has applied yet. Check shortlisted and selected.')).not.toBeNull();
  });

  // k2 has no index field in the store, so the write can reach it only through the key it is
  // stored under. The status is read once before confirming, to show that the press alone changes
  // nothing.
  it('selects only after confirmation, at the record’s own key', async () => {
    press(getByText('Shortlisted'));
    press(getByTestId('applicant-select'));
    expect(status('k2')).toBe('shortlisted');
    expect(lastAlert()[0]).toBe('Select this applicant?');
    confirmLast();
    await settle();
    expect(status('k2')).toBe('selected');
  });

  it("shows the judges' average and, opened, each judge by name with the transaction line of a paid job", async () => {
    press(getByText('Shortlisted'));
    // One judge gave 9, so the average is 9 as well. The text ends in a non-breaking space, which
    // an ordinary space in the expectation would not match.
    expect(getByTestId('judge-avgs').textContent).toBe('Judge Avgs: 9/10(Acting)\u00a0');
    press(getByTestId('judge-avgs'));
    await settle();
    expect(getByTestId('judge-details').textContent).toBe('Details:Anita: 9/10(Acting) ');
    expect(queryByText(/^Transaction Id:/)).not.toBeNull();
  });

  it('tells the provider when a decision is refused', async () => {
    // Signing out makes the backend refuse the write while the screen is still open with its data.
    await server.backend.auth.signOut();
    press(getByTestId('applicant-shortlist'));
    await settle();
    expect(lastAlert()[0]).toBe('Status not changed');
    expect(status('k1')).toBe('applied');
  });

  it('says a deleted job is no longer available and goes back', async () => {
    server.store.tree.set('jobs_db/j1', null);
    await settle();
    expect(lastAlert()[1]).toBe(JOB_GONE);
    // The alert's first button is what closes the screen.
    act(() => lastAlert()[2]![0].onPress!());
    expect(closeScene).toHaveBeenCalled();
  });
});

/**
 * Throws when nothing matches, so callers get an element without null checks and a failure names
 * the text. As a function declaration it is hoisted, so the tests above can use it.
 */
function getByText(text: string | RegExp): HTMLElement {
  const found = queryByText(text);
  if (!found) throw new Error(`no ${text}`);
  return found;
}
