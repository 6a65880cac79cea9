/*
 * Checks when the player's controls appear and disappear, using a small component that shows the
 * hook's state as text and passes presses to it. Fake timers let the tests stop one millisecond
 * before each limit and then step onto it.
 */
import { act } from 'react';
import { Pressable, Text } from 'react-native';
import { advance, cleanupWeb, getByTestId, press, renderWeb } from '../../../testing/webRender';
import { useShownControls } from '../viewers/useShownControls';

function Probe({ audio }: { audio: boolean }) {
  const controls = useShownControls(audio);
  return (
    <Pressable testID="touch" onPress={controls.touched}>
      <Text testID="controls">{controls.shown ? 'shown' : 'hidden'}</Text>
    </Pressable>
  );
}

const touch = () => press(getByTestId('touch'));

const shown = () => getByTestId('controls').textContent;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Unmounts while the fake clock is still installed, so a timer cleared on unmount belongs to the
  // clock that set it.
  cleanupWeb();
  jest.useRealTimers();
});

describe("the player's controls", () => {
  it('show at once for an audio file and go after 100 s without a touch', () => {
    renderWeb(<Probe audio />);
    expect(shown()).toBe('shown');
    act(() => advance(99_999));
    expect(shown()).toBe('shown');
    act(() => advance(1));
    expect(shown()).toBe('hidden');
  });

  it('wait for a touch on a video, and go 4 s after the last one', () => {
    renderWeb(<Probe audio={false} />);
    expect(shown()).toBe('hidden');
    act(() => touch());
    expect(shown()).toBe('shown');
    act(() => advance(3_000));
    // This touch comes 3 s in, so at 6.999 s the controls still show: the wait restarts with each
    // touch.
    act(() => touch());
    act(() => advance(3_999));
    expect(shown()).toBe('shown');
    act(() => advance(1));
    expect(shown()).toBe('hidden');
  });
});
