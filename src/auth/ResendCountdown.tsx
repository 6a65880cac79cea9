import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import FontText from '../ui/FontText';
import { colours } from '../ui/theme';

export interface ResendCountdownProps {
  timeLimit: number;
  onTimerDone: () => void;
}

/**
 * Counts down once a second from `timeLimit` to 0; `onTimerDone` runs once, at the tick after
 * 0 has shown, and never after unmount.
 */
export default function ResendCountdown({ timeLimit, onTimerDone }: ResendCountdownProps) {
  const [time, setTime] = useState(timeLimit);
  const [countedFrom, setCountedFrom] = useState(timeLimit);
  // A new limit starts the count again from it.
  if (countedFrom !== timeLimit) {
    setCountedFrom(timeLimit);
    setTime(timeLimit);
  }
  // The caller's handler may change on every draw; the timer must not restart for it.
  const done = useRef(onTimerDone);
  useEffect(() => {
    done.current = onTimerDone;
  });

  useEffect(() => {
    let left = timeLimit;
    const timer = setInterval(() => {
      if (left <= 0) {
        clearInterval(timer);
        done.current();
        return;
      }
      left -= 1;
      setTime(left);
    }, 1000);
    return () => clearInterval(timer);
  }, [timeLimit]);

  return (
    <FontText style={styles.count} testID="resend-countdown">
      {time}
    </FontText>
  );
}

const styles = StyleSheet.create({
  count: { fontFamily: 'muli-semibold', fontSize: 14, color: colours.darkGrey, textAlign: 'center', marginTop: 6 },
});
