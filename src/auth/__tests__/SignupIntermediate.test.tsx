/*
 * Drives the screen where a member who came through a sign-in provider picks a username and
 * password, against a fake backend whose link and write calls are recorded. A submit is followed
 * from the form to the account link, then to the username written under the linked uid, then to
 * the profile scene. The later tests work on the app container itself: withStatePerMember wraps
 * the handler of sign-in reports and decides when the auth state goes back to START_STATE. The
 * session, the mocks and the list of paths are shared, so they are reset before each test.
 */
import { configureBackend } from '../../backend/handle';
import { act } from 'react';
import { resetSessionForTests, session } from '../../state/session';
import type { AuthUser, Backend } from '../../backend/types';
import { showAlert } from '../../platform/alert';
import { ContainerProvider } from '../../platform/stateContainer';
import { changeText, cleanupWeb, flush, getByTestId, getByText, press, renderWeb } from '../../../testing/webRender';
import SignupIntermediate from '../SignupIntermediate';
import {
  START_STATE,
  createAppContainer,
  passwordChanged,
  signInAddressOf,
  userProviderNameSet,
  withStatePerMember,
} from '../authState';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../ui/AppIcon', () => () => null);
/**
 * Jest hoists the mock factory above this declaration and lets it refer to outside variables only
 * when their names begin with "mock". The arrow inside the factory reads the variable when
 * openScene is called, by which time it is initialised.
 */
const mockOpenScene = jest.fn();
jest.mock('../../state/navigation', () => ({
  ...jest.requireActual('../../state/navigation'),
  openScene: (...args: unknown[]) => mockOpenScene(...args),
}));

const alerts = showAlert as jest.Mock;
const link = jest.fn();
const update = jest.fn();
const refs: string[] = [];

beforeEach(() => {
  resetSessionForTests();
  // mockReset drops implementations as well as recorded calls, so link and update are given their
  // default answers again just below.
  [alerts, link, update, mockOpenScene].forEach((m) => m.mockReset());
  refs.length = 0;
  link.mockImplementation(async () => ({ uid: 'u1' }));
  update.mockImplementation(async () => undefined);
  configureBackend({
    kind: 'local',
    auth: { linkWithEmailAndPassword: link },
    tree: {
      ref: (path: string) => {
        refs.push(path);
        return { set: update };
      },
    },
  } as unknown as Backend);
  session.provider_displayName = 'Stage Name';
  // Pins the number drawn for the suggested username: with 0.42 the tests expect the suffix 42.
  jest.spyOn(Math, 'random').mockReturnValue(0.42);
});
afterEach(() => jest.restoreAllMocks());

function open() {
  renderWeb(
    <ContainerProvider container={createAppContainer()}>
      <SignupIntermediate />
    </ContainerProvider>,
  );
}

const field = (id: string) => getByTestId(id) as HTMLInputElement;

it('greets by the provider name and suggests it with the drawn number until the field is focused', async () => {
  open();
  await flush();
  expect(getByText('Hi Stage Name! Please choose a username and password to continue')).toBeTruthy();
  // The suggestion joins the provider name, its space turned into an underscore, and the drawn
  // number: "Stage Name" and 42 give Stage_Name42.
  expect(field('intermediate-username').value).toBe('Stage_Name42');
  changeText(field('intermediate-password'), 'Stage@2024');
  press(getByTestId('intermediate-submit'));
  await flush();
  expect(link).toHaveBeenCalledWith(signInAddressOf('Stage_Name42'), 'Stage@2024');
  // The u1 in the path is the uid that link resolved with, so the username is written only after
  // the link has answered.
  expect(refs).toEqual(['users/u1/username']);
  expect(update).toHaveBeenCalledWith('Stage_Name42');
  expect(mockOpenScene).toHaveBeenCalledWith('userProfile');
});

it('sends what is typed once the field was focused', async () => {
  open();
  await flush();
  // Focusing takes the drawn number off the suggestion, leaving Stage_Name for the member to edit.
  // The password is left untouched here, which is why link is expected to get an empty string.
  act(() => field('intermediate-username').focus());
  await flush();
  expect(field('intermediate-username').value).toBe('Stage_Name');
  changeText(field('intermediate-username'), 'stage.name');
  press(getByTestId('intermediate-submit'));
  await flush();
  expect(link).toHaveBeenCalledWith(signInAddressOf('stage.name'), '');
});

it.each([
  ['auth/email-already-in-use', 'This username is already taken. Please choose another.'],
  ['auth/odd', 'Could not set your username and password. Please try again.'],
])('a refused link (%s) stays on the screen and says why', async (code, text) => {
  // Rejects one call only. The code sits on the Error as a property because the text shown depends
  // on it; a code without its own text gets the general one.
  link.mockImplementationOnce(async () => Promise.reject(Object.assign(new Error('no'), { code })));
  open();
  await flush();
  press(getByTestId('intermediate-submit'));
  await flush();
  expect(alerts).toHaveBeenLastCalledWith(text);
  expect(update).not.toHaveBeenCalled();
  expect(mockOpenScene).not.toHaveBeenCalled();
});

describe('the state the container holds for one member', () => {
  const member = (uid: string) => ({ uid }) as AuthUser;

  it('is gone at sign-out: the next member is not greeted by the last one, nor handed their name and password', async () => {
    const container = createAppContainer();
    // The returned function plays the part of the auth listener: it takes a member, or null for a
    // sign-out, and resets the container when the member changes.
    const report = withStatePerMember(container, () => undefined);
    report(member('u1'));
    renderWeb(
      <ContainerProvider container={container}>
        <SignupIntermediate />
      </ContainerProvider>,
    );
    await flush();
    changeText(field('intermediate-password'), 'Stage@2024');
    // Unmounting while the container lives on means the second render can pick up leftovers only
    // from the container or the session.
    cleanupWeb();

    report(null);
    // The provider name lives in the session, outside the container, so it is cleared by hand.
    // Otherwise the second member would be greeted by it whatever the container did.
    session.provider_displayName = undefined;
    report(member('u2'));
    renderWeb(
      <ContainerProvider container={container}>
        <SignupIntermediate />
      </ContainerProvider>,
    );
    await flush();
    expect(getByText('Hi ! Please choose a username and password to continue')).toBeTruthy();
    // Without a provider name the suggestion shrinks to the drawn number alone.
    expect(field('intermediate-username').value).toBe('42');
    expect(field('intermediate-password').value).toBe('');
  });

  it.each<[string, (string | null)[], boolean]>([
    ['a sign-out', ['u1', null], true],
    ['another member signing in over the first', ['u1', 'u2'], true],
    ['a second report of the same member', ['u1', 'u1'], false],
  ])('after %s the state starts afresh: %s', (_case, reports, fresh) => {
    const container = createAppContainer();
    const handler = jest.fn();
    const report = withStatePerMember(container, handler);
    report(reports[0] === null ? null : member(reports[0]));
    container.dispatch(passwordChanged('Stage@2024'));
    container.dispatch(userProviderNameSet('Stage Name'));
    report(reports[1] === null ? null : member(reports[1]));
    // A repeated report of u1 must keep the password already typed, while null or u2 after u1 must
    // bring back the whole start state.
    expect(container.getState().auth).toEqual(
      fresh ? START_STATE : expect.objectContaining({ password: 'Stage@2024' }),
    );
    // The wrapped handler hears both reports, whether or not the state was reset.
    expect(handler).toHaveBeenCalledTimes(2);
  });
});
