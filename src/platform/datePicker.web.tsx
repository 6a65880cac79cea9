/*
 * Shows a browser date field in a modal and turns its text back into a Date. The field works in
 * `YYYY-MM-DD` text, so dates are formatted on the way in and parsed on Confirm, where pickedDay
 * restores a time of day and applies the minimum. The parent owns `visible`; the typed text lives
 * in the card until it unmounts.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import FontText from '../ui/FontText';
import ThemeButton from '../ui/ThemeButton';
import { colours } from '../ui/theme';
import { pickedDay, type DatePickerModalProps } from './datePickerTypes';

export type { DatePickerModalProps } from './datePickerTypes';

/**
 * Uses local calendar parts, since toISOString would give the UTC day, which can be a neighbouring
 * one. 5 March 2024 becomes "2024-03-05".
 */
const isoDay = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** The browser's own date field inside the app's modal, with Cancel and Confirm. */
export default function DatePickerModal(props: DatePickerModalProps) {
  if (!props.visible) return null;
  // Each showing, and each new date or earliest day given, starts the field again on it; a
  // redraw that hands the same days keeps what the member typed.
  const day = (d: Date | undefined) => (d ? isoDay(d) : '');
  // Compares days, not times: a new Date object for the same day leaves the key, and so the text,
  // unchanged.
  return <DateCard key={`${day(props.date)}-${day(props.minimumDate)}`} {...props} />;
}

function DateCard({ date, minimumDate, onConfirm, onCancel }: DatePickerModalProps) {
  // With no date given, the field starts on the earliest allowed day, and on today only when that
  // is absent too.
  const [text, setText] = useState(() => isoDay(date ?? minimumDate ?? new Date()));

  const confirm = () => {
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    // Text that is not a full date leaves the card open and reports nothing.
    if (!match) return;
    const base = date ?? new Date();
    // Months count from 0 in Date, so "03" is passed as 2. With a minimum of 5 March 14:00 and a
    // base time of 09:00, picking 5 March yields 14:00, the minimum itself.
    onConfirm(pickedDay(Number(match[1]), Number(match[2]) - 1, Number(match[3]), base, minimumDate));
  };

  return (
    <Modal transparent visible animationType="fade" onRequestClose={onCancel} aria-label="Choose a Date">
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onCancel} accessible={false} tabIndex={-1} />
        <View style={styles.card}>
          <FontText style={styles.title}>Choose a Date</FontText>
          <input
            type="date"
            value={text}
            min={minimumDate ? isoDay(minimumDate) : undefined}
            onChange={(event) => setText(event.target.value)}
            style={field}
            data-testid="date-input"
          />
          <View style={styles.buttons}>
            <ThemeButton buttonType="nude-button" onPress={onCancel} style={styles.button} testID="date-cancel">
              Cancel
            </ThemeButton>
            <ThemeButton
              buttonType="nude-button"
              onPress={confirm}
              disabled={!text}
              style={styles.button}
              testID="date-confirm"
            >
              Confirm
            </ThemeButton>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: colours.backdrop, padding: 24 },
  card: { width: '100%', maxWidth: 360, backgroundColor: colours.white, borderRadius: 8, padding: 20 },
  title: { fontFamily: 'muli-bold', fontSize: 16, color: colours.dark, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: { paddingVertical: 8, paddingHorizontal: 12 },
});

// A plain DOM field, so its style is a CSS record.
const field = {
  fontSize: 16,
  padding: 8,
  border: `1px solid ${colours.rule}`,
  borderRadius: 4,
  backgroundColor: colours.boxFill,
  fontFamily: 'inherit',
};
