/*
 * Renders the completion banner and drives it from outside: a score goes in through the shared
 * completion result, and a press must come out as an opened checklist, a hook call or a stored
 * mark. Dismissal has two lasting effects besides hiding the banner, so the tests look at the
 * screen, the hook and local storage together. Session and local storage are reset before each
 * test.
 */
import { act } from 'react';
import { publishHook, resetSessionForTests } from '../../state/session';
import { profileCompletionResult } from '../../home/completionResult';
import { readLocal, writeLocal } from '../../platform/localStore';
import { flush, getByText, queryByTestId, queryByText, renderWeb } from '../../../testing/webRender';
import ProfileCompletionBanner from '../ProfileCompletionBanner';

// The dismissal mark outlives a rendered banner, so one left behind by a test would hide the
// banner in another.
beforeEach(async () => {
  resetSessionForTests();
  window.localStorage.clear();
});

async function showBanner() {
  renderWeb(<ProfileCompletionBanner />);
  await flush();
}

describe('completion banner', () => {
  it('before the first score shows 0 and "Learn More"', async () => {
    await showBanner();
    expect(getByText('Your profile is 0% complete. Keep going!')).toBeTruthy();
    expect(getByText('Learn More')).toBeTruthy();
  });

  it('follows each new score, and Learn More opens the checklist with the same number', async () => {
    await showBanner();
    // The banner is already mounted here, so act is needed to finish the re-render before the new
    // text is read.
    act(() => profileCompletionResult.set({ percentage: '83%', flags: { basicDetails: true } }));
    expect(getByText('Your profile is 83% complete. Keep going!')).toBeTruthy();
    act(() => getByText('Learn More').click());
    expect(getByText('83%')).toBeTruthy();
    expect(getByText('Created a Post')).toBeTruthy();
  });

  it('at 100% dismisses for good: hidden, the badge cleared, and the mark kept', async () => {
    profileCompletionResult.set({ flags: {}, percentage: '100%' });
    const clearBadge = jest.fn();
    // Hook and storage key share one name but are checked apart: the hook call clears the badge,
    // the stored 'true' keeps the banner hidden on later visits.
    const unpublish = publishHook('dismissProfileCompletionNotification', clearBadge);
    await showBanner();
    expect(getByText('Yayy! Your profile is 100% complete.')).toBeTruthy();
    act(() => getByText('Dismiss').click());
    await flush();
    expect(queryByTestId('completion-banner')).toBeNull();
    expect(clearBadge).toHaveBeenCalled();
    expect(await readLocal('dismissProfileCompletionNotification')).toBe('true');
    unpublish();
  });

  it('stays hidden once dismissed earlier', async () => {
    await writeLocal('dismissProfileCompletionNotification', 'true');
    await showBanner();
    expect(queryByText(/Your profile is/)).toBeNull();
  });
});
