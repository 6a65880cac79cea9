/*
 * Picks, uploads and removes one media file per kind for a job form. A press runs choose, which
 * opens the picker and asks for confirmation, then upload, which stores the file and reports its
 * address through onChange. The state sits in React for drawing and in a ref for the asynchronous
 * steps, which outlive the render that started them. A second ref names the upload in charge, and
 * results from any other handle are not applied. A non-null `processing` keeps further picks and
 * removals out until idle clears it.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Modal, StyleSheet, TouchableOpacity, View } from 'react-native';
import { session, useSession } from '../state/session';
import { signOutMember } from '../state/signOut';
import { showAlert } from '../platform/alert';
import {
  pickDocument,
  pickPictures,
  pickVideo,
  requestLibraryPermission,
  type PickedMedia,
} from '../platform/mediaPicker';
import { contentTypeOf, readFileAsBlob, uploadBlob, type UploadHandle } from '../uploads/fileUpload';
import AppIcon from '../ui/AppIcon';
import FontText from '../ui/FontText';
import ThemeButton from '../ui/ThemeButton';
import { colours } from '../ui/theme';
import { emptyMediaUploadState, type MediaKind, type MediaUploadState } from './jobRecords';
import { newJobUploadPath, removeUpload, type JobUploadFolder } from './jobWrites';
import { DOCUMENT_TYPES, kindLabel, uploadFailureAction, UPLOAD_TEXTS } from './mediaUpload';
import { log } from '../platform/log';

export interface MediaDefaults {
  audio?: string | null;
  video?: string | null;
  pdf?: string | null;
  photos?: string | null;
  /**
   * Another name for the photos slot, used when `photos` itself is null or absent.
   */
  banner?: string | null;
}

export interface MediaUploaderProps {
  storagePath: JobUploadFolder;
  /**
   * Receives a copy of the whole state after a finished upload or a removal. Progress, cancelling
   * and failures are not reported.
   */
  onChange: (state: MediaUploadState) => void;
  mediaTypes: MediaKind[];
  /**
   * Read once, when the component mounts. To start from other defaults the parent has to mount it
   * anew, for example by changing its key.
   */
  defaultState?: MediaDefaults;
  mediaNames?: Partial<Record<MediaKind, string>>;
}

/**
 * Fills the four address slots from the defaults. With { banner: 'x' } the photos slot becomes 'x'
 * and the other three null; with both photos and banner given, photos wins.
 */
function initialState(defaults?: MediaDefaults): MediaUploadState {
  const state = emptyMediaUploadState();
  if (!defaults) return state;
  return {
    ...state,
    audio: defaults.audio ?? null,
    video: defaults.video ?? null,
    pdf: defaults.pdf ?? null,
    photos: defaults.photos ?? defaults.banner ?? null,
  };
}

/**
 * Resolves to null when nothing was picked. An error from the permission request or the picker
 * passes on to choose, which reports it.
 */
async function pickKind(kind: MediaKind): Promise<PickedMedia | null> {
  if (kind === 'photos' || kind === 'video') {
    await requestLibraryPermission();
    return kind === 'photos' ? ((await pickPictures({ edit: true }))?.[0] ?? null) : pickVideo();
  }
  // The ! asserts that each kind other than photos and video has an entry in DOCUMENT_TYPES; a new
  // document kind needs one added there.
  return pickDocument(DOCUMENT_TYPES[kind]!);
}

