/*
 * Drives alerts and action sheets through a mounted DialogHost, which draws what showAlert and
 * showActionSheet ask for. Each test starts from an emptied queue, opens its dialogs inside act,
 * then presses buttons or the backdrop by test id and checks what is left on screen. Alerts and
 * sheets wait in the same line, so one that is open holds back the other kind too.
 */
import { act } from 'react';
import DialogHost from '../../ui/DialogHost';
import { clearDialogsForTests } from '../../ui/dialogQueue';
import { getByTestId, getByText, press, queryByText, renderWeb } from '../../../testing/webRender';
import { showActionSheet } from '../actionSheet';
import { showAlert } from '../alert';

beforeEach(() => {
  // The queue lives outside the React tree, so a dialog left open by one test would be drawn by
  // the next host if it were not emptied before mounting.
  clearDialogsForTests();
  renderWeb(<DialogHost />);
});

/**
 * Flushes the redraw that a queued dialog causes in the host; without act the queries that follow
 * could still read the old screen.
 */
const open = (fn: () => void) => act(fn);

describe('showAlert on the web', () => {
  it('shows alerts one after another in the order asked, each button closing its own first', () => {
    const yes = jest.fn();
    open(() => {
      showAlert('Logout', 'Are you sure you want to logout?', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Yes', onPress: yes },
      ]);
      showAlert('Posted Successfully!');
    });
    expect(getByText('Are you sure you want to logout?')).toBeTruthy();
    expect(queryByText('Posted Successfully!')).toBeNull();
    press(getByTestId('alert-button-Yes'));
    expect(yes).toHaveBeenCalledTimes(1);
    expect(queryByText('Logout')).toBeNull();
    expect(getByText('Posted Successfully!')).toBeTruthy();
    // An alert asked for without buttons gets a single one labelled OK, and test ids are built
    // from the label.
    press(getByTestId('alert-button-OK'));
    expect(queryByText('Posted Successfully!')).toBeNull();
  });

  it('queues an alert opened from a button handler behind those already waiting', () => {
    open(() => {
      showAlert('First', undefined, [{ text: 'Next', onPress: () => showAlert('Third') }]);
      showAlert('Second');
    });
    // When Next is pressed the line is First, Second; its handler adds Third at the end, so Second
    // is drawn before it.
    press(getByTestId('alert-button-Next'));
    expect(getByText('Second')).toBeTruthy();
    press(getByTestId('alert-button-OK'));
    expect(getByText('Third')).toBeTruthy();
  });

  it.each([
    ['a cancelable alert closes and reports the dismissal', true, 1],
    ['an alert that is not cancelable stays', false, 0],
    ['an alert with no options stays', undefined, 0],
  ])('tap outside: %s', (_, cancelable, dismissals) => {
    const onDismiss = jest.fn();
    const onPress = jest.fn();
    open(() =>
      showAlert(
        'Are you sure?',
        undefined,
        [{ text: 'No, wait.', style: 'cancel', onPress }],
        cancelable === undefined ? undefined : { cancelable, onDismiss },
      ),
    );
    press(getByTestId('dialog-backdrop'));
    // One number settles both outcomes: 1 means closed and reported, 0 means neither. In the
    // undefined row onDismiss is never handed over, so there the check on the next line carries
    // the case.
    expect(onDismiss).toHaveBeenCalledTimes(dismissals);
    expect(queryByText('Are you sure?') === null).toBe(dismissals === 1);
    // A tap outside is not a press of the cancel button, so that button's own handler must stay
    // silent.
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('showActionSheet on the web', () => {
  const request = {
    title: 'More Options',
    options: ['Edit Post', 'Delete', 'Cancel'],
    cancelButtonIndex: 2,
    destructiveButtonIndex: 1,
  };

  it('hands the chosen index over and closes', () => {
    const onSelect = jest.fn();
    open(() => showActionSheet(request, onSelect));
    expect(getByText('More Options')).toBeTruthy();
    press(getByTestId('action-sheet-option-Delete'));
    // The index counts from zero in options, so Delete, the second entry, arrives as 1.
    expect(onSelect).toHaveBeenCalledWith(1);
    expect(queryByText('Edit Post')).toBeNull();
  });

  it.each([
    ['reports the cancel index', 2, [[2]]],
    ['reports nothing without a cancel entry', undefined, []],
  ])('a tap outside %s', (_, cancelButtonIndex, calls) => {
    const onSelect = jest.fn();
    open(() => showActionSheet({ ...request, cancelButtonIndex }, onSelect));
    press(getByTestId('dialog-backdrop'));
    // Comparing the whole call list checks count and arguments together: [[2]] is one call with 2,
    // [] is no call. The sheet closes in both cases.
    expect(onSelect.mock.calls).toEqual(calls);
    expect(queryByText('Edit Post')).toBeNull();
  });

  it('waits behind an open alert', () => {
    open(() => {
      showAlert('Saved');
      showActionSheet(request, jest.fn());
    });
    expect(queryByText('Edit Post')).toBeNull();
    press(getByTestId('alert-button-OK'));
    expect(getByText('Edit Post')).toBeTruthy();
  });
});
