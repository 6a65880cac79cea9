import { useState } from 'react';
import { Image, ImageBackground, StyleSheet, TouchableOpacity, View } from 'react-native';
import { openScene } from '../../state/navigation';
import type { AddVideosParams } from '../../state/sceneParams';
import { filePath } from '../../backend/paths';
import { pictures } from '../../icons/pictures';
import { showAlert } from '../../platform/alert';
import { pickDocument, type PickedMedia } from '../../platform/mediaPicker';
import FontText from '../../ui/FontText';
import FormRowInput from '../../ui/FormRowInput';
import ThemeButton from '../../ui/ThemeButton';
import { colours } from '../../ui/theme';
import { useWindowWidth } from '../../ui/windowWidth';
import { contentTypeOf, readFileAsBlob, uploadBlob } from '../../uploads/fileUpload';
import { readVideoEntry, type VideoEntry } from '../profileRecords';
import { newUploadKey, saveVideos } from '../profileWrites';
import { mediaEditorStyles } from './AddPhotos';
import { ViewProfile_Videos } from '../sections';
import { askDelete } from './deleteSheet';
import { EditorScreen, editStyles, ownUid, useBusy, keepHandedList } from './editParts';

export const MAX_VIDEO_BYTES = 25_000_000;
export const VIDEO_TOO_LARGE = 'Video size exceeds the 25 mb limit! Please try again with a compressed version.';
const UPLOAD_FAILED = 'Sorry, please try again later.';

function tooLarge(size: number | null | undefined): boolean {
  return typeof size === 'number' && size > MAX_VIDEO_BYTES;
}

/** The portfolio videos: one picked file at a time, with its title and upload progress. */
export default function AddVideos({ videos: handed }: AddVideosParams) {
  const width = useWindowWidth();
  const [videos, setVideos] = useState<VideoEntry[]>(() => (Array.isArray(handed) ? handed.map(readVideoEntry) : []));
  const [video, setVideo] = useState<PickedMedia | null>(null);
  const [title, setTitle] = useState('');
  const [percent, setPercent] = useState(0);
  const [uploading, runUpload] = useBusy();
  const [, runDelete] = useBusy();

  const pickVideo = async () => {
    try {
      const picked = await pickDocument('video/*');
      if (!picked) return;
      setVideo(picked);
      setTitle(picked.name ?? '');
    } catch (error) {
      console.warn('The video picker failed', error);
    }
  };

  const videoUpload = () =>
    runUpload(async () => {
      if (!video) return;
      if (tooLarge(video.size)) {
        showAlert(VIDEO_TOO_LARGE);
        return;
      }
      const uid = ownUid();
      setPercent(0);
      try {
        if (!uid) throw new Error('Nobody is signed in');
        const blob = await readFileAsBlob(video);
        // The picker does not always say how large the file is; the loaded bytes do.
        if (tooLarge(blob.size)) {
          showAlert(VIDEO_TOO_LARGE);
          return;
        }
        const upload = uploadBlob(
          filePath.video(uid, newUploadKey()),
          blob,
          contentTypeOf(video, blob, 'video/mp4'),
          (p) => setPercent(Math.floor(p)),
        );
        const src = await upload.done;
        const next = [...videos, { src, title, duration: 0 }];
        await saveVideos(uid, next);
        setVideos(next);
        keepHandedList(handed, next);
      } catch (error) {
        console.warn('The video upload failed', error);
        showAlert(UPLOAD_FAILED);
        return;
      } finally {
        setPercent(0);
      }
      setVideo(null);
      setTitle('');
    });

  const deleteVideo = (index: number) =>
    runDelete(async () => {
      const uid = ownUid();
      const next = videos.filter((_, at) => at !== index);
      try {
        if (!uid) throw new Error('Nobody is signed in');
        await saveVideos(uid, next);
      } catch (error) {
        console.warn('Deleting the video failed', error);
        showAlert(UPLOAD_FAILED);
        return;
      }
      setVideos(next);
      keepHandedList(handed, next);
    });

  return (
    <EditorScreen title="ADD VIDEOS" busy={uploading} testID="add-videos">
      <ViewProfile_Videos
        videos={videos}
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
