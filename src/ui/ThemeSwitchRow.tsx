/*
 * Draws a full-width settings row with a label column on the left and a switch at the right edge.
 * The switch is controlled: a flip goes out through the callback, and the drawn position follows
 * the value prop.
 */
import { StyleSheet, Switch, useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';
import FontText from './FontText';
import { colours } from './theme';

export interface ThemeSwitchRowProps {
  label?: string;
  /** A second, smaller line; shown only when not empty. */
  subLabel?: string;
  value: boolean;
  onValueChange?: (value: boolean) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Both widths come from the window, not from the parent. At 375 wide the label column gets 175;
 * after the 15 of left padding, 185 remain for the switch cell. A caller's style can override the
 * row's width, but the label column still follows the window.
 */
export default function ThemeSwitchRow({ label, subLabel, value, onValueChange, style, testID }: ThemeSwitchRowProps) {
  const { width } = useWindowDimensions();
  // The switch's spoken name joins the non-empty labels with a comma: "A" and "B" give "A, B",
  // while "A" and an empty sub-label give just "A".
  return (
    <View style={[styles.row, { width }, style]}>
      <View style={[styles.labels, { width: width - 200 }]}>
        <FontText style={styles.label}>{label}</FontText>
        {subLabel ? <FontText style={styles.subLabel}>{subLabel}</FontText> : null}
      </View>
      <View style={styles.switchCell}>
        <Switch
          value={value}
          onValueChange={onValueChange}
          accessibilityLabel={[label, subLabel].filter(Boolean).join(', ')}
          trackColor={{ true: colours.primary, false: colours.rule }}
          testID={testID}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 40,
    backgroundColor: colours.white,
    borderBottomWidth: 1,
    borderBottomColor: colours.rule,
    paddingVertical: 8,
    paddingLeft: 15,
  },
  labels: { justifyContent: 'center' },
  label: { fontSize: 16, color: colours.darkGrey },
  subLabel: { fontSize: 12, color: colours.grey, marginTop: 2 },
  switchCell: { flex: 1, alignItems: 'flex-end', paddingRight: 15 },
});