/** One upload button per kind; holds one file of each and reports its addresses after every change. */
export default function MediaUploader({
  storagePath,
  onChange,
  mediaTypes,
  defaultState,
  mediaNames,
}: MediaUploaderProps) {
  const uid = useSession((s) => s.current_user_id);
  const [state, setStateNow] = useState(() => initialState(defaultState));
  // The latest state, for code that runs after an await or inside an alert button, where `state`
  // would still be the value of an older render.
  const current = useRef(state);
  // The upload whose results count. Null means none is running or it was cancelled.
  const running = useRef<UploadHandle | null>(null);
  // Objects this uploader stored, by kind: a removal deletes them.
  const stored = useRef<Partial<Record<MediaKind, string>>>({});

  // Merges into the ref first and then renders from it, so two calls in a row both take effect.
  // The merged state is returned so that callers can report it at once.
  const setState = (change: Partial<MediaUploadState>) => {
    current.current = { ...current.current, ...change };
    setStateNow(current.current);
    return current.current;
  };
  // Ends an attempt: clearing `processing` lets the buttons work again. `extra` is applied in the
  // same update, so a new address and the idle state appear together.
  const idle = (extra: Partial<MediaUploadState> = {}) =>
    setState({ uploading: false, processing: null, uploadPercentage: 0, ...extra });

  // The common end of a failed or cancelled upload. The controls are released before the error is
  // judged; a null alert means the member is told nothing, and some errors also sign the member
  // out.
  const fail = (error: unknown) => {
    running.current = null;
    idle();
    const action = uploadFailureAction(error);
    log.info('media upload stopped', action.alert === null ? 'cancelled' : String(error));
    if (action.alert !== null) showAlert(action.alert);
    if (action.signOut) void signOutMember();
  };

  const upload = async (kind: MediaKind, file: PickedMedia) => {
    // `uid` comes from the render that began the choice; the session is asked directly in case
    // that value was empty.
    const me = uid ?? session.current_user_id;
    if (!me) {
      fail({ code: 'storage/unauthenticated' });
      return;
    }
    const path = newJobUploadPath(me, storagePath);
    let blob: Blob;
    try {
      // Reading comes before `uploading` is set, so a file that cannot be read fails without the
      // progress window having opened.
      blob = await readFileAsBlob(file);
    } catch (error) {
      fail(error);
      return;
    }
    setState({ uploading: true, uploadPercentage: 0 });
    const handle = uploadBlob(path, blob, contentTypeOf(file, blob), (percent) => {
      // Progress from an upload that is no longer in charge is dropped. Rounding down keeps 100%
      // from showing early: 99.7 is drawn as 99.
      if (running.current === handle) setState({ uploadPercentage: Math.floor(percent) });
    });
    running.current = handle;
    try {
      const address = await handle.done;
      // A cancelled upload may still finish. The ref no longer holds this handle by then, so its
      // address is neither stored nor reported.
      if (running.current !== handle) return;
      running.current = null;
      // The path is kept because removeUpload needs it; the address alone goes to the parent.
      stored.current[kind] = path;
      onChange({ ...idle({ [kind]: address }) });
    } catch (error) {
      // A cancelled upload has already set the ref to null, so its rejection still goes through
      // fail, which can stay silent. If another upload has taken over, the rejection is ignored so
      // that it cannot reset the newer one.
      if (running.current === handle || running.current === null) fail(error);
    }
  };

  const choose = async (kind: MediaKind) => {
    // Set before the picker opens and held until the member cancels, the pick fails or the upload
    // ends, so onPick and onRemove do nothing in between.
    setState({ processing: kind });
    let file: PickedMedia | null;
    try {
      file = await pickKind(kind);
    } catch (error) {
      log.info('media picker failed', String(error));
      idle();
      showAlert(UPLOAD_TEXTS.notOpened);
      return;
    }
    if (!file) {
      idle();
      return;
    }
    // A const copy, because TypeScript does not carry the null check on a `let` variable into the
    // button callbacks.
    const picked = file;
    showAlert(
      'Are you sure?',
      'Once you confirm, the upload will begin.',
      [
        { text: 'Cancel', style: 'cancel', onPress: () => idle() },
        { text: 'Yes, upload!', onPress: () => void upload(kind, picked) },
        { text: 'Choose another', onPress: () => void choose(kind) },
      ],
      { cancelable: false },
    );
  };

  const onPick = (kind: MediaKind) => {
    if (current.current.processing !== null) return;
    void choose(kind);
  };

  // Clears the ref before cancelling, so whatever the handle still delivers is recognised as
  // stale.
  const onCancel = () => {
    const handle = running.current;
    running.current = null;
    idle();
    handle?.cancel();
  };

  const remove = async (kind: MediaKind) => {
    // Set for files uploaded since this component mounted. A file that came from the defaults has
    // no path here, so removing it clears its address without deleting an object.
    const path = stored.current[kind];
    if (path) {
      try {
        await removeUpload(path);
      } catch (error) {
        log.info('media removal failed', String(error));
        showAlert(UPLOAD_TEXTS.notDeleted);
        // The stored object goes first. If that fails, the address stays in the form, so the form
        // does not lose a file that still exists.
        return;
      }
      delete stored.current[kind];
    }
    onChange({ ...setState({ [kind]: null }) });
  };

  const onRemove = (kind: MediaKind) => {
    if (current.current.processing !== null) return;
    showAlert(
      'Are you sure?',
      'Once you confirm, we will delete the file you uploaded from our servers',
      [
        { text: 'No, wait.', style: 'cancel' },
        { text: 'Yes, delete!', onPress: () => void remove(kind) },
      ],
      { cancelable: false },
    );
  };

  return (
    <View style={styles.row} testID="media-uploader">
      {mediaTypes.map((kind) => {
        const label = kindLabel(kind, mediaNames);
        // Decides between the filled button with its remove cross and the plain upload button.
        // Pressing the label of a filled one starts a new pick, which replaces the address.
        const has = state[kind] !== null;
        return (
          <View key={kind} style={[styles.button, has && styles.filled]}>
            {has ? (
              <TouchableOpacity
                onPress={() => onRemove(kind)}
                accessibilityRole="button"
                accessibilityLabel={`Remove ${label}`}
                testID={`remove-${kind}`}
              >
                <AppIcon name="close" size={16} color={colours.white} style={styles.close} />
              </TouchableOpacity>
            ) : null}
            <TouchableOpacity onPress={() => onPick(kind)} accessibilityRole="button" testID={`upload-${kind}`}>
              <FontText style={[styles.label, has && styles.labelFilled]}>{has ? label : `UPLOAD ${label}`}</FontText>
            </TouchableOpacity>
          </View>
        );
      })}
      {state.uploading ? (
        <Modal transparent visible animationType="fade" onRequestClose={onCancel}>
          <View style={styles.backdrop}>
            <View style={styles.window} testID="upload-progress">
              <ActivityIndicator size="large" />
              <FontText style={styles.progress}>{`Uploading: ${state.uploadPercentage}%`}</FontText>
              <ThemeButton onPress={onCancel} testID="upload-cancel">
                CANCEL
              </ThemeButton>
            </View>
          </View>
        </Modal>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', paddingVertical: 5 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
    margin: 4,
    backgroundColor: colours.accentTint,
  },
  filled: { backgroundColor: colours.accent },
  close: { marginRight: 6 },
  label: { fontFamily: 'muli-extrabold', fontSize: 12, color: colours.accent },
  labelFilled: { color: colours.white },
  backdrop: { flex: 1, backgroundColor: colours.backdrop, justifyContent: 'center', alignItems: 'center' },
  window: { backgroundColor: colours.white, borderRadius: 6, padding: 20, width: 260, alignItems: 'center' },
  progress: { marginVertical: 15, color: colours.dark },
});
