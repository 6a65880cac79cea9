/*
 * Tests browser Back with the dialog host and picker list really mounted, so a press may be taken
 * by a modal before it reaches the mocked back rules. History entries are armed on the first touch
 * or key, not on install. Modals must be opened, brought through their fade-in and then sent a
 * popstate, in that order. The last group checks how far leaving the app steps back.
 */
import { act } from 'react';
import { exitApp } from '../../platform/exitApp';
import DialogHost from '../../ui/DialogHost';
import { clearDialogsForTests, currentDialog, enqueueDialog } from '../../ui/dialogQueue';
import PickerListModal from '../../ui/PickerListModal';
import { renderWeb } from '../../../testing/webRender';
import { backAndroidHandler } from '../../state/backHandler';
import { installBackButton } from '../backButton';

// Returning true stands for a press the app has dealt with; the tests look at whether the rules
// were asked at all.
jest.mock('../../state/backHandler', () => ({ backAndroidHandler: jest.fn(() => true) }));

const handler = backAndroidHandler as jest.Mock;

beforeEach(() => {
  handler.mockClear();
  // Each test starts on a fresh, unarmed entry of its own.
  window.history.pushState(null, '');
});

describe('the browser Back button', () => {
  it('goes through the app back rules on every press, stays on the page, and stops once detached', () => {
    const detach = installBackButton();
    // No touch comes before this, so the two presses themselves must add the two entries.
    const entries = window.history.length;
    for (let i = 0; i < 2; i++) window.dispatchEvent(new PopStateEvent('popstate'));
    expect(handler).toHaveBeenCalledTimes(2);
    // Each press arms a new entry, so the next Back is caught too.
    expect(window.history.length).toBe(entries + 2);
    detach();
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a first start', false, 1],
    ['a reload on the armed entry', true, 0],
  ])('%s leaves exactly one armed entry above the page once the member touches it', (_, reloaded, added) => {
    if (reloaded) window.history.pushState({ kavroBackTrap: true }, '');
    const before = window.history.length;
    const detach = installBackButton();
    // An entry added before any touch may be skipped by the browser's own Back button.
    expect(window.history.length - before).toBe(0);
    window.dispatchEvent(new Event('pointerdown'));
    // A second kind of input after the first must not arm again: a first start still ends with one
    // added entry, not two.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    expect(window.history.length - before).toBe(added);
    expect(window.history.state).toEqual({ kavroBackTrap: true });
    detach();
  });
});

describe('Back while a modal shows', () => {
  const onSelect = jest.fn();
  const onDismiss = jest.fn();
  // Returns an opener instead of opening, because the case table is built before any test runs and
  // the queue is emptied before each test.
  const alert = (cancelable: boolean) => () =>
    enqueueDialog({
      kind: 'alert',
      title: 'Logout',
      buttons: [{ text: 'Cancel' }, { text: 'Yes' }],
      options: { cancelable, onDismiss },
    });
  // Cancel sits at index 1, so Back must call onSelect with 1, recorded as [[1]] in the mock's
  // calls.
  const sheet = () =>
    enqueueDialog({ kind: 'sheet', request: { options: ['Ishita', 'Cancel'], cancelButtonIndex: 1 }, onSelect });

  beforeEach(() => {
    // The dialog queue lives outside React, so an alert that stayed open in one case would still
    // be current in the next.
    clearDialogsForTests();
    onSelect.mockClear();
    onDismiss.mockClear();
  });

  // act flushes the state changes a press causes before the checks run; void drops the boolean
  // from dispatchEvent, which act does not expect.
  const back = () => act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
  // jsdom runs no CSS animations: end the fade-in after which a modal becomes the active one.
  const shown = () =>
    document.querySelectorAll('[aria-modal="true"]').forEach((modal) => {
      // The event is sent to the element two levels above the aria-modal node, the one whose
      // animation end counts.
      const faded = modal.parentElement?.parentElement;
      act(() => void faded?.dispatchEvent(new Event('animationend', { bubbles: true })));
    });

  it.each([
    ['a cancelable alert closes', alert(true), false, { dismissed: 1, selected: [] }],
    ['an alert that asks for an answer stays', alert(false), true, { dismissed: 0, selected: [] }],
    ['a sheet answers with its cancel entry', sheet, false, { dismissed: 0, selected: [[1]] }],
  ])('%s, and the screen under it stays', (_, open, stays, expected) => {
    renderWeb(<DialogHost />);
    act(() => void open());
    // Must come before the press: a modal still fading in is not yet the active one.
    shown();
    const detach = installBackButton();
    back();
    expect(handler).not.toHaveBeenCalled();
    // With cancelable false the dialog is still current after Back, yet the back rules are not
    // asked either, so the press is simply swallowed.
    expect(currentDialog() !== undefined).toBe(stays);
    expect(onDismiss).toHaveBeenCalledTimes(expected.dismissed);
    expect(onSelect.mock.calls).toEqual(expected.selected);
    detach();
  });

  it('a picker list closes first; the next Back goes through the back rules', () => {
    const onClose = jest.fn();
    const picker = renderWeb(
      <PickerListModal visible title="City" choices={[]} chosen={[]} onPick={jest.fn()} onClose={onClose} />,
    );
    shown();
    const detach = installBackButton();
    back();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(handler).not.toHaveBeenCalled();
    // The picker is controlled by its parent: onClose reports the wish to close, and it goes away
    // once visible turns false. Without this step the second Back would still meet an open modal.
    picker.rerender(
      <PickerListModal visible={false} title="City" choices={[]} chosen={[]} onPick={jest.fn()} onClose={onClose} />,
    );
    back();
    expect(handler).toHaveBeenCalledTimes(1);
    detach();
  });
});

describe('leaving the app from the exit question', () => {
  const close = jest.spyOn(window, 'close');
  const go = jest.spyOn(window.history, 'go').mockImplementation(() => undefined);

  beforeEach(() => {
    close.mockReset();
    go.mockClear();
  });

  it('steps back past the page and its armed entry when the window may not be closed', () => {
    close.mockImplementation(() => undefined);
    const before = window.history.length;
    const detach = installBackButton();
    // Arms the entry; without a touch the measured count would be 0 and the expected step -1
    // instead of -2.
    window.dispatchEvent(new Event('pointerdown'));
    const armed = window.history.length - before;
    exitApp();
    expect(go).toHaveBeenCalledWith(-(armed + 1));
    detach();
  });
});
