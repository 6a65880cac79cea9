/*
 * Drives the busy flag hook through a small component and checks that work already running blocks
 * a second start, and that the flag clears on success and on failure alike. The promise made by
 * pending keeps the first action open until the test finishes it.
 */
import { act, useEffect } from 'react';
import { Text } from 'react-native';
import { getByTestId, renderWeb } from '../../../testing/webRender';
import { useBusyAction } from '../useBusyAction';

type Hook = ReturnType<typeof useBusyAction>;

function Probe({ onHook }: { onHook: (hook: Hook) => void }) {
  const hook = useBusyAction('A probe');
  // Has no dependency list, so the hook's result is handed out after every render.
  useEffect(() => {
    onHook(hook);
  });
  return <Text testID="busy">{String(hook[0])}</Text>;
}

function pending() {
  let finish!: (error?: Error) => void;
  // The executor runs synchronously, so finish is set before pending returns.
  const promise = new Promise<void>((resolve, reject) => {
    finish = (error) => (error ? reject(error) : resolve());
  });
  return { promise, finish };
}

describe('useBusyAction', () => {
  it.each([
    ['ends well', undefined],
    ['throws', new Error('boom')],
  ])('ignores a second press while the work runs and clears the flag when it %s', async (_case, error) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    let hook: Hook | undefined;
    renderWeb(
      <Probe
        onHook={(h) => {
          hook = h;
        }}
      />,
    );
    // These functions come from the first render and are kept, so isRunning must report the
    // present state and not the one at that render.
    const [, run, isRunning] = hook!;
    const first = pending();
    const second = jest.fn(async () => {});
    let done!: Promise<void>;
    act(() => {
      done = run(() => first.promise);
    });
    expect(isRunning()).toBe(true);
    expect(getByTestId('busy').textContent).toBe('true');
    await act(() => run(second));
    expect(second).not.toHaveBeenCalled();
    await act(async () => {
      first.finish(error);
      // Awaiting here also proves that run doesn't reject when the work throws; the error only
      // reaches console.warn.
      await done;
    });
    expect(isRunning()).toBe(false);
    expect(getByTestId('busy').textContent).toBe('false');
    expect(warn).toHaveBeenCalledTimes(error ? 1 : 0);
    if (error) expect(warn).toHaveBeenCalledWith('A probe failed unexpectedly', error);
    warn.mockRestore();
  });
});
