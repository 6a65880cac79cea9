/*
 * Lets a member keep a list of titled links to YouTube and VOOT videos. Each change of the link
 * field runs the recogniser, whose result drives both the preview picture and the check made when
 * the link is added. Adding or deleting writes the whole list and updates the screen once the
 * write succeeds. Stored entries are kept raw in state and converted just for display, so the
 * other entries go back unchanged.
 */
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { pictures } from '../../icons/pictures';
import { showAlert } from '../../platform/alert';
import FormRowInput from '../../ui/FormRowInput';
import ThemeButton from '../../ui/ThemeButton';
import { useWindowWidth } from '../../ui/windowWidth';
import { linkPreview } from '../mediaSettings';
import { readLinkEntry, type LinkEntry } from '../profileRecords';
import { saveLinks } from '../profileWrites';
import { recogniseVideoLink, type RecognisedLink } from '../videoLinks';
import { ViewProfile_YouTubeVootLinks } from '../sections';
import { askDelete } from './deleteSheet';
import { EditorScreen, WhenStored, editStyles } from './editParts';
import { storedEntries } from './keptFields';
import { useOwnSection } from './ownProfileReads';
import { useOwnSave } from './ownSave';

export const NOT_A_VIDEO_LINK = 'You have not entered a proper youtube or voot link. Please check.';
const WRITE_FAILED = 'Unable to upload link. Try again later.';

/** Links to videos on the two video sites, each with a title and a preview picture. */
export default function AddYouTubeVootLinks() {
  const stored = useOwnSection('links', storedEntries);
  return (
    <WhenStored live={stored} title="ADD VIDEOS">
      {(start) => <LinksEditor start={start} />}
    </WhenStored>
  );
}

function LinksEditor({ start }: { start: unknown[] }) {
  const width = useWindowWidth();
  // The entries as stored: a new one is added and a deleted one left out, the others written back whole.
  const [links, setLinks] = useState(start);
  const [link, setLink] = useState('');
  const [title, setTitle] = useState('');
  // Null while the typed text is not a known video link, which hides the preview and makes addLink
  // refuse.
  const [recognised, setRecognised] = useState<RecognisedLink | null>(null);
  const [uploading, write] = useOwnSave('Saving the link');
  const [, remove] = useOwnSave('Deleting the link');

  const onLinkChange = (text: string) => {
    setLink(text);
    // Set together with the text, so the preview and the saved previewSrc belong to the link now
    // in the field. A half-typed link simply gives null until it is complete.
    setRecognised(recogniseVideoLink(text));
  };

  const addLink = () => {
    // The link is checked before the title, so with both missing the member sees the link alert
    // first.
    if (!recognised) {
      showAlert(NOT_A_VIDEO_LINK);
      return;
    }
    if (!title) {
      showAlert('Please enter a title before uploading');
      return;
    }
    void (async () => {
      // The link is stored as typed, while previewSrc comes from the recogniser: for the video id
      // abc123 it is that video's thumbnail address.
      const entry: LinkEntry = { title, previewSrc: recognised.previewSrc, videoLink: link };
      const next = [...links, entry];
      // A failed write ends here with link, title and preview still filled in, so the member can
      // press the button again.
      if (!(await write((uid) => saveLinks(uid, next), { failed: WRITE_FAILED }))) return;
      // Added only now: a retry after a refused write does not add the entry twice.
      setLinks(next);
      setLink('');
      setTitle('');
      // Emptying the link from code does not go through onLinkChange, so the recognised result has
      // to be cleared separately or the old preview would remain.
      setRecognised(null);
      showAlert('Uploaded Successfully!');
    })();
  };

  const deleteLink = async (index: number) => {
    // Removal goes by position, so another entry with the same link or title is kept.
    const next = links.filter((_, at) => at !== index);
    const saved = await remove((uid) => saveLinks(uid, next), {
      failed: 'Unable to delete the link. Try again later.',
    });
    // On failure the list stays as stored and the entry remains visible.
    if (saved) setLinks(next);
  };

  // The preview is drawn 4:3: a 400-wide window gives 320 by 240.
  const previewWidth = width * 0.8;
  // A thumbnail is loaded from its address; for any other kind of recognised link the bundled VOOT
  // picture is shown.
  const preview = recognised ? linkPreview(recognised.previewSrc) : null;
  return (
    <EditorScreen title="ADD VIDEOS" busy={uploading} testID="add-links">
      <ViewProfile_YouTubeVootLinks
        links={links.map(readLinkEntry)}
        onLongPressFire={(index) =>
          askDelete('Are you sure you want to delete this link?', () => void deleteLink(index))
        }
      />
      {preview ? (
        <Image
          source={preview.kind === 'thumbnail' ? { uri: preview.uri } : pictures.voot}
          style={[styles.preview, { width: previewWidth, height: previewWidth * 0.75 }]}
          resizeMode="contain"
          testID="link-preview"
        />
      ) : null}
      <View style={[editStyles.rows, styles.form]}>
        <FormRowInput
          label="Link"
          placeholder="Paste the link here..."
          value={link}
          onChangeText={onLinkChange}
          testID="video-link"
        />
        <FormRowInput
          label="Title"
          placeholder="A short title (64 characters max.)"
          maxLength={64}
          value={title}
          onChangeText={setTitle}
          testID="video-link-title"
        />
      </View>
      <ThemeButton buttonType="nude-button" style={styles.add} onPress={addLink} testID="add-link">
        Add a Link
      </ThemeButton>
    </EditorScreen>
  );
}

const styles = StyleSheet.create({
  preview: { alignSelf: 'center', marginTop: 16 },
  form: { marginTop: 16 },
  add: { marginTop: 20, alignSelf: 'center' },
});
