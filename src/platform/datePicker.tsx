/*
 * Shows a date picker in one of two ways behind the same props. Android's dialog is opened by a
 * call from an effect, while iOS gets a rendered sheet that holds the wheel's date until Confirm.
 * Both only report through onConfirm or onCancel; the parent owns `visible` and must turn it off
 * to end a showing.
 */
import { useEffect, useState } from 'react';
import { Modal, Platform, StyleSheet, View } from 'react-native';
import DateTimePicker, {
  DateTimePickerAndroid,
  type DateTimePickerEvent,
} from '@react-native-community/datetimepicker';
import ThemeButton from '../ui/ThemeButton';
import { colours } from '../ui/theme';
import type { DatePickerModalProps } from './datePickerTypes';

export type { DatePickerModalProps } from './datePickerTypes';

/** A modal date picker: the system dialog on Android, a wheel with Cancel and Confirm on iOS. */
export default function DatePickerModal(props: DatePickerModalProps) {
  return Platform.OS === 'android' ? <AndroidDatePicker {...props} /> : <IOSDatePicker {...props} />;
}

function AndroidDatePicker({ visible, date, minimumDate, onConfirm, onCancel }: DatePickerModalProps) {
  // Android's dialog is opened by a call, not rendered, so the change of `visible` drives it.
  useEffect(() => {
    if (!visible) return;
    DateTimePickerAndroid.open({
      value: date ?? new Date(),
      mode: 'date',
      minimumDate,
      onChange: (event: DateTimePickerEvent, picked?: Date) => {
        // Only a "set" event that carries a date confirms; any other outcome, such as a dismissal,
        // counts as a cancel.
        if (event.type === 'set' && picked) onConfirm(picked);
        else onCancel();
      },
    });
    // Runs when `visible` turns false or the component unmounts, so the dialog does not outlive
    // its owner.
    return () => {
      DateTimePickerAndroid.dismiss('date');
    };
    // Opened once per showing; the handlers of that showing are the ones answered.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);
  return null;
}

function IOSDatePicker(props: DatePickerModalProps) {
  // Returning null unmounts the sheet, which drops a wheel position that was never confirmed.
  if (!props.visible) return null;
  // Each showing, and each new date given, starts the wheel again on that date.
  return <IOSDateSheet key={String(props.date?.getTime())} {...props} />;
}

function IOSDateSheet({ date, minimumDate, onConfirm, onCancel }: DatePickerModalProps) {
  // Read once per mount; turning the wheel changes only this value, so Confirm without a turn
  // reports the starting date.
  const [value, setValue] = useState(() => date ?? new Date());
  return (
    <Modal transparent visible animationType="slide" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <DateTimePicker
            value={value}
            mode="date"
            display="spinner"
            minimumDate={minimumDate}
            onChange={(_event: DateTimePickerEvent, picked?: Date) => picked && setValue(picked)}
          />
          <View style={styles.buttons}>
            <ThemeButton buttonType="nude-button" onPress={onCancel} style={styles.button} testID="date-cancel">
              Cancel
            </ThemeButton>
            <ThemeButton
              buttonType="nude-button"
              onPress={() => onConfirm(value)}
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
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colours.backdrop },
  sheet: { backgroundColor: colours.white, paddingBottom: 24 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 20 },
  button: { padding: 12 },
});
