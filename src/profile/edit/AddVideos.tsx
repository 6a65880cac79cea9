/*
 * Lets a member add one portfolio video at a time and delete stored ones. A picked file is held
 * with an editable title until upload, which loads it, checks its size, sends it and then writes
 * the whole list with the new entry at the end. Stored entries stay in their raw form in state and
 * are converted just for display, so writing the list back does not drop fields the display does
 * not know. Local state follows a successful write.
 */
import { useState } from 'react';
import { Image, ImageBackground, StyleSheet, TouchableOpacity, View } from 'react-native';
import { openScene } from '../../state/navigation';
import { pictures } from '../../icons/pictures';
import { showAlert } from '../../platform/alert';
import { pickDocument, type PickedMedia } from '../../platform/mediaPicker';
import FontText from '../../ui/FontText';
import FormRowInput from '../../ui/FormRowInput';
import ThemeButton from '../../ui/ThemeButton';
import { colours } from '../../ui/theme';
import { useWindowWidth } from '../../ui/windowWidth';
import { contentTypeOf, readFileAsBlob, uploadBlob } from '../../uploads/fileUpload';
import { readVideoEntry } from '../profileRecords';
import { newVideoPath, saveVideos } from '../profileWrites';
import { ViewProfile_Videos } from '../sections';
import { askDelete } from './deleteSheet';
import { EditorScreen, WhenStored, editStyles, mediaEditorStyles } from './editParts';
import { storedEntries } from './keptFields';
import { useOwnSection } from './ownProfileReads';
import { useOwnSave } from './ownSave';
import { log } from '../../platform/log';

/**
 * The limit itself is allowed: 25,000,000 bytes pass and 25,000,001 do not.
 */
export const MAX_VIDEO_BYTES = 25_000_000;
export const VIDEO_TOO_LARGE = 'Video size exceeds the 25 mb limit! Please try again with a compressed version.';
const UPLOAD_FAILED = 'Sorry, please try again later.';

/**
 * An unknown size is not treated as too large, which is why the upload checks a second time once
 * the bytes are loaded.
 */
function tooLarge(size: number | null | undefined): boolean {
  return typeof size === 'number' && size > MAX_VIDEO_BYTES;
}

/** The portfolio videos: one picked file at a time, with its title and upload progress. */
export default function AddVideos() {
  const stored = useOwnSection('videos', storedEntries);
  return (
    <WhenStored live={stored} title="ADD VIDEOS">
      {(start) => <VideosEditor start={start} />}
    </WhenStored>
  );
}

