import type { ReactNode } from 'react';
import { StyleSheet, TouchableOpacity, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { session } from '../app/session';
import AppIcon from './AppIcon';
import FontText from './FontText';
import PickerRow from './PickerRow';
import type { PickerValue } from './pickerItems';
import { colours } from './theme';

export interface MultiPickerFieldProps {
  label?: string;
  /** `PickerItem` elements. */
  children?: ReactNode;
  /** The values chosen so far, drawn as chips. */
  selected?: string[];
  /** The caller adds the value to its list, keeping it free of repeats. */
  onValueChange?: (value: PickerValue) => void;
  /** The caller takes the value out of its list. */
  onValueRemove?: (value: string) => void;
  /** What the inline Android picker shows. */
  selectedValue?: PickerValue;
  mode?: 'dropdown' | 'dialog';
  labelStyleParent?: StyleProp<TextStyle>;
  containerStyleParent?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export default function MultiPickerField(props: MultiPickerFieldProps) {
  const selected = props.selected ?? [];
  const wheelValue = session.OS === 'android' ? props.selectedValue : selected[selected.length - 1];
  return (
    <View>
      {selected.length ? (
        <View style={styles.chips}>
          {selected.map((value, index) => (
            <TouchableOpacity
              key={`${index}-${value}`}
              style={styles.chip}
              onPress={() => props.onValueRemove?.(value)}
              accessibilityRole="button"
              accessibilityLabel={`Remove ${value}`}
              testID={`chip-${value}`}
            >
              <FontText style={styles.chipText}>{value}</FontText>
              <AppIcon name="ios-close-circle" size={14} color={colours.grey} style={styles.chipIcon} />
            </TouchableOpacity>
          ))}
        </View>
      ) : null}
      <PickerRow
        label={props.label}
        wheelValue={wheelValue}
        chosen={selected}
        onPick={(value) => props.onValueChange?.(value)}
        mode={props.mode}
        inlineHeight={40}
        keepListOpen
        labelStyleParent={props.labelStyleParent}
        containerStyleParent={props.containerStyleParent}
        style={props.style}
        testID={props.testID}
      >
        {props.children}
      </PickerRow>
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 12, paddingTop: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colours.rule,
    borderRadius: 14,
    paddingLeft: 10,
    paddingRight: 6,
    paddingVertical: 4,
    margin: 3,
  },
  chipText: { fontSize: 13, color: colours.grey },
  chipIcon: { marginLeft: 4 },
});
