/*
 * Drives the browser's Back handling through synthetic popstate events and the real jsdom history.
 * The app's back rules are mocked, so a press shows up as a handler call and a longer history.
 * Leaving the app is checked by the distance given to history.go.
 */
import { exitApp } from '../../platform/exitApp';
import { backAndroidHandler } from '../backHandler';
import { installBackButton } from '../backButton';

jest.mock('../backHandler', () => ({ backAndroidHandler: jest.fn(() => true) }));

const handler = backAndroidHandler as jest.Mock;

beforeEach(() => {
  handler.mockClear();
  // Each test starts on a fresh, unarmed entry of its own.
  window.history.pushState(null, '');
});

describe('the browser Back button', () => {
  it('goes through the app back rules on every press, stays on the page, and stops once detached', () => {
    const detach = installBackButton();
    // Read after installing, so the entry armed by the install is not counted and two presses must
    // add exactly two.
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
  ])('%s leaves exactly one armed entry above the page', (_, reloaded, added) => {
    // Puts the page on an already armed entry, as after a reload; installing must then add
    // nothing.
    if (reloaded) window.history.pushState({ kavroBackTrap: true }, '');
    const before = window.history.length;
    const detach = installBackButton();
    expect(window.history.length - before).toBe(added);
    expect(window.history.state).toEqual({ kavroBackTrap: true });
    detach();
  });
});

describe('leaving the app from the exit question', () => {
  const close = jest.spyOn(window, 'close');
  // Stubbed so that the test page does not really travel through its history.
  const go = jest.spyOn(window.history, 'go').mockImplementation(() => undefined);

  beforeEach(() => {
    close.mockReset();
    go.mockClear();
  });

  it('steps back past the page and its armed entry when the window may not be closed', () => {
    close.mockImplementation(() => undefined);
    const before = window.history.length;
    const detach = installBackButton();
    const armed = window.history.length - before;
    exitApp();
    // One armed entry gives go(-2): one step off that entry and one more off the page beneath it.
    expect(go).toHaveBeenCalledWith(-(armed + 1));
    detach();
  });
});