function VideosEditor({ start }: { start: unknown[] }) {
  const width = useWindowWidth();
  // The entries as stored: a new one is added and a deleted one left out, the others written back whole.
  const [videos, setVideos] = useState(start);
  const [video, setVideo] = useState<PickedMedia | null>(null);
  const [title, setTitle] = useState('');
  const [percent, setPercent] = useState(0);
  const [uploading, upload] = useOwnSave('The video upload');
  // The busy flag of this second saver is ignored, so a deletion does not show the upload caption.
  const [, remove] = useOwnSave('Deleting the video');

  const pickVideo = async () => {
    try {
      const picked = await pickDocument('video/*');
      // Leaving the picker without a choice keeps the earlier video and its title.
      if (!picked) return;
      setVideo(picked);
      // The file name is a first suggestion for the title, replacing whatever was typed for an
      // earlier pick; without a name the field starts empty.
      setTitle(picked.name ?? '');
    } catch (error) {
      log.warn('The video picker failed', error);
    }
  };

  const videoUpload = async () => {
    if (!video) return;
    // Refuses early when the picker gave a size, before the whole file is read into memory.
    if (tooLarge(video.size)) {
      showAlert(VIDEO_TOO_LARGE);
      return;
    }
    setPercent(0);
    // Stays null unless the list was really written. The size check inside the callback returns
    // without an error, so the end of the save alone would not tell whether there is a new list.
    let next: unknown[] | null = null;
    await upload(
      async (uid) => {
        try {
          const blob = await readFileAsBlob(video);
          // The picker does not always say how large the file is; the loaded bytes do.
          if (tooLarge(blob.size)) {
            showAlert(VIDEO_TOO_LARGE);
            return;
          }
          // This local name hides the busy flag of the same name inside the callback; it holds the
          // running upload, whose done promise gives the stored address. Progress is rounded down,
          // so 99.9 shows as 99.
          const uploading = uploadBlob(newVideoPath(uid), blob, contentTypeOf(video, blob, 'video/mp4'), (p) =>
            setPercent(Math.floor(p)),
          );
          const src = await uploading.done;
          // The entry needs the address, so it can be built only after the upload has finished.
          // The duration is written as 0 because nothing here measures it.
          const list = [...videos, { src, title, duration: 0 }];
          await saveVideos(uid, list);
          // Set after saveVideos has resolved; if that write throws, next remains null and the
          // grid stays as it was.
          next = list;
        } finally {
          // Also reached by the early return and by a failure, so no old percentage is left for
          // another try.
          setPercent(0);
        }
      },
      { failed: UPLOAD_FAILED },
    );
    // After a failure or a refused size the picked video and title stay in the form, ready for
    // another try or another file.
    if (!next) return;
    setVideos(next);
    setVideo(null);
    setTitle('');
  };

  const deleteVideo = async (index: number) => {
    // The index comes from the displayed list, which maps the raw entries one to one, so both
    // share the same positions.
    const next = videos.filter((_, at) => at !== index);
    // The entry leaves the grid once the shorter list is stored; a failed write keeps it visible.
    if (await remove((uid) => saveVideos(uid, next), { failed: UPLOAD_FAILED })) setVideos(next);
  };

  return (
    <EditorScreen title="ADD VIDEOS" busy={uploading} testID="add-videos">
      <ViewProfile_Videos
        videos={videos.map(readVideoEntry)}
        onLongPressFire={(index) =>
          askDelete('Are you sure you want to delete this doc?', () => void deleteVideo(index))
        }
      />
      {video ? (
        <View style={mediaEditorStyles.block} testID="video-uploader">
          <ImageBackground source={pictures.themeGradient} style={mediaEditorStyles.banner} resizeMode="stretch">
            <FontText style={mediaEditorStyles.bannerText}>UPLOAD A NEW VIDEO</FontText>
          </ImageBackground>
          <TouchableOpacity
            style={styles.preview}
            onPress={() => openScene('video', { vidSrc: { uri: video.uri }, pseudoTitle: title })}
            accessibilityRole="button"
            testID="video-preview"
          >
            <Image source={pictures.videoIcon} style={{ width: width / 3, height: width / 3 }} resizeMode="contain" />
            <FontText style={styles.title}>{title}</FontText>
          </TouchableOpacity>
          <ThemeButton buttonType="nude-button" onPress={() => void pickVideo()} testID="change-video">
            Change Video
          </ThemeButton>
          <View style={[editStyles.rows, styles.titleRow]}>
            <FormRowInput
              label="Video Title"
              placeholder="A short title"
              value={title}
              onChangeText={setTitle}
              testID="video-title"
            />
          </View>
          <ThemeButton
            style={[mediaEditorStyles.upload, { width }]}
            onPress={() => void videoUpload()}
            testID="upload-video"
          >
            {uploading ? `Uploading... ${percent}%` : 'Upload Video'}
          </ThemeButton>
        </View>
      ) : (
        <ThemeButton
          buttonType="nude-button"
          style={mediaEditorStyles.add}
          onPress={() => void pickVideo()}
          testID="add-video"
        >
          Add a Video
        </ThemeButton>
      )}
    </EditorScreen>
  );
}

const styles = StyleSheet.create({
  preview: { alignItems: 'center', marginVertical: 12 },
  title: { marginTop: 6, color: colours.dark },
  titleRow: { alignSelf: 'stretch' },
});
