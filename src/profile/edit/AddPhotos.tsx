import { useRef, useState } from 'react';
import { Image, ImageBackground, StyleSheet, View } from 'react-native';
import type { AddPhotosParams } from '../../state/sceneParams';
import { pictures } from '../../icons/pictures';
import { showAlert } from '../../platform/alert';
import { pickPictures, requestLibraryPermission, type PickedMedia } from '../../platform/mediaPicker';
import FontText from '../../ui/FontText';
import ThemeButton from '../../ui/ThemeButton';
import { colours } from '../../ui/theme';
import { useWindowWidth } from '../../ui/windowWidth';
import { filePath } from '../../backend/paths';
import { copyAndUploadPhoto } from '../../uploads/fileUpload';
import { newUploadKey, savePhotos } from '../profileWrites';
import { ViewProfile_Photos } from '../sections';
import { askDelete } from './deleteSheet';
import { EditorScreen, ownUid, useBusy, keepHandedList } from './editParts';

export const MAX_PHOTOS = 20;
const RUN_FAILED = 'Sorry, please try again later.';

/** The caption's figure: 10 at the start, then 90 shared out over the pictures. */
export function uploadPercent(uploaded: number, chosen: number): number {
  return chosen ? 10 + Math.floor((uploaded / chosen) * 90) : 10;
}

/** The portfolio photos: the grid, several new pictures at once, and delete by long press. */
export default function AddPhotos({ photos: handed }: AddPhotosParams) {
  const width = useWindowWidth();
  // What is stored: the grid shows it, and goes back to it when a write fails.
  const [photos, setPhotos] = useState<string[]>(() => (Array.isArray(handed) ? [...handed] : []));
  const [chosen, setChosen] = useState<PickedMedia[]>([]);
  const uploadedBefore = useRef(new Map<PickedMedia, string>());
  const [uploaded, setUploaded] = useState(0);
  const [uploading, runUpload] = useBusy();
  const [, runDelete] = useBusy();

  const openBrowser = async () => {
    const room = MAX_PHOTOS - photos.length;
    if (room <= 0) {
      showAlert(`You can keep up to ${MAX_PHOTOS} photos. Delete one to add another.`);
      return;
    }
    setChosen([]);
    try {
      await requestLibraryPermission();
      const picked = await pickPictures({ multiple: true, limit: room });
      setChosen((picked ?? []).slice(0, room));
    } catch (error) {
      console.warn('The photo browser failed', error);
      setChosen([]);
    }
  };

  const photoUpload = () =>
    runUpload(async () => {
      const uid = ownUid();
      const added: string[] = [];
      setUploaded(0);
      try {
        if (!uid) throw new Error('Nobody is signed in');
        for (const picture of chosen) {
          // A picture that went up in a run that failed later is not sent again.
          const address =
            uploadedBefore.current.get(picture) ??
            (await copyAndUploadPhoto(filePath.photo(uid, newUploadKey()), picture));
          uploadedBefore.current.set(picture, address);
          added.push(address);
          setUploaded(added.length);
        }
        const next = [...photos, ...added].slice(0, MAX_PHOTOS);
        await savePhotos(uid, next);
        setPhotos(next);
        keepHandedList(handed, next);
      } catch (error) {
        console.warn('The photo upload failed', error);
        // The picked pictures stay in the block for another try; the grid keeps what is stored.
        showAlert(RUN_FAILED);
        return;
      } finally {
        setUploaded(0);
      }
      setChosen([]);
      showAlert('Your photos have been uploaded successfully. Kindly wait a moment for the thumbnails to appear.');
    });

  const deletePhoto = (index: number) =>
    runDelete(async () => {
      const uid = ownUid();
      const next = photos.filter((_, at) => at !== index);
      try {
        if (!uid) throw new Error('Nobody is signed in');
        await savePhotos(uid, next);
      } catch (error) {
        console.warn('Deleting the photo failed', error);
        showAlert(RUN_FAILED);
        return;
      }
      setPhotos(next);
      keepHandedList(handed, next);
    });

  const square = width * 0.8;
  return (
    <EditorScreen title="ADD PHOTOS" busy={uploading} spinner testID="add-photos">
      <ViewProfile_Photos
        photos={photos}
        onLongPressFire={(index) => askDelete('Are you sure you want to delete this?', () => void deletePhoto(index))}
      />
      {chosen.length ? (
        <View style={styles.block} testID="photo-uploader">
          <ImageBackground source={pictures.themeGradient} style={styles.banner} resizeMode="stretch">
            <FontText style={styles.bannerText}>UPLOAD NEW PHOTOS</FontText>
          </ImageBackground>
          {chosen.map((picture, index) => (
            <Image
              key={`${index}-${picture.uri}`}
              source={{ uri: picture.uri }}
              style={[styles.chosen, { width: square, height: square }]}
              resizeMode="contain"
            />
          ))}
          <ThemeButton buttonType="nude-button" onPress={() => void openBrowser()} testID="change-photos">
            Change Photos
          </ThemeButton>
          <ThemeButton style={[styles.upload, { width }]} onPress={() => void photoUpload()} testID="upload-photos">
            {uploading ? `Uploading... ${uploadPercent(uploaded, chosen.length)}%` : 'Upload Photos'}
          </ThemeButton>
        </View>
      ) : (
        <ThemeButton buttonType="nude-button" style={styles.add} onPress={() => void openBrowser()} testID="add-photo">
          Add a photo
        </ThemeButton>
      )}
    </EditorScreen>
  );
}

export const mediaEditorStyles = StyleSheet.create({
  block: { alignItems: 'center', marginTop: 20 },
  banner: { alignSelf: 'stretch', height: 44, alignItems: 'center', justifyContent: 'center' },
  bannerText: { color: colours.white, fontFamily: 'muli-extrabold', fontSize: 14 },
  upload: { marginTop: 16 },
  add: { marginTop: 24, alignSelf: 'center' },
});

const styles = StyleSheet.create({
  ...mediaEditorStyles,
  chosen: { marginVertical: 10, backgroundColor: colours.faint },
});
