import { configureBackend } from '../../backend/handle';
import { act } from 'react';
import { resetSessionForTests, session } from '../../state/session';
import type { Backend } from '../../backend/types';
import { showAlert } from '../../platform/alert';
import { ContainerProvider } from '../../platform/stateContainer';
import { changeText, flush, getByTestId, getByText, press, renderWeb } from '../../ui/testing/webRender';
import SignupIntermediate from '../SignupIntermediate';
import { createAppContainer, signInAddressOf } from '../authState';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../ui/AppIcon', () => () => null);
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
  expect(field('intermediate-username').value).toBe('Stage_Name42');
  changeText(field('intermediate-password'), 'Stage@2024');
  press(getByTestId('intermediate-submit'));
  await flush();
  expect(link).toHaveBeenCalledWith(signInAddressOf('Stage_Name42'), 'Stage@2024');
  expect(refs).toEqual(['users/u1/username']);
  expect(update).toHaveBeenCalledWith('Stage_Name42');
  expect(mockOpenScene).toHaveBeenCalledWith('userProfile');
});

it('sends what is typed once the field was focused', async () => {
  open();
  await flush();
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
  link.mockImplementationOnce(async () => Promise.reject(Object.assign(new Error('no'), { code })));
  open();
  await flush();
  press(getByTestId('intermediate-submit'));
  await flush();
  expect(alerts).toHaveBeenLastCalledWith(text);
  expect(update).not.toHaveBeenCalled();
  expect(mockOpenScene).not.toHaveBeenCalled();
});
