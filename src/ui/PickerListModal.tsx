/*
 * Shows a list of choices on a card over a dimmed backdrop, for one value or several. The parent
 * owns both the visibility and the chosen values: a tapped row only reports its value through
 * `onPick`, and the backdrop, the Close button and the modal's own close request all call
 * `onClose`. `several` changes the roles told to screen readers, not what a tap does.
 */
import { Modal, Pressable, ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';
import AppIcon from './AppIcon';
import FontText from './FontText';
import type { PickerChoice, PickerValue } from './pickerItems';
import { colours } from './theme';

export interface PickerListModalProps {
  visible: boolean;
  title?: string;
  choices: PickerChoice[];
  /** Values drawn as chosen. */
  chosen: PickerValue[];
  /** Several values may be chosen, each row ticked on its own; else one, like radio buttons. */
  several?: boolean;
  /**
   * The list stays up after a pick; a parent that wants it gone must set `visible` to false
   * itself.
   */
  onPick: (value: PickerValue) => void;
  onClose: () => void;
}

/** The choice list drawn where the platform has no picker of its own (the browser). */
export default function PickerListModal({
  visible,
  title,
  choices,
  chosen,
  several,
  onPick,
  onClose,
}: PickerListModalProps) {
  // While closed nothing is mounted, so each opening starts again at the top of the list.
  if (!visible) return null;
  // The backdrop's Pressable is drawn before the card and so lies beneath it: touches on the card
  // don't reach it and don't close the list.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose} aria-label={title}>
      <View style={styles.backdrop}>
        {/* A touch outside closes; keyboards and screen readers have Close (and Escape). */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessible={false}
          tabIndex={-1}
          testID="picker-backdrop"
        />
        <View style={styles.card}>
          <View style={styles.head}>
            <FontText style={styles.title} numberOfLines={1}>
              {title}
            </FontText>
            <TouchableOpacity
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel="Close"
              testID="picker-close"
            >
              <AppIcon name="ios-close-circle" size={26} color={colours.grey} />
            </TouchableOpacity>
          </View>
          {/* Every row is drawn at once: the longest list is a few hundred names. */}
          <ScrollView role={several ? 'group' : 'radiogroup'} aria-label={title}>
            {choices.map((item, index) => {
              // `includes` compares without converting types, so a chosen number 1 does not tick a
              // choice whose value is the string '1'.
              const on = chosen.includes(item.value);
              return (
                <TouchableOpacity
                  key={`${index}-${item.key}`}
                  style={styles.option}
                  onPress={() => onPick(item.value)}
                  role={several ? 'checkbox' : 'radio'}
                  aria-checked={on}
                  testID={`picker-option-${item.label}`}
                >
                  <FontText style={[styles.optionText, on ? styles.chosenText : null]}>{item.label}</FontText>
                  {on ? <AppIcon name="checkmark" size={18} color={colours.primary} /> : null}
                </TouchableOpacity>
              );
            })}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card fills the width inside the padding up to 420: a window 400 wide gives 400 - 48 = 352,
 * one 1000 wide gives 420. Past 80% of the height the rows scroll under the fixed head.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colours.backdrop, justifyContent: 'center', alignItems: 'center', padding: 24 },
  card: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '80%',
    backgroundColor: colours.white,
    borderRadius: 8,
    overflow: 'hidden',
  },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.rule,
  },
  title: { flex: 1, fontFamily: 'muli-bold', fontSize: 16, color: colours.dark },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.faint,
  },
  optionText: { fontFamily: 'muli-regular', fontSize: 16, color: colours.dark },
  chosenText: { fontFamily: 'muli-bold', color: colours.primary },
});
