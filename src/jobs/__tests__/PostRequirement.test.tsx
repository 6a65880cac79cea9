/*
 * Drives the job posting form in a web render against an in-memory test backend and checks what
 * the member sees as well as what the store holds. Each test starts from an unseeded store, a
 * signed-in provider and one locally stored category, then fills the form through a shared helper.
 * From there the tests cover a successful post, a refused write, and a job deleted while it is
 * being edited. Store changes reach the screen in two steps: the backend settles first, then
 * pending promises are flushed inside act.
 */
import { act } from 'react';
import { resetSessionForTests, setCurrentUser } from '../../state/session';
import { configureBackend } from '../../backend/handle';
import { createTestBackend, type TestBackend } from '../../../testing/testBackend';
import { showAlert } from '../../platform/alert';
import { writeLocal } from '../../platform/localStore';
import {
  changeText,
  cleanupWeb,
  flush,
  getByTestId,
  getByText,
  press,
  queryByTestId,
  queryByText,
  renderWeb,
} from '../../../testing/webRender';
import PostRequirement from '../PostRequirement';
import { deadlineOf } from '../jobForm';

jest.mock('../../state/navigation', () => ({ openScene: jest.fn(), closeScene: jest.fn() }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
// Stands in for the native picker, which has no place in this render. It draws nothing and answers
// through onConfirm alone.
jest.mock('../../platform/datePicker', () => ({
  __esModule: true,
  // Confirms a day a week ahead as soon as it is shown.
  default: ({ visible, onConfirm }: { visible: boolean; onConfirm: (d: Date) => void }) => {
    // 864e5 ms is one day, so this confirms now plus seven days. The zero timeout moves the
    // callback out of the render, where setting the parent's state is not allowed.
    if (visible) setTimeout(() => onConfirm(new Date(Date.now() + 7 * 864e5)), 0);
    return null;
  },
}));

let test: TestBackend;

beforeAll(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

// The backend must be configured and signed in before a test renders, because the form uses both.
// The stored category is what puts 'Dancers' into the picker.
beforeEach(async () => {
  jest.clearAllMocks();
  resetSessionForTests();
  test = createTestBackend({ seed: false });
  configureBackend(test.backend);
  await test.signIn(test.backend, 'provider');
  setCurrentUser('provider');
  await writeLocal(
    'categories',
    JSON.stringify({ c01: { category_name: 'Dancers', count: 1, img_storage_path: 'x' } }),
  );
});

afterEach(() => {
  cleanupWeb();
  test.close();
});

/**
 * Leaves the form complete but not sent, so each test decides what happens on save. The flush
 * after opening the categories is needed before 'Dancers' can be found, and the 5 ms real wait
 * lets the mocked date picker's zero timeout fire.
 */
async function fillForm() {
  renderWeb(<PostRequirement />);
  await act(flush);
  changeText(getByTestId('job-title'), 'Lead dancer');
  press(getByTestId('job-categories'));
  await act(flush);
  press(getByText('Dancers'));
  changeText(getByTestId('job-salary'), '25');
  press(getByText('Choose'));
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 5));
  });
  await act(flush);
}

describe('posting a job', () => {
  it('posts, then shows the new job in History', async () => {
    await fillForm();
    press(getByTestId('job-save'));
    await act(async () => test.settle());
    await act(flush);
    expect(showAlert).toHaveBeenCalledWith('Posted Successfully!');
    expect(queryByText('Lead dancer')).not.toBeNull();
    expect(getByText(/Check Applicants\(0\)/)).toBeTruthy();
    // The store began unseeded, so the first key under jobs_db is the job just posted.
    const [jobId] = Object.keys(test.store.tree.get('jobs_db') as object);
    const expiry = test.store.tree.get(`jobs_db/${jobId}/expiryTimestamp`) as number;
    // Feeding the stored expiry back through deadlineOf must return the same number, which shows
    // that the stored value is already a normalised deadline and not the raw moment the picker
    // gave.
    expect(expiry).toBe(deadlineOf(new Date(expiry)).expiryTimestamp);
  });

  it('ends "Posting..." and tells the member when the write is refused', async () => {
    await fillForm();
    // Replaced only after the form is filled, so the refusal hits the save. The backend object is
    // built anew for each test, so the spy does not carry over.
    jest.spyOn(test.backend.tree, 'ref').mockImplementation(() => {
      throw Object.assign(new Error('refused'), { code: 'permission-denied' });
    });
    press(getByTestId('job-save'));
    await act(flush);
    expect(showAlert).toHaveBeenCalledWith('Something went wrong', expect.any(String));
    expect(getByTestId('job-save').textContent).toBe('POST');
    expect(queryByTestId('posted-x')).toBeNull();
  });

  it('gives up an edit when the job is deleted meanwhile, so saving cannot bring it back', async () => {
    await fillForm();
    press(getByTestId('job-save'));
    await act(async () => test.settle());
    await act(flush);
    const [jobId] = Object.keys(test.store.tree.get('jobs_db') as object);
    press(getByText('Edit'));
    await act(flush);
    expect(getByTestId('job-save').textContent).toBe('UPDATE');
    // Setting null removes the node, as if the job had been deleted elsewhere while the form still
    // holds it in UPDATE mode.
    test.store.tree.set(`jobs_db/${jobId}`, null);
    await act(async () => test.settle());
    await act(flush);
    expect(showAlert).toHaveBeenCalledWith('This job is no longer available.');
    expect(getByTestId('job-save').textContent).toBe('POST');
    // Besides the button's return to POST, the old title must be gone, or the next save would post
    // the deleted job's text as a new one.
    expect((getByTestId('job-title') as HTMLInputElement).value).toBe('');
    press(getByText('History'));
    await act(flush);
    expect(queryByTestId(`posted-${jobId}`)).toBeNull();
    expect(test.store.tree.get(`jobs_db/${jobId}`)).toBeNull();
  });
});
