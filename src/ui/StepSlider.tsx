import Slider from '@react-native-community/slider';
import type { KeyboardEvent } from 'react';
import { colours } from './theme';

export interface StepSliderProps {
  /** What a screen reader calls it. */
  name: string;
  value: number;
  minimum: number;
  maximum: number;
  onValueChange: (value: number) => void;
}

const keySteps: Record<string, (value: number, min: number, max: number) => number> = {
  ArrowLeft: (value) => value - 1,
  ArrowDown: (value) => value - 1,
  ArrowRight: (value) => value + 1,
  ArrowUp: (value) => value + 1,
  Home: (_, min) => min,
  End: (_, __, max) => max,
};

/** A whole-number slider that tells its value, and that the arrow keys move in a browser. */
export default function StepSlider({ name, value, minimum, maximum, onValueChange }: StepSliderProps) {
  const onKeyDown = (event: KeyboardEvent) => {
    const step = keySteps[event.key];
    if (!step) return;
    event.preventDefault();
    const next = Math.min(maximum, Math.max(minimum, step(value, minimum, maximum)));
    if (next !== value) onValueChange(next);
  };
  // Phones step it through the screen reader's own adjust gestures; only the browser sends keys.
  const keys = { onKeyDown } as object;
  return (
    <Slider
      minimumValue={minimum}
      maximumValue={maximum}
      step={1}
      value={value}
      onValueChange={(moved: number) => onValueChange(Math.round(moved))}
      minimumTrackTintColor={colours.primary}
      accessibilityLabel={name}
      aria-valuemin={minimum}
      aria-valuemax={maximum}
      aria-valuenow={value}
      {...keys}
    />
  );
}
