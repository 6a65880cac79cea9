/*
 * Runs an editor for any section that stores a list of uploaded files; the caller supplies the
 * section's rules, its wording, its grid and its preview. The stored entries are loaded first and
 * then live in local state, which is the list that uploads extend and deletions shorten. A file
 * passes through two stages: picking fills a draft with a title, and uploading turns that draft
 * into an entry. Local state follows a write only once it has succeeded, so the grid does not show
 * a change that was not stored.
 */
import { useState, type ReactElement } from 'react';
import { Image, ImageBackground, StyleSheet, TouchableOpacity, View, useWindowDimensions } from 'react-native';
import { pictures } from '../../icons/pictures';
import { showActionSheet } from '../../platform/actionSheet';
import { showAlert } from '../../platform/alert';
import { pickDocument, type PickedMedia } from '../../platform/mediaPicker';
import FontText from '../../ui/FontText';
import FormRowInput from '../../ui/FormRowInput';
import ThemeButton from '../../ui/ThemeButton';
import { colours } from '../../ui/theme';
import { EditorScreen, WhenStored, editStyles, ownUid } from './editParts';
import { storedEntries } from './keptFields';
import { useOwnSection } from './ownProfileReads';
import { useOwnSave } from './ownSave';
import { pickedFileProblem, saveSection, uploadToSection, type FileSectionKind } from './fileSection';
import { log } from '../../platform/log';

/**
 * Wording that differs between sections; messages for a failed read, upload or save are shared and
 * defined below.
 */
export interface FileSectionTexts {
  header: string;
  add: string;
  banner: string;
  change: string;
  titleLabel: string;
  upload: string;
  /**
   * Passed straight to Image as its source, so it is a bundled image asset number as returned by
   * require, not a size.
   */
  preview: number;
}

const UPLOAD_FAILED = 'The file could not be uploaded. Please check your connection and try again.';
const READ_FAILED = 'The file could not be read. Please choose it again.';
const SAVE_FAILED = 'Your change could not be saved. Please check your connection and try again.';

/**
 * E is the entry type as the grid displays it, produced by kind.read; the editor itself holds the
 * entries unread.
 */
interface FileSectionEditorProps<E> {
  kind: FileSectionKind<E>;
  texts: FileSectionTexts;
  /**
   * Receives the readable entries in stored order. The index it reports back must be a position in
   * that list, since deletion uses it on the stored entries.
   */
  grid: (list: E[], onLongPressFire: (index: number) => void) => ReactElement;
  /**
   * Called with the draft and the title as currently typed, before anything has been uploaded.
   */
  openPreview: (picked: PickedMedia, title: string) => void;
}

/** Picks one file at a time, uploads it with its progress, and keeps the section's list. */
export default function FileSectionEditor<E>(props: FileSectionEditorProps<E>) {
  // storedEntries turns the raw section into the array the editor starts from, without reading
  // entries into type E yet.
  const stored = useOwnSection(props.kind.section, storedEntries);
  return (
    <WhenStored live={stored} title={props.texts.header}>
      {(start) => <SectionFiles {...props} start={start} />}
    </WhenStored>
  );
}

/**
 * Mounted once the entries are known, so start seeds the list a single time and later changes come
 * from this component's own uploads and deletions.
 */
