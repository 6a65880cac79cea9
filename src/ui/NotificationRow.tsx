/*
 * Draws a notification as a picture row whose second line tells how long ago it happened. A timer
 * in each mounted row renews `now`, and the next drawing works the text out again from
 * `timestamp`.
 */
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { relativeTime } from './relativeTime';
import { PictureRow, type ThemeRowItemProps } from './ThemeRowItem';
import { withItemBoundary } from './ItemBoundary';

// The second line is the time since, so there is no subtitle to give.
export interface NotificationRowProps extends Omit<ThemeRowItemProps, 'subtitle'> {
  /** Milliseconds since the epoch. */
  timestamp: number;
}

/**
 * In milliseconds, so the text is renewed every 20 seconds.
 */
const refreshEvery = 20_000;

function NotificationRow(props: NotificationRowProps) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), refreshEvery);
    // Without this the timer would go on after the row is gone.
    return () => clearInterval(timer);
  }, []);
  // Taken out of `row` so that the caller's style joins the rule line instead of replacing it.
  const { timestamp, innerContainerStyleParent, ...row } = props;
  return (
    <PictureRow
      {...row}
      subtitle={relativeTime(timestamp, now)}
      titleLines={2}
      innerContainerStyleParent={[styles.rule, innerContainerStyleParent]}
    />
  );
}

const styles = StyleSheet.create({
  rule: { borderBottomWidth: 1 },
});

export default withItemBoundary(NotificationRow, () => 'notification entry');
