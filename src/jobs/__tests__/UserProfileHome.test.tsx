/*
 * Tests the suggestions tab together with the job cards it draws, with the callables replaced by
 * canned replies. The cases cover which buttons a job offers, how pressing Apply leads to the
 * application page, and what is drawn when one or both lists fail to arrive. The signed-in member
 * and the web domain are set before each test, because the buttons and the page address depend on
 * them.
 */
import { act } from 'react';
import { openScene } from '../../state/navigation';
import { resetSessionForTests, session, setCurrentUser, setWebviewDomain } from '../../state/session';
import { callFunction } from '../../backend/callables';
import { showAlert } from '../../platform/alert';
import { advance, cleanupWeb, flush, getByTestId, press, queryByText, renderWeb } from '../../../testing/webRender';
import UserProfileHome from '../UserProfileHome';
import { jobFixture } from './jobFixture';

jest.mock('../../backend/callables', () => ({
  ...jest.requireActual('../../backend/callables'),
  callFunction: jest.fn(),
}));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../state/navigation', () => ({ openScene: jest.fn() }));
// Only the verified mark is replaced, with a fixed false, so that drawing a profile row needs no
// backend read.
jest.mock('../../profile/profileReads', () => ({
  ...jest.requireActual('../../profile/profileReads'),
  useVerifiedMark: () => false,
}));

const call = callFunction as jest.Mock;
const DAY = 24 * 60 * 60 * 1000;

/**
 * Every callable a test triggers needs an entry here: one that is not listed resolves to
 * undefined, not to an empty list.
 */
function answer(replies: Record<string, unknown>) {
  call.mockImplementation((callable: { name: string }) => {
    const reply = replies[callable.name];
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
  });
}

/**
 * One job for each rule on the card: open and owned by somebody else, owned by the member 'me',
 * and expired a day before the file was loaded.
 */
const jobs = [
  jobFixture({ job_id: 'open', title: 'Open call' }),
  jobFixture({ job_id: 'mine', title: 'My own call', job_provider_uid: 'me' }),
  jobFixture({ job_id: 'old', title: 'Old call', expiryTimestamp: Date.now() - DAY }),
];

/**
 * Several cards carry buttons with the same label, so the search stays inside one card and
 * compares the whole text. Throwing names the missing button, which a null would not.
 */
function buttonIn(testId: string, label: string): HTMLElement {
  const found = Array.from(getByTestId(testId).querySelectorAll('[role="button"]')).find(
    (node) => node.textContent === label,
  );
  if (!found) throw new Error(`no ${label} in ${testId}`);
  return found as HTMLElement;
}

async function openTab() {
  renderWeb(<UserProfileHome />);
  await act(flush);
}

beforeAll(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

// The member id must be 'me', or the job 'mine' would count as someone else's and offer Apply.
beforeEach(() => {
  jest.clearAllMocks();
  resetSessionForTests();
  setCurrentUser('me');
  setWebviewDomain('https://site.test');
});

afterEach(cleanupWeb);

describe('the AUDITIONS tab', () => {
  it('offers Apply only on open jobs of others, and Share Job only on open ones', async () => {
    answer({ getJobRecommendations: jobs, getUserRecommendations: [] });
    await openTab();
    const card = (id: string) => getByTestId(`job-${id}`).textContent ?? '';
    // The pattern also fixes the order on the card: sharing first, then the title, then Apply.
    expect(card('open')).toMatch(/Share Job.*Open call.*Apply/);
    expect(card('mine')).not.toMatch(/Apply/);
    expect(card('old')).toMatch(/Expired!/);
    expect(card('old')).not.toMatch(/Share Job|Apply/);
  });

  it('does not draw a job applied for in this run', async () => {
    session.recentlyAppliedJobs = ['open'];
    answer({ getJobRecommendations: jobs, getUserRecommendations: [] });
    await openTab();
    expect(queryByText('Open call')).toBeNull();
    // The second check proves that the list was drawn at all; without it an empty screen would
    // pass.
    expect(queryByText('My own call')).not.toBeNull();
  });

  // The token holds the three characters that need encoding: + becomes %2B, / becomes %2F and =
  // becomes %3D. A bare + in a query is commonly read as a space, which would change the token.
  it('opens the application page with the token encoded in the address', async () => {
    answer({
      getJobRecommendations: jobs,
      getUserRecommendations: [],
      getTokenForAuthenticatedUserForCustomSignIn: 'a+b/c=',
    });
    await openTab();
    press(buttonIn('job-open', 'Apply'));
    await act(flush);
    expect(openScene).toHaveBeenCalledWith('applyJobWebView', {
      uri: 'https://site.test/post-apply-job/apply/open?token=a%2Bb%2Fc%3D',
    });
  });

  it('tells the member when the page cannot be opened, and never logs the token', async () => {
    // This is the spy installed in beforeAll; its calls are cleared before each test, so it holds
    // this test's output alone.
    const log = console.log as jest.Mock;
    answer({
      getJobRecommendations: jobs,
      getUserRecommendations: [],
      getTokenForAuthenticatedUserForCustomSignIn: new Error('network'),
    });
    await openTab();
    press(buttonIn('job-open', 'Apply'));
    await act(flush);
    expect(openScene).not.toHaveBeenCalled();
    expect(showAlert).toHaveBeenCalled();
    // Turns all logged arguments into one string, so the address is found even when it is nested
    // in an object.
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/token=/);
  });

  // The recommendation_type is what makes the tab treat this record as a profile and not as a job.
  const member = { recommendation_type: 'profile', uid: 'm1', name: 'Meera Iyer', username: 'meera', followers: 3 };
  // One call fails while the other delivers, in both directions. The waiting text must be gone as
  // well, since there is something to show.
  it.each([
    ['the profiles fail', { getJobRecommendations: jobs, getUserRecommendations: new Error('offline') }, 'Open call'],
    ['the jobs fail', { getJobRecommendations: new Error('offline'), getUserRecommendations: [member] }, 'Meera Iyer'],
  ])('when %s, the list that arrived is still drawn', async (_case, replies, shown) => {
    answer(replies);
    await openTab();
    expect(queryByText(shown)).not.toBeNull();
    expect(queryByText('Preparing recommendations for you...')).toBeNull();
  });

  it('says suggestions are unavailable when none came within ten seconds', async () => {
    // Fake timers must be on before the tab mounts, because its ten-second timer starts then and
    // would otherwise run on the real clock.
    jest.useFakeTimers();
    try {
      // One call fails and the other succeeds with nothing, so both are settled and there is still
      // no row to draw.
      answer({ getJobRecommendations: new Error('offline'), getUserRecommendations: [] });
      await openTab();
      expect(queryByText('Preparing recommendations for you...')).not.toBeNull();
      act(() => advance(10_000));
      expect(queryByText(/recommendations are not available right now/)).not.toBeNull();
    } finally {
      // Restored in finally, so that a failed expectation does not leave later code on a stopped
      // clock.
      jest.useRealTimers();
    }
  });
});
