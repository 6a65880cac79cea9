/*
 * Runs ResendCountdown on Jest's fake clock, checking the number shown after each second and that
 * the completion callback fires once, or not at all after an early unmount.
 */
import { advance, getByTestId, renderWeb } from '../../../testing/webRender';
import ResendCountdown from '../ResendCountdown';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ResendCountdown', () => {
  it('shows every second down to 0 and calls back once, a second after 0', () => {
    const done = jest.fn();
    renderWeb(<ResendCountdown timeLimit={3} onTimerDone={done} />);
    const seen = [getByTestId('resend-countdown').textContent];
    for (let i = 0; i < 3; i++) {
      advance(1_000);
      seen.push(getByTestId('resend-countdown').textContent);
    }
    expect(seen).toEqual(['3', '2', '1', '0']);
    // With a limit of 3, three ticks bring the display to 0 while the callback is still due. The
    // fourth tick fires it, and five more must not repeat it.
    expect(done).not.toHaveBeenCalled();
    advance(1_000);
    expect(done).toHaveBeenCalledTimes(1);
    advance(5_000);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('never calls back once it is removed early', () => {
    const done = jest.fn();
    const view = renderWeb(<ResendCountdown timeLimit={30} onTimerDone={done} />);
    advance(10_000);
    view.unmount();
    advance(60_000);
    expect(done).not.toHaveBeenCalled();
  });
});
