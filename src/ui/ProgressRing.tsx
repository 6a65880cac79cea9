/*
 * Draws a circular progress ring that fills clockwise from the top. The fill is split into two
 * turns, one for each half, and each turn swings a coloured half ring out from behind its clip
 * over the plain track.
 */
import { StyleSheet, View } from 'react-native';
import { colours } from './theme';

export interface ProgressRingProps {
  /** 0 to 100. */
  fill: number;
  size?: number;
  width?: number;
  colour?: string;
  track?: string;
}

// Two clipped half rings turned by the fill: plain views, so it draws the same on every platform.
export default function ProgressRing({
  fill,
  size = 30,
  width = 4,
  colour = colours.accent,
  track = colours.faint,
}: ProgressRingProps) {
  // Held to 0 to 1, so a fill of 130 draws a full ring and -5 an empty one.
  const share = Math.min(100, Math.max(0, fill)) / 100;
  const half = size / 2;
  const ring = { width: size, height: size, borderRadius: half, borderWidth: width };
  const firstTurn = Math.min(share, 0.5) * 360;
  // A fill of 75 gives a share of 0.75, a first turn of 180 degrees and a second of 90.
  const secondTurn = Math.max(share - 0.5, 0) * 360;
  // Two neighbouring borders colour half a ring lying on a diagonal; the fixed 45 degrees set it
  // upright, wholly outside its clip, so only the added turn brings it into view.
  return (
    <View style={{ width: size, height: size }} accessibilityRole="progressbar" accessibilityValue={{ now: fill }}>
      <View style={[styles.abs, ring, { borderColor: track }]} />
      <View style={[styles.clip, { left: half, width: half, height: size }]}>
        <View
          style={[
            styles.abs,
            ring,
            { left: -half },
            styles.leftHalf,
            { borderLeftColor: colour, borderBottomColor: colour },
            { transform: [{ rotate: `${45 + firstTurn}deg` }] },
            share === 0 && styles.hidden,
          ]}
        />
      </View>
      <View style={[styles.clip, { left: 0, width: half, height: size }]}>
        <View
          style={[
            styles.abs,
            ring,
            styles.leftHalf,
            { borderRightColor: colour, borderTopColor: colour },
            { transform: [{ rotate: `${45 + secondTurn}deg` }] },
            secondTurn === 0 && styles.hidden,
          ]}
        />
      </View>
    </View>
  );
}

/**
 * `leftHalf` clears all four borders, so it must stand before the coloured sides in the style
 * lists.
 */
const styles = StyleSheet.create({
  abs: { position: 'absolute', top: 0, left: 0 },
  clip: { position: 'absolute', top: 0, overflow: 'hidden' },
  leftHalf: {
    borderTopColor: 'transparent',
    borderRightColor: 'transparent',
    borderBottomColor: 'transparent',
    borderLeftColor: 'transparent',
  },
  hidden: { opacity: 0 },
});
