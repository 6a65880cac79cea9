import { StyleSheet, TouchableOpacity, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import FontText from './FontText';
import { colours } from './theme';

/** Only `value` (the caption) matters here; other fields belong to the caller. */
export interface ChipOption {
  value: string;
  [other: string]: unknown;
}

export interface ChipSelectProps {
  label?: string;
  options?: ChipOption[];
  /** Positions in `options`, in the order they were chosen. */
  selected: number[];
  onSelect?: (selected: number[]) => void;
  labelStyleParent?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  chipsContainerStyle?: StyleProp<ViewStyle>;
}

/** Takes a chosen position out where it stands, or appends a new one. */
export function toggleSelection(selected: number[], position: number): number[] {
  return selected.includes(position) ? selected.filter((p) => p !== position) : [...selected, position];
}

export default function ChipSelect({
  label,
  options,
  selected,
  onSelect,
  labelStyleParent,
  style,
  chipsContainerStyle,
}: ChipSelectProps) {
  const chips = options ?? [];
  return (
    <View style={[styles.row, style]}>
      {label ? <FontText style={[styles.label, labelStyleParent]}>{label}</FontText> : null}
      <View style={[styles.chips, chipsContainerStyle]}>
        {chips.map((option, position) => {
          const on = selected.includes(position);
          return (
            <TouchableOpacity
              key={`${position}-${option.value}`}
              style={[styles.chip, on ? styles.chipOn : null]}
              onPress={() => onSelect?.(toggleSelection(selected, position))}
              // Each chip is chosen on its own, so it reads as a box that is ticked or not.
              accessibilityRole="checkbox"
              aria-checked={on}
              testID={`chip-option-${option.value}`}
            >
              <FontText style={[styles.chipText, on ? styles.chipTextOn : null]}>{option.value}</FontText>
            </TouchableOpacity>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 15, backgroundColor: colours.white },
  label: { fontSize: 18, lineHeight: 40, minHeight: 40, marginRight: 10, color: colours.dark },
  chips: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', paddingVertical: 5 },
  chip: {
    borderWidth: 1,
    borderColor: colours.accent,
    borderRadius: 15,
    paddingHorizontal: 12,
    paddingVertical: 5,
    margin: 3,
  },
  chipOn: { backgroundColor: colours.accent },
  chipText: { fontFamily: 'muli-extrabold', fontSize: 12, color: colours.accent },
  chipTextOn: { color: colours.white },
});
