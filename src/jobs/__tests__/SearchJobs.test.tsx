/*
 * Tests the job search screen with its three sources of rows: search results, suggestions and the
 * member's applied jobs. The callable layer is replaced by a mock that a helper loads with replies
 * by callable name, so a test can inspect the requests sent as well as the rows drawn. Navigation
 * is mocked through a small shared object, which lets one test play leaving the screen and coming
 * back. Each test sets its replies before rendering, since the screen may call as soon as it
 * mounts.
 */
import { act } from 'react';
import { resetSessionForTests, session } from '../../state/session';
import { callFunction } from '../../backend/callables';
import { showAlert } from '../../platform/alert';
import { writeLocal } from '../../platform/localStore';
import {
  changeText,
  cleanupWeb,
  flush,
  getByTestId,
  getByText,
  press,
  pressKey,
  queryByText,
  renderWeb,
} from '../../../testing/webRender';
import SearchJobs from '../SearchJobs';
import { jobFixture } from './jobFixture';

/**
 * Jest hoists the mock factories above the imports and lets them refer to outer variables only
 * when the name begins with "mock", so the prefix has to stay.
 */
const mockNav = { listeners: [] as (() => void)[], shown: 'searchJobs' };

jest.mock('../../backend/callables', () => ({
  ...jest.requireActual('../../backend/callables'),
  callFunction: jest.fn(),
}));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../state/navigation', () => ({
  openScene: jest.fn(),
  // Read at call time, so a test can change the scene in the middle of a run.
  currentSceneKey: () => mockNav.shown,
  navigationRef: {
    // The event name is ignored and the returned unsubscribe does nothing, so listeners pile up
    // until beforeEach replaces the array.
    addListener: (_event: string, listener: () => void) => {
      mockNav.listeners.push(listener);
      return () => undefined;
    },
  },
}));

const call = callFunction as jest.Mock;

type Reply = unknown | Error | (() => unknown);

/**
 * Loads the mock with one reply per callable name. A function is called anew for every request, so
 * its answer may change during a test; an Error becomes a rejected promise; a callable without a
 * reply gets an empty list. A second call replaces the whole set.
 */
function answer(replies: Record<string, Reply>) {
  call.mockImplementation((callable: { name: string }, request: unknown) => {
    const reply = replies[callable.name];
    const value = typeof reply === 'function' ? (reply as (r: unknown) => unknown)(request) : reply;
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value ?? []);
  });
}

/**
 * Each recorded call is a [callable, request] pair, so sent('searchJobs')[0][1] is the first
 * search request.
 */
const sent = (name: string) => call.mock.calls.filter(([callable]) => callable.name === name);

/**
 * The fields are spread once more at the end so that a transaction_id given by a test wins over
 * the null default.
 */
const applied = (fields: Record<string, unknown>) => ({ ...jobFixture(fields), transaction_id: null, ...fields });

async function open(params: { tab?: string } = {}) {
  renderWeb(<SearchJobs {...params} />);
  await act(flush);
}

/**
 * Needs an open screen. The first flush lets the list appear before 'Dancers' is pressed.
 */
async function chooseCategory() {
  press(getByTestId('search-category'));
  await act(flush);
  press(getByText('Dancers'));
  await act(flush);
}

