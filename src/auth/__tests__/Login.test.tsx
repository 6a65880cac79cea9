/*
 * Checks the password login from the form to the token sign-in. `fill()` renders the form and
 * types both fields; a press then leads to `getTokenForCustomSignIn`, and a successful reply
 * passes its token to `signInWithCustomToken`. Empty fields are caught before the call and marked
 * in place, while failures of either backend step end in the same connection alert.
 */
import { act } from 'react';
import { showAlert } from '../../platform/alert';
import { changeText, flush, getByTestId, getByText, press, queryByText, renderWeb } from '../../../testing/webRender';
import Login from '../Login';
import { deferred, freshFakeBackendEachTest } from './fixtures/fakeBackend';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../ui/AppIcon', () => () => null);

const alerts = showAlert as jest.Mock;
const fake = freshFakeBackendEachTest(alerts);

/**
 * Renders as well as types, so it is called once per test, after any reply has been queued.
 */
function fill(identifier: string, password: string) {
  renderWeb(<Login />);
  changeText(getByTestId('login-identifier'), identifier);
  changeText(getByTestId('login-password'), password);
}

it('sends the identifier lower-cased and the password as typed, then signs in with the token', async () => {
  fake.call.mockImplementationOnce(async () => ({ success: true, token: 'tok' }));
  fill('Rohan.Das@Example.com', 'Demo@2024');
  press(getByTestId('login-button'));
  await flush();
  // Just the identifier is lower-cased. Changing the case of the password would turn it into a
  // different one.
  expect(fake.call).toHaveBeenCalledWith('getTokenForCustomSignIn', {
    identifier: 'rohan.das@example.com',
    password: 'Demo@2024',
  });
  expect(fake.signInWithCustomToken).toHaveBeenCalledWith('tok');
});

it('shows both field messages without a call, and typing clears its own', async () => {
  fill('', '');
  press(getByTestId('login-button'));
  await flush();
  expect(fake.call).not.toHaveBeenCalled();
  expect(getByText('Please enter your password.')).toBeTruthy();
  // One letter is enough to remove the message of this field; the password message stays until its
  // own field changes.
  changeText(getByTestId('login-identifier'), 'r');
  expect(queryByText('Enter email, mobile or username.')).toBeNull();
  expect(getByText('Please enter your password.')).toBeTruthy();
});

// The second case lets the call succeed and fails one step later, so the alert has to cover the
// whole chain and not the first request alone.
it.each([
  ['the call fails', () => fake.call.mockImplementationOnce(async () => Promise.reject(new Error('offline')))],
  [
    'the token sign-in fails',
    () => {
      fake.call.mockImplementationOnce(async () => ({ success: true, token: 'tok' }));
      fake.signInWithCustomToken.mockImplementationOnce(async () => Promise.reject(new Error('refused')));
    },
  ],
])('when %s: the connection alert, and Login works again', async (_, arrange) => {
  arrange();
  fill('rohan_das', 'Demo@2024');
  press(getByTestId('login-button'));
  await flush();
  expect(alerts).toHaveBeenLastCalledWith('Check your internet connection');
  expect(getByText('Login')).toBeTruthy();
  press(getByTestId('login-button'));
  await flush();
  // One call per press: the failed attempt has released the button, whichever step it failed in.
  expect(fake.call).toHaveBeenCalledTimes(2);
});

it('ignores Login while a sign-in runs', async () => {
  const held = deferred<unknown>();
  fake.call.mockImplementationOnce(() => held.promise);
  fill('rohan_das', 'Demo@2024');
  press(getByTestId('login-button'));
  // No flush lies between the presses, so the block must already hold once the first press has
  // been handled, not after the reply arrives.
  press(getByTestId('login-button'));
  expect(getByText('Logging In...')).toBeTruthy();
  expect(fake.call).toHaveBeenCalledTimes(1);
  held.resolve({ success: false, error: 'username-not-found' });
  await flush();
  expect(alerts).toHaveBeenLastCalledWith('The username was not found');
});

it('the keyboard submit key in the identifier field moves to the password field', () => {
  renderWeb(<Login />);
  const identifier = getByTestId('login-identifier');
  // `act` lets React finish its updates before the check. The event has to bubble because React
  // listens at the root container, not on the input. Focus is put on the identifier first, so the
  // check below proves a move.
  act(() => {
    identifier.focus();
    identifier.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
  });
  expect(document.activeElement).toBe(getByTestId('login-password'));
  expect(fake.call).not.toHaveBeenCalled();
});
