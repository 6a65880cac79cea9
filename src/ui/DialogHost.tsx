/*
 * Shows the dialog at the head of the queue in a modal, as a centred alert card or a sheet at the
 * bottom edge. The host holds no state: it redraws when the queue reports a change. Whichever way
 * a dialog ends, `closeDialog` is called with its id first, and the dialog's own callback runs
 * only if that call reports success. Keep that order in any new way of closing, so a late second
 * tap on a closed dialog has no effect of its own.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';
import FontText from './FontText';
import { closeDialog, currentDialog, subscribeDialogs, type AlertButton, type Dialog } from './dialogQueue';
import { colours } from './theme';

/**
 * Draws the app's own alerts and action sheets, one at a time, above everything.
 * The root screen mounts it once; where the platform draws its own dialogs the queue stays empty.
 */
export default function DialogHost() {
  // `currentDialog` must return the same object until the queue changes, since React compares
  // snapshots by identity. The third argument is the snapshot used for server rendering.
  const dialog = useSyncExternalStore(subscribeDialogs, currentDialog, currentDialog);
  if (!dialog) return null;
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => dismiss(dialog)}
      aria-label={dialogName(dialog)}
    >
      <View style={[styles.backdrop, dialog.kind === 'sheet' ? styles.bottom : styles.centre]}>
        {/* A touch outside dismisses; keyboards have the buttons and Escape. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => dismiss(dialog)}
          accessible={false}
          tabIndex={-1}
          testID="dialog-backdrop"
        />
        {dialog.kind === 'alert' ? <AlertCard dialog={dialog} /> : <SheetCard dialog={dialog} />}
      </View>
    </Modal>
  );
}

/** What a screen reader calls the dialog: its title, else what it says. */
function dialogName(dialog: Dialog): string {
  // `||` rather than `??`, so an empty title falls through too: title '' with message 'Saved'
  // gives 'Saved'.
  if (dialog.kind === 'alert') return dialog.title || dialog.message || 'Alert';
  return dialog.request.title || 'Options';
}

/** A tap outside or the back key: only a cancelable alert goes; a sheet counts it as its cancel entry. */
function dismiss(dialog: Dialog): void {
  switch (dialog.kind) {
    case 'alert':
      // Returns before closing, so an alert that is not cancelable stays up until one of its
      // buttons is pressed.
      if (!dialog.options.cancelable) return;
      if (closeDialog(dialog.id)) dialog.options.onDismiss?.();
      return;
    case 'sheet': {
      // Unlike an alert, a sheet always closes here, even when it has no cancel entry to report.
      if (!closeDialog(dialog.id)) return;
      const cancel = dialog.request.cancelButtonIndex;
      // Compared with undefined because 0 is a valid index. With `cancelButtonIndex` 0, a touch
      // outside calls `onSelect(0)`, just as tapping that entry does; without a cancel entry the
      // caller hears nothing.
      if (cancel !== undefined) dialog.onSelect(cancel);
      return;
    }
  }
}

/**
 * Title and message are each left out when empty. A button press closes the alert whether or not
 * the button has a handler, and does not call `onDismiss`, which belongs to dismissal from
 * outside.
 */
function AlertCard({ dialog }: { dialog: Extract<Dialog, { kind: 'alert' }> }) {
  const press = (button: AlertButton) => {
    // Closed first, so a handler that opens another alert queues it behind the rest.
    if (closeDialog(dialog.id)) button.onPress?.();
  };
  // Two buttons still share a row; three or more go one under another.
  const stacked = dialog.buttons.length > 2;
  return (
    <View style={styles.alert} accessibilityRole="alert">
      {dialog.title ? <FontText style={styles.alertTitle}>{dialog.title}</FontText> : null}
      {dialog.message ? <FontText style={styles.alertMessage}>{dialog.message}</FontText> : null}
      <View style={stacked ? styles.stacked : styles.inline}>
        {dialog.buttons.map((button, index) => (
          <TouchableOpacity
            key={`${index}-${button.text}`}
            style={styles.alertButton}
            onPress={() => press(button)}
            accessibilityRole="button"
            testID={`alert-button-${button.text}`}
          >
            <FontText style={[styles.alertButtonText, buttonLook(button)]}>{button.text}</FontText>
          </TouchableOpacity>
        ))}
      </View>
    </View>
  );
}

/**
 * Returns only what differs from the base button text: a heavier face for cancel, another colour
 * for destructive. Null keeps the base look.
 */
function buttonLook(button: AlertButton) {
  switch (button.style) {
    case 'cancel':
      return styles.cancelText;
    case 'destructive':
      return styles.destructiveText;
    default:
      return null;
  }
}

/**
 * Entries are told apart by their position in `options`, so two with the same text still report
 * different indexes. The cancel entry is drawn where it stands in the list and is not moved to the
 * end.
 */
function SheetCard({ dialog }: { dialog: Extract<Dialog, { kind: 'sheet' }> }) {
  const { title, options, cancelButtonIndex, destructiveButtonIndex } = dialog.request;
  const choose = (index: number) => {
    // The cancel entry reports its index like any other, so the caller compares it with
    // `cancelButtonIndex` to tell a cancel from a choice.
    if (closeDialog(dialog.id)) dialog.onSelect(index);
  };
  return (
    <View style={styles.sheet}>
      {title ? <FontText style={styles.sheetTitle}>{title}</FontText> : null}
      <ScrollView bounces={false} style={styles.sheetList}>
        {options.map((option, index) => (
          <TouchableOpacity
            key={`${index}-${option}`}
            style={[styles.sheetOption, index === cancelButtonIndex ? styles.sheetCancel : null]}
            onPress={() => choose(index)}
            accessibilityRole="button"
            testID={`action-sheet-option-${option}`}
          >
            <FontText
              style={[
                styles.sheetOptionText,
                index === destructiveButtonIndex ? styles.destructiveText : null,
                index === cancelButtonIndex ? styles.cancelText : null,
              ]}
            >
              {option}
            </FontText>
          </TouchableOpacity>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * `sheetList` stops at 420 high and scrolls beyond that, so a long list keeps its title in view.
 * `destructiveText` sets only a colour and `cancelText` only a font family, so an entry that is
 * both shows both.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colours.backdrop, alignItems: 'center' },
  centre: { justifyContent: 'center', padding: 24 },
  bottom: { justifyContent: 'flex-end' },
  alert: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colours.white,
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  alertTitle: { fontFamily: 'muli-bold', fontSize: 17, color: colours.dark, marginBottom: 8 },
  alertMessage: { fontFamily: 'muli-regular', fontSize: 15, color: colours.darkGrey, marginBottom: 8 },
  inline: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  stacked: { alignItems: 'flex-end' },
  alertButton: { paddingVertical: 10, paddingHorizontal: 12, marginLeft: 4 },
  alertButtonText: { fontFamily: 'muli-bold', fontSize: 15, color: colours.primary },
  cancelText: { fontFamily: 'muli-extrabold' },
  destructiveText: { color: colours.destructive },
  sheet: {
    width: '100%',
    maxWidth: 520,
    backgroundColor: colours.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingBottom: 12,
  },
  sheetTitle: {
    fontFamily: 'muli-semibold',
    fontSize: 13,
    color: colours.grey,
    textAlign: 'center',
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.rule,
  },
  sheetList: { maxHeight: 420 },
  sheetOption: {
    paddingVertical: 15,
    paddingHorizontal: 16,
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.faint,
  },
  sheetCancel: { borderBottomWidth: 0, marginTop: 6 },
  sheetOptionText: { fontFamily: 'muli-semibold', fontSize: 17, color: colours.primary, textAlign: 'center' },
});
