/*
 * Shows three attachment slots and takes each file from picking through upload to removal. The
 * parent owns the attachment values and receives a whole new object on every change; this
 * component keeps only the running upload and the storage paths of files it uploaded itself. One
 * busy state serves all slots, so an upload in one disables picking in the others.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, TouchableOpacity, View } from 'react-native';
import { showAlert } from '../platform/alert';
import { pickDocument, pickPictures, type PickedMedia } from '../platform/mediaPicker';
import AppIcon from '../ui/AppIcon';
import FontText from '../ui/FontText';
import { colours } from '../ui/theme';
import type { TaskAttachments } from './jobRecords';
import { removeUpload, uploadTaskAttachment } from './jobWrites';
import { log } from '../platform/log';

type Slot = keyof TaskAttachments;

/**
 * The array order is the display order. The type goes to the upload exactly as written here,
 * whatever file was picked. The banner uses the first picture only, and no pictures become null,
 * the same result as a cancelled pick.
 */
const SLOTS: { slot: Slot; label: string; type: string; pick: () => Promise<PickedMedia | null> }[] = [
  { slot: 'banner', label: 'Banner', type: 'image/jpeg', pick: async () => (await pickPictures())?.[0] ?? null },
  { slot: 'video', label: 'Video', type: 'video/mp4', pick: () => pickDocument('video/*') },
  { slot: 'pdf', label: 'PDF', type: 'application/pdf', pick: () => pickDocument('application/pdf') },
];

export interface TaskAttachmentPickerProps {
  uid: string;
  value: TaskAttachments;
  /**
   * Receives all the slots, with one of them replaced.
   */
  onChange: (next: TaskAttachments) => void;
}

/** The task's banner, video and PDF: each picked, uploaded with its progress, and removable. */
export default function TaskAttachmentPicker({ uid, value, onChange }: TaskAttachmentPickerProps) {
  // Null when nothing is uploading; otherwise names the slot that shows a spinner and percentage
  // instead of its icon.
  const [busy, setBusy] = useState<{ slot: Slot; percent: number } | null>(null);
  // Storage paths of this visit's uploads, so a removal can delete the file itself.
  const [paths, setPaths] = useState<Partial<Record<Slot, string>>>({});

  // Picking and uploading have separate catches, so the member learns which of the two failed.
  // Neither failure calls onChange.
  const upload = async (slot: Slot, type: string, pick: () => Promise<PickedMedia | null>) => {
    if (busy) return;
    let file: PickedMedia | null;
    try {
      file = await pick();
    } catch {
      showAlert('The file could not be opened. Please choose another.');
      return;
    }
    // Nothing was chosen, so it ends without an alert and the slot keeps what it had.
    if (!file) return;
    setBusy({ slot, percent: 0 });
    try {
      // Each progress report replaces the busy state; a percent of 41.6 is shown as 42%.
      const done = await uploadTaskAttachment(uid, file, type, (percent) => setBusy({ slot, percent }));
      // The path is kept for deleting the file later, while the parent is given the address.
      setPaths((current) => ({ ...current, [slot]: done.path }));
      onChange({ ...value, [slot]: done.address });
    } catch {
      showAlert('Upload failed', 'The file could not be uploaded. Please try again.');
    } finally {
      // Frees all the slots again, after a failure as well.
      setBusy(null);
    }
  };

  // Empties the slot first, so the form does not wait for the storage deletion.
  const remove = (slot: Slot) => {
    const path = paths[slot];
    onChange({ ...value, [slot]: null });
    // An attachment that was already in the value when this component mounted has no path here, so
    // it is only cleared from the value.
    if (!path) return;
    setPaths((current) => ({ ...current, [slot]: undefined }));
    // The slot is already empty by now, so a failed deletion is logged without disturbing the
    // member.
    removeUpload(path).catch((error: unknown) => log.info('attachment not deleted', String(error)));
  };

  return (
    <View style={styles.row}>
      {SLOTS.map(({ slot, label, type, pick }) => {
        // Only null counts as empty, which is why remove writes null rather than undefined.
        const uploaded = value[slot] !== null;
        const running = busy?.slot === slot;
        return (
          <View key={slot} style={[styles.slot, uploaded && styles.done]} testID={`attachment-${slot}`}>
            <TouchableOpacity
              style={styles.pick}
              onPress={() => void upload(slot, type, pick)}
              disabled={busy !== null}
              accessibilityRole="button"
            >
              {running ? (
                <>
                  <ActivityIndicator size="small" color={colours.primary} />
                  <FontText style={styles.caption}>{`${Math.round(busy.percent)}%`}</FontText>
                </>
              ) : (
                <>
                  <AppIcon name={uploaded ? 'checkmark-circle' : 'cloud-upload'} size={22} color={colours.primary} />
                  <FontText style={styles.caption}>{label}</FontText>
                </>
              )}
            </TouchableOpacity>
            {uploaded && !running ? (
              <TouchableOpacity
                onPress={() => remove(slot)}
                accessibilityRole="button"
                accessibilityLabel={`Remove ${label}`}
              >
                <FontText style={styles.remove}>Remove</FontText>
              </TouchableOpacity>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * An uploaded slot applies done after slot, so the solid coloured border overrides the dashed one.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  slot: {
    flex: 1,
    marginHorizontal: 4,
    borderWidth: 1,
    borderColor: colours.rule,
    borderRadius: 6,
    borderStyle: 'dashed',
    alignItems: 'center',
    paddingVertical: 10,
  },
  done: { borderStyle: 'solid', borderColor: colours.primary, backgroundColor: colours.accentTint },
  pick: { alignItems: 'center' },
  caption: { fontSize: 12, color: colours.darkGrey, marginTop: 4 },
  remove: { fontSize: 12, color: colours.destructive, marginTop: 6 },
});
