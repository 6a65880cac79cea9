/*
 * Lets a member add several portfolio photos in one run and delete stored ones. The stored list is
 * loaded first and seeds the editor, which keeps it apart from the pictures just picked. An upload
 * sends the picked pictures one by one, then writes the whole list of addresses at once; a
 * deletion writes the list without one entry. The grid changes after a write has succeeded, so it
 * does not show what was not stored.
 */
import { useRef, useState } from 'react';
import { Image, ImageBackground, StyleSheet, View } from 'react-native';
import { pictures } from '../../icons/pictures';
import { showAlert } from '../../platform/alert';
import { pickPictures, requestLibraryPermission, type PickedMedia } from '../../platform/mediaPicker';
import FontText from '../../ui/FontText';
import ThemeButton from '../../ui/ThemeButton';
import { colours } from '../../ui/theme';
import { useWindowWidth } from '../../ui/windowWidth';
import { copyAndUploadPhoto } from '../../uploads/fileUpload';
import { newPhotoPath, savePhotos } from '../profileWrites';
import { ViewProfile_Photos } from '../sections';
import { askDelete } from './deleteSheet';
import { readTextList } from '../../backend/read';
import { EditorScreen, WhenStored, mediaEditorStyles } from './editParts';
import { useOwnSection } from './ownProfileReads';
import { useOwnSave } from './ownSave';
import { log } from '../../platform/log';

export const MAX_PHOTOS = 20;
const RUN_FAILED = 'Sorry, please try again later.';

/** The caption's figure: 10 at the start, then 90 shared out over the pictures. */
export function uploadPercent(uploaded: number, chosen: number): number {
  // With 3 chosen, 1 uploaded gives 10 + 30 = 40 and all 3 give 100. Zero chosen returns 10 and
  // avoids dividing by zero.
  return chosen ? 10 + Math.floor((uploaded / chosen) * 90) : 10;
}

/** The portfolio photos: the grid, several new pictures at once, and delete by long press. */
export default function AddPhotos() {
  const stored = useOwnSection('photos', readTextList);
  return (
    <WhenStored live={stored} title="ADD PHOTOS">
      {(start) => <PhotosEditor start={start} />}
    </WhenStored>
  );
}

function PhotosEditor({ start }: { start: string[] }) {
  const width = useWindowWidth();
  // What is stored: the grid shows it, and goes back to it when a write fails.
  const [photos, setPhotos] = useState<string[]>(start);
  // Picked but not yet stored; while this is non-empty the upload block replaces the add button.
  const [chosen, setChosen] = useState<PickedMedia[]>([]);
  // Keyed by the picked object itself, not its uri, and kept in a ref because it must outlast a
  // failed run without causing a redraw.
  const uploadedBefore = useRef(new Map<PickedMedia, string>());
  const [uploaded, setUploaded] = useState(0);
  const [uploading, upload] = useOwnSave('The photo upload');
  const [, remove] = useOwnSave('Deleting the photo');

  const openBrowser = async () => {
    // Room left under the limit: with 18 stored, 2 more may be picked.
    const room = MAX_PHOTOS - photos.length;
    if (room <= 0) {
      showAlert(`You can keep up to ${MAX_PHOTOS} photos. Delete one to add another.`);
      return;
    }
    // Emptied before the browser opens, so leaving it without a choice closes the upload block.
    setChosen([]);
    try {
      await requestLibraryPermission();
      const picked = await pickPictures({ multiple: true, limit: room });
      // Null from the picker counts as no pictures. The slice holds the limit even if the picker
      // returns more than it was asked for.
      setChosen((picked ?? []).slice(0, room));
    } catch (error) {
      log.warn('The photo browser failed', error);
      setChosen([]);
    }
  };

  const photoUpload = async () => {
    setUploaded(0);
    // Filled inside the save callback and read after it, once the save is known to have succeeded.
    let next: string[] = [];
    // The picked pictures stay in the block for another try after a failure; the grid keeps what is stored.
    const saved = await upload(
      async (uid) => {
        const added: string[] = [];
        try {
          for (const picture of chosen) {
            // A picture that went up in a run that failed later is not sent again.
            const address =
              uploadedBefore.current.get(picture) ?? (await copyAndUploadPhoto(newPhotoPath(uid), picture));
            // Recorded before the list is written, so if savePhotos fails, the next try finds each
            // address here and repeats just the write.
            uploadedBefore.current.set(picture, address);
            added.push(address);
            // Reused addresses count as well, so on a second try the caption moves straight past
            // them.
            setUploaded(added.length);
          }
          // New photos go after the stored ones in the order picked; the slice keeps the written
          // list within MAX_PHOTOS.
          next = [...photos, ...added].slice(0, MAX_PHOTOS);
          await savePhotos(uid, next);
        } finally {
          // Runs on success and failure alike, so the next run's caption starts at 10% again.
          setUploaded(0);
        }
      },
      { failed: RUN_FAILED },
    );
    if (!saved) return;
    setPhotos(next);
    setChosen([]);
    showAlert('Your photos have been uploaded successfully. Kindly wait a moment for the thumbnails to appear.');
  };

  const deletePhoto = async (index: number) => {
    // Leaves out by position, not by address, so a second copy of the same photo stays.
    const next = photos.filter((_, at) => at !== index);
    if (await remove((uid) => savePhotos(uid, next), { failed: RUN_FAILED })) setPhotos(next);
  };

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

const styles = StyleSheet.create({
  ...mediaEditorStyles,
  chosen: { marginVertical: 10, backgroundColor: colours.faint },
});