beforeAll(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

// clearAllMocks empties the recorded calls but keeps implementations, so console.log stays
// silenced. Resetting the session keeps one test's applied jobs from hiding rows in the next.
beforeEach(async () => {
  jest.clearAllMocks();
  mockNav.listeners = [];
  mockNav.shown = 'searchJobs';
  resetSessionForTests();
  await writeLocal(
    'categories',
    JSON.stringify({ c01: { category_name: 'Dancers', count: 1, img_storage_path: 'x' } }),
  );
});

afterEach(cleanupWeb);

describe('searching', () => {
  it('asks for a category first and sends nothing', async () => {
    answer({});
    await open();
    press(getByTestId('search-jobs-button'));
    expect(showAlert).toHaveBeenCalledWith('Select a category before proceeding');
    expect(sent('searchJobs')).toHaveLength(0);
  });

  // A category is chosen in each case, so the ages alone cause the refusal. '2x' guards against
  // lenient parsing: read as 2, it would bring up the message about the minimum age instead.
  it.each([
    ['17', '60', 'The minimum age must be 18 or more.'],
    ['40', '30', 'The minimum age must not be more than the maximum age.'],
    ['2x', '30', 'Please enter the ages as whole numbers.'],
  ])('refuses the ages %s to %s before sending', async (from, to, message) => {
    answer({});
    await open();
    await chooseCategory();
    changeText(getByTestId('search-age-from'), from);
    changeText(getByTestId('search-age-to'), to);
    press(getByTestId('search-jobs-button'));
    expect(showAlert).toHaveBeenCalledWith(message);
    expect(sent('searchJobs')).toHaveLength(0);
  });

  it('sends the filters and shows the answer last first', async () => {
    // The ids run j0, j1, j2 in the order the server answers; the screen must show them reversed.
    const jobs = ['Alpha call', 'Beta call', 'Gamma call'].map((title, i) => jobFixture({ job_id: `j${i}`, title }));
    answer({ searchJobs: jobs });
    await open();
    await chooseCategory();
    press(getByTestId('search-jobs-button'));
    await act(flush);
    // With only a category chosen, the request must still carry every filter at its default, here
    // the ages 18 to 60.
    expect(sent('searchJobs')[0][1]).toEqual({
      category: 'c01',
      city: 'any',
      languages: [],
      gender: 'any',
      ageFrom: 18,
      ageTo: 60,
      subcategories: {},
    });
    const text = getByTestId('search-jobs').textContent ?? '';
    // Takes the position of each title in the rendered text, in the order expected on screen.
    const order = ['Search results', 'Gamma call', 'Beta call', 'Alpha call'].map((title) => text.indexOf(title));
    // A missing title gives -1, which at the front would still count as sorted, so presence is
    // checked before order.
    expect(order.every((at) => at >= 0)).toBe(true);
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  it('ends "Searching..." and tells the member when the call fails', async () => {
    answer({ searchJobs: new Error('offline') });
    await open();
    await chooseCategory();
    press(getByTestId('search-jobs-button'));
    await act(flush);
    expect(showAlert).toHaveBeenCalledWith('Something went wrong', expect.any(String));
    expect(getByTestId('search-jobs-button').textContent).toBe('Search Jobs');
  });

  // The second search matters as much as the first: a busy flag left standing after the failure
  // would swallow the next Enter.
  it('Enter in an age box searches as the button does, and again after a failed search', async () => {
    answer({ searchJobs: new Error('offline') });
    await open();
    await chooseCategory();
    pressKey(getByTestId('search-age-to'), 'Enter');
    await act(flush);
    expect(showAlert).toHaveBeenCalledWith('Something went wrong', expect.any(String));
    expect(getByTestId('search-jobs-button').textContent).toBe('Search Jobs');
    // Swaps the replies without clearing the recorded calls, which is why two requests are counted
    // below, one failed and one answered.
    answer({ searchJobs: [jobFixture({ job_id: 'j1', title: 'Alpha call' })] });
    pressKey(getByTestId('search-age-from'), 'Enter');
    await act(flush);
    expect(sent('searchJobs')).toHaveLength(2);
    expect(getByText('Alpha call')).toBeTruthy();
  });

  it('leaves out a suggestion applied for in this run', async () => {
    // Set before rendering, so the first drawing already has to leave j1 out.
    session.recentlyAppliedJobs = ['j1'];
    answer({
      getJobRecommendations: [
        jobFixture({ job_id: 'j1', title: 'Taken' }),
        jobFixture({ job_id: 'j2', title: 'Free' }),
      ],
    });
    await open();
    expect(queryByText('Taken')).toBeNull();
    expect(queryByText('Free')).not.toBeNull();
  });
});

describe('applied jobs', () => {
  it('opens on the applied list and says at once when it is empty', async () => {
    answer({ getAppliedJobs: [] });
    await open({ tab: 'applied' });
    expect(queryByText(/You have not applied for any jobs yet/)).not.toBeNull();
  });

  // The patterns look at the text of the whole card; for a pending payment the button has to come
  // before the explanation.
  it.each([
    ['payment-pending', /Pay Now.*application fee payment pending/],
    ['selected', /Selected/],
    ['shortlisted', /Shortlisted/],
  ])('shows %s', async (status, shown) => {
    answer({ getAppliedJobs: [applied({ job_id: 'j1', status })] });
    await open({ tab: 'applied' });
    expect(getByTestId('applied-j1').textContent).toMatch(shown);
  });

  // An unknown status must not fall back to one of the known labels.
  it('shows no status for a value it does not know', async () => {
    answer({ getAppliedJobs: [applied({ job_id: 'j1', status: 'archived' })] });
    await open({ tab: 'applied' });
    expect(getByTestId('applied-j1').textContent).not.toMatch(/Pay Now|Applied|Selected|Rejected|Shortlisted/);
  });

  it('asks again when the member comes back from the payment page', async () => {
    // The reply below is a function that reads this variable on each request, so changing it acts
    // as the server recording the payment.
    let status = 'payment-pending';
    answer({
      getAppliedJobs: () => [
        applied({ job_id: 'j1', status, paid: true, transaction_id: status === 'applied' ? 't9' : null }),
      ],
    });
    await open({ tab: 'applied' });
    expect(getByTestId('applied-j1').textContent).toMatch(/Pay Now/);
    status = 'applied';
    // The listeners run twice, first with the payment page on top and then with this screen back.
    // The return is what must trigger a new request, and the flush inside act lets its answer be
    // drawn.
    await act(async () => {
      mockNav.shown = 'applyJobWebView';
      mockNav.listeners.forEach((listener) => listener());
      mockNav.shown = 'searchJobs';
      mockNav.listeners.forEach((listener) => listener());
      await flush();
    });
    expect(getByTestId('applied-j1').textContent).toMatch(/Applied/);
    expect(getByTestId('applied-j1').textContent).toMatch(/Transaction_id: t9/);
  });
});
