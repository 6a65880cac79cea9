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
import { EditorScreen, editStyles, ownUid } from './editParts';
import { pickedFileProblem, saveSection, uploadToSection, type FileSectionKind } from './fileSection';

export interface FileSectionTexts {
  header: string;
  add: string;
  banner: string;
  change: string;
  titleLabel: string;
  upload: string;
  preview: number;
}

const UPLOAD_FAILED = 'The file could not be uploaded. Please check your connection and try again.';
const READ_FAILED = 'The file could not be read. Please choose it again.';
const SAVE_FAILED = 'Your change could not be saved. Please check your connection and try again.';

/** Picks one file at a time, uploads it with its progress, and keeps the section's list. */
export default function FileSectionEditor<E>({
  kind,
  texts,
  initial,
  grid,
  openPreview,
}: {
  kind: FileSectionKind<E>;
  texts: FileSectionTexts;
  /** The opener's list; it is kept in step, so the opener hands the changed list over next time. */
  initial: E[];
  grid: (list: E[], onLongPressFire: (index: number) => void) => ReactElement;
  openPreview: (picked: PickedMedia, title: string) => void;
}) {
  const { width } = useWindowDimensions();
  const [list, setStoredList] = useState<E[]>(() => [...initial]);
  const setList = (next: E[]) => {
    initial.splice(0, initial.length, ...next);
    setStoredList(next);
  };
  const [picked, setPicked] = useState<PickedMedia | null>(null);
  const [title, setTitle] = useState('');
  const [uploading, setUploading] = useState(false);
  const [uploadedPercentage, setUploadedPercentage] = useState(0);

  const pick = async () => {
    let answer: PickedMedia | null;
    try {
      answer = await pickDocument(kind.pickerType);
    } catch (error) {
      console.warn('The document picker failed', error);
      showAlert('The file could not be opened. Please try again.');
      return;
    }
    if (!answer) return;
    setPicked(answer);
    setTitle(answer.name ?? '');
  };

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
      const outcome = await uploadToSection(kind, uid, list, picked, title, (percent) =>
        setUploadedPercentage(Math.floor(percent)),
      );
      if (outcome.ok) {
        setList(outcome.list);
        setPicked(null);
        setTitle('');
        return;
      }
      if (outcome.step === 'read') console.warn('The picked file could not be read', outcome.error);
      const messages = { read: READ_FAILED, 'too-large': kind.tooLarge, upload: UPLOAD_FAILED, write: SAVE_FAILED };
      showAlert(messages[outcome.step]);
    } finally {
      setUploading(false);
      setUploadedPercentage(0);
    }
  };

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
        const uid = ownUid();
        const next = list.filter((_, i) => i !== index);
        if (!uid) return;
        saveSection(kind, uid, next).then(
          () => setList(next),
          () => showAlert(SAVE_FAILED),
        );
      },
    );

  return (
    <EditorScreen title={texts.header} busy={uploading}>
      {grid(list, confirmDelete)}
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