function SectionFiles<E>({ kind, texts, start, grid, openPreview }: FileSectionEditorProps<E> & { start: unknown[] }) {
  const { width } = useWindowDimensions();
  // The entries as stored: a new one is added and a deleted one left out, the others written back whole.
  const [list, setList] = useState(start);
  // The busy flag is skipped because nothing on the screen shows a deletion in progress.
  const [, remove] = useOwnSave(`Deleting from ${kind.section}`);
  // The draft file. While it is null the add button shows; once set, the upload block takes its
  // place.
  const [picked, setPicked] = useState<PickedMedia | null>(null);
  const [title, setTitle] = useState('');
  const [uploading, setUploading] = useState(false);
  const [uploadedPercentage, setUploadedPercentage] = useState(0);

  // Serves both the add and the change button. A failure or a cancelled pick leaves an existing
  // draft and its title alone.
  const pick = async () => {
    let answer: PickedMedia | null;
    try {
      answer = await pickDocument(kind.pickerType);
    } catch (error) {
      log.warn('The document picker failed', error);
      showAlert('The file could not be opened. Please try again.');
      return;
    }
    if (!answer) return;
    setPicked(answer);
    // Each new pick replaces the title, even one already typed, with the file's own name, or with
    // an empty string if it has none.
    setTitle(answer.name ?? '');
  };

  // Checks come before any state changes, in order: a draft exists and no upload runs, the file
  // suits the section, a member is signed in. The early returns therefore leave the progress state
  // untouched.
  const upload = async () => {
    if (!picked || uploading) return;
    const problem = pickedFileProblem(kind, picked);
    if (problem) {
      showAlert(problem);
      return;
    }
    const uid = ownUid();
    if (!uid) {
      showAlert('Please login again to upload.');
      return;
    }
    setUploading(true);
    try {
      // Takes the current unread list, so the result can contain the old entries plus the new one.
      // Progress is rounded down for display: 42.9 shows as 42%, and 100% appears only when the
      // full value is reported.
      const outcome = await uploadToSection(kind, uid, list, picked, title, (percent) =>
        setUploadedPercentage(Math.floor(percent)),
      );
      // The returned list replaces the local one, and clearing the draft brings the add button
      // back.
      if (outcome.ok) {
        setList(outcome.list);
        setPicked(null);
        setTitle('');
        return;
      }
      if (outcome.step === 'read') log.warn('The picked file could not be read', outcome.error);
      // One message for each step that can fail; only the size message depends on the section. The
      // draft and title are kept after a failure, so the member can press upload again without
      // picking anew.
      const messages = { read: READ_FAILED, 'too-large': kind.tooLarge, upload: UPLOAD_FAILED, write: SAVE_FAILED };
      showAlert(messages[outcome.step]);
    } finally {
      // Also runs after the successful return above and after a thrown error, so the busy state
      // ends and the next upload starts from 0%.
      setUploading(false);
      setUploadedPercentage(0);
    }
  };

  // The grid is built by mapping the list one to one, so its index fits the stored entries
  // directly. Deleting index 1 from [a, b, c] writes [a, c].
  const confirmDelete = (index: number) =>
    showActionSheet(
      {
        title: 'Are you sure you want to delete this doc?',
        options: ['Delete', 'Cancel'],
        destructiveButtonIndex: 0,
        cancelButtonIndex: 1,
      },
      (choice) => {
        if (choice !== 0) return;
        const next = list.filter((_, i) => i !== index);
        // The shortened list is shown only after the save reports success; otherwise the entry
        // stays in the grid. The delete question has closed by then, so the promise is left to run
        // on its own.
        void remove((uid) => saveSection(kind, uid, next), { failed: SAVE_FAILED }).then((saved) => {
          if (saved) setList(next);
        });
      },
    );

  return (
    <EditorScreen title={texts.header} busy={uploading}>
      {grid(list.map(kind.read), confirmDelete)}
      {picked ? (
        <View testID="upload-block">
          <ImageBackground source={pictures.themeGradient} style={styles.banner}>
            <FontText style={styles.bannerText}>{texts.banner}</FontText>
          </ImageBackground>
          <TouchableOpacity
            style={styles.preview}
            onPress={() => openPreview(picked, title)}
            accessibilityRole="button"
            testID="upload-preview"
          >
            <Image source={texts.preview} style={{ width: width / 3, height: width / 3 }} resizeMode="contain" />
            <FontText style={styles.previewTitle}>{title}</FontText>
          </TouchableOpacity>
          <ThemeButton buttonType="nude-button" onPress={() => void pick()} testID="change-file">
            {texts.change}
          </ThemeButton>
          <View style={editStyles.rows}>
            <FormRowInput
              label={texts.titleLabel}
              placeholder="A short title"
              value={title}
              onChangeText={setTitle}
              testID="file-title"
            />
          </View>
          <ThemeButton style={[editStyles.blockButton, { width }]} onPress={() => void upload()} testID="upload-file">
            {uploading ? `Uploading... ${uploadedPercentage}%` : texts.upload}
          </ThemeButton>
        </View>
      ) : (
        <ThemeButton buttonType="nude-button" style={styles.add} onPress={() => void pick()} testID="add-file">
          {texts.add}
        </ThemeButton>
      )}
    </EditorScreen>
  );
}

const styles = StyleSheet.create({
  banner: { height: 50, marginTop: 20, alignItems: 'center', justifyContent: 'center' },
  bannerText: { fontFamily: 'muli-extrabold', fontSize: 14, color: colours.white, letterSpacing: 1 },
  preview: { alignItems: 'center', marginTop: 16 },
  previewTitle: { fontFamily: 'muli-semibold', fontSize: 14, color: colours.dark, marginTop: 6 },
  add: { marginTop: 20, alignSelf: 'center' },
});
