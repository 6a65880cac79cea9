/*
 * Checks that the dialog layer loads the host's code only once a dialog is queued, and that a
 * failed load is tried again without losing that dialog. A module mock counts the loads and fails
 * the first one, while fake timers drive the retry.
 */
import { act } from 'react';
import { Text } from 'react-native';
import { queryByText, renderWeb } from '../../../testing/webRender';
import DialogLayer from '../DialogLayer';
import { clearDialogsForTests, currentDialog, enqueueDialog } from '../dialogQueue';

/**
 * Reads the queue when it renders and doesn't subscribe to it, which is enough here because the
 * dialog is already waiting by then.
 */
function mockHost() {
  const dialog = currentDialog();
  return dialog?.kind === 'alert' ? <Text>{dialog.title}</Text> : null;
}

// The dialogs' code, whose first fetch fails as it would on a dropped connection.
let mockFetches = 0;
// Jest moves this call above the imports and lets the factory use outer variables whose names
// start with "mock". The factory runs at the first load of the host, not here. A throw leaves
// nothing cached, so the next load runs it again.
jest.mock('../DialogHost', () => {
  mockFetches += 1;
  if (mockFetches === 1) throw new Error('offline');
  return { __esModule: true, default: mockHost };
});
jest.mock('../../platform/log', () => ({ log: { warn: jest.fn() } }));

describe('the dialog layer', () => {
  // The load counter isn't reset here, so a second test in this group would start from the count
  // the first one left.
  beforeEach(() => {
    jest.useFakeTimers();
    clearDialogsForTests();
  });
  afterEach(() => jest.useRealTimers());

  it('fetches nothing while no dialog is asked, and keeps a dialog waiting through a failed fetch', async () => {
    renderWeb(<DialogLayer />);
    await act(async () => jest.advanceTimersByTimeAsync(5000));
    expect(mockFetches).toBe(0);

    act(() => {
      enqueueDialog({ kind: 'alert', title: 'Posted Successfully!', buttons: [], options: {} });
    });
    // Advancing by 0 ms runs no later timer but lets the pending promises settle, so the failed
    // load is seen before the retry.
    await act(async () => jest.advanceTimersByTimeAsync(0));
    expect(mockFetches).toBe(1);
    expect(queryByText('Posted Successfully!')).toBeNull();
    expect(currentDialog()?.kind).toBe('alert');

    await act(async () => jest.advanceTimersByTimeAsync(2000));
    expect(mockFetches).toBe(2);
    expect(queryByText('Posted Successfully!')).not.toBeNull();
  });
});
