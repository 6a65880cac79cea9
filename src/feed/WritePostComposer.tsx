/*
 * Renders the form that writes a new post or edits an existing one, and carries it through to
 * publishing. Title, body and picture list start from a template or the edited post and then live
 * in component state, which the inputs, the photo picker and the carousel update. Pressing POST
 * checks that state, hands it to publishPost and turns its callbacks into the stages of a blocking
 * overlay. A failure returns to the filled form, while success closes the scene and, after an
 * edit, announces the change and closes one more.
 */
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Keyboard,
  Modal,
  ScrollView,
  StyleSheet,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';
import { closeScene } from '../state/navigation';
import type { WritePostParams } from '../state/sceneParams';
import { session, useSession } from '../state/session';
import { profilePicturePath } from '../profile/profileReads';
import { useKeyboardShown } from '../home/useKeyboardShown';
import { pictures } from '../icons/pictures';
import { showAlert } from '../platform/alert';
import { pickPictures, requestLibraryPermission, type PickedMedia } from '../platform/mediaPicker';
import UserHeader from '../people/UserHeader';
import FontText from '../ui/FontText';
import ThemeButton from '../ui/ThemeButton';
import { colours } from '../ui/theme';
import { isPlaceholderMedia, templateMediaList, type NewsfeedTemplate } from './feedRecords';
import MediaCarousel, { type ComposerMediaItem } from './MediaCarousel';
import { mediaBarLayout } from './mediaBarLayout';
import { announcePostEdit } from './postEdits';
import { newDraftMemory, publishPost } from './postWriting';
import { log } from '../platform/log';

/**
 * Used twice: as the picker's limit for one selection, and as the cap on the pictures already
 * attached plus the newly picked ones.
 */
export const MAX_PICTURES = 5;
/**
 * Shown for whatever publishPost throws; the error itself goes only to the log.
 */
export const POST_FAILED = 'Sorry, something went wrong. Please try again later';
export const POST_SUCCESS =
  'Your post was successfully created! You can find all your posts by clicking on "Your Posts" button on your profile. Check "ME" tab.';

/**
 * With both set, the template fills the fields but postDetails still makes the submit an edit.
 */
export interface WritePostComposerProps {
  template: NewsfeedTemplate | null;
  postDetails?: WritePostParams['postDetails'];
  /** How tall the card may grow before the media bar docks above POST. */
  maxHeight: number;
}

/** The pictures a composer starts with: the template's, or the edited post's. */
export function initialMedia(
  template: NewsfeedTemplate | null,
  postDetails: WritePostParams['postDetails'],
): ComposerMediaItem[] {
  // A template wins over postDetails, even when its media list is empty.
  if (template) {
    return templateMediaList(template).map((entry) => ({
      type: entry.media_type,
      uri: entry.media_download_url,
      // A template picture without an id of its own is still posted by its address.
      media_id: entry.media_id ?? 'template',
    }));
  }
  // A new post without a template has no postDetails, so it starts with an empty list.
  return (postDetails?.mediaArr ?? []).map((record) => ({
    type: 'img',
    uri: record.mediaDownloadURL,
    media_id: record.media_id,
  }));
}

/** Null when the form may be posted; otherwise the alert to show. */
export function postProblem(title: string, body: string, media: ComposerMediaItem[]): string | null {
  // The checks run in order and only the first problem is reported. Trimming makes a title or body
  // of blanks alone count as empty, though the untrimmed text is what gets posted.
  if (!title.trim()) return 'You need to enter a title before posting.';
  if (!body.trim()) return 'You need to enter a few words of content before posting';
  // A picture picked on this device has no media_id, so it passes here without reaching
  // isPlaceholderMedia.
  if (media.some((entry) => entry.media_id !== undefined && isPlaceholderMedia({ media_id: entry.media_id })))
    return 'You need to change/delete the default image in order to post.';
  return null;
}

/**
 * A percent exists only while uploading, so the overlay cannot read one in another stage.
 */
type Posting = { stage: 'idle' } | { stage: 'writing' } | { stage: 'uploading'; percent: string };

/** The post form: pictures, title and body, and POST, which uploads and writes the post. */
export default function WritePostComposer({ template, postDetails, maxHeight }: WritePostComposerProps) {
  const uid = useSession((s) => s.current_user_id) ?? '';
  const fullName = useSession((s) => s.user_fullname) ?? '';
  const editing = !!postDetails;
  // These initial values are read at the first render only; later changes to the props do not
  // reach the fields. Because of ??, an empty template title still wins over the post's title.
  const [title, setTitle] = useState(template?.template_title ?? postDetails?.title ?? '');
  const [content, setContent] = useState(template?.template_body ?? postDetails?.body ?? '');
  // Passed as a function so the list is built once, not again at every keystroke's render.
  const [mediaArr, setMediaArr] = useState<ComposerMediaItem[]>(() => initialMedia(template, postDetails));
  const [posting, setPosting] = useState<Posting>({ stage: 'idle' });
  // A ref rather than state, because it changes at once: a second tap on POST before the next
  // render would still see the old posting value.
  const busy = useRef(false);
  // One object for the composer's whole life. Every attempt hands the same one to publishPost, so
  // a retry after a failure starts with whatever the earlier attempt left in it.
  const memory = useRef(newDraftMemory()).current;
  const bodyInput = useRef<TextInput>(null);
  const keyboardInView = useKeyboardShown();
  // Null until the card's first onLayout, so mediaBarLayout has to cope with an unmeasured card.
  const [viewHeight, setViewHeight] = useState<number | null>(null);
  const layout = mediaBarLayout(keyboardInView, viewHeight, maxHeight);

  const addPhotos = async () => {
    await requestLibraryPermission();
    // A failing picker is treated like a cancelled one: the list stays as it is and no alert
    // appears.
    const picked = await pickPictures({ multiple: true, limit: MAX_PICTURES }).catch(() => null);
    if (!picked?.length) return;
    // A selection that goes over the cap is refused whole, not cut short: with 3 pictures attached
    // and 3 picked, 3 + 3 = 6 is more than 5 and none is added.
    if (mediaArr.length + picked.length > MAX_PICTURES) {
      setTimeout(() => showAlert('You can only attach maximum 5 pictures to a post'), 2000);
      return;
    }
    const first = mediaArr[0];
    // A negative id on the first entry marks a template's placeholder, and the entire current list
    // then gives way to the picked pictures. The 'template' fallback id becomes NaN, which is not
    // below 0, so such pictures are kept, as are picked ones without an id.
    const keep = first && first.media_id !== undefined && Number(first.media_id) < 0 ? [] : mediaArr;
    // The picked file travels with its entry because the upload needs it; the uri alone serves for
    // drawing.
    setMediaArr([...keep, ...picked.map((photo) => ({ type: 'img', uri: photo.uri, picked: photo }))]);
  };

  const onPost = async () => {
    // Ignores taps while an attempt is running, which would otherwise publish the same post twice.
    if (busy.current) return;
    const problem = postProblem(title, content, mediaArr);
    if (problem) {
      showAlert(problem);
      return;
    }
    // Set only after the checks pass, since the early return above would leave the form locked,
    // and before the first await, so no tap slips in between.
    busy.current = true;
    setPosting({ stage: 'writing' });
    try {
      // When editing, entries holds the pictures as they are now and editing.mediaArr those the
      // post had when it was opened, so both lists are at hand for comparison.
      await publishPost({
        memory,
        entries: mediaArr,
        text: { title, body: content, template_id: template?.template_id },
        editing: postDetails ? { post_id: postDetails.post_id, mediaArr: postDetails.mediaArr } : undefined,
        // Shows 0% until the first onProgress call brings a real figure.
        onUploading: () => setPosting({ stage: 'uploading', percent: '0' }),
        onProgress: (percent) => setPosting({ stage: 'uploading', percent }),
      });
    } catch (error) {
      log.warn('Posting failed', error);
      // Unlocks the form for another try. Title, body and pictures are left untouched, so nothing
      // has to be entered again.
      busy.current = false;
      setPosting({ stage: 'idle' });
      showAlert(POST_FAILED);
      return;
    }
    busy.current = false;
    setPosting({ stage: 'idle' });
    closeScene();
    // The first closeScene has removed the composer; this branch runs only for an edit.
    if (postDetails) {
      announcePostEdit({ kind: 'edited', postId: postDetails.post_id });
      // The post screen the edit was opened from closes too.
      closeScene();
    }
    // The timer outlives the composer, which is closed by now, so its callback must not touch this
    // component's state.
    setTimeout(() => requestAnimationFrame(() => showAlert('Success!', POST_SUCCESS)), 2000);
  };

  // Empty when idle, as the modal is hidden then. While uploading a new post at '40' it reads
  // "Post created. Uploading your files now... 40%".
  const overlayText =
    posting.stage === 'writing'
      ? editing
        ? 'Updating your post.'
        : 'Creating your post'
      : posting.stage === 'uploading'
        ? `${editing ? 'Post updated. Uploading your files now...' : 'Post created. Uploading your files now... '}${posting.percent}%`
        : '';

  // The card's measured height includes the bottom padding that layout gives it, and that height
  // feeds the next layout. A change to mediaBarLayout must therefore settle, or the card would
  // keep resizing itself.
  return (
    <View style={styles.screen} testID="post-composer">
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View
          style={[styles.card, { paddingBottom: layout.cardBottomSpace }]}
          onLayout={(event) => setViewHeight(event.nativeEvent.layout.height)}
        >
          <UserHeader
            large
            user_id={uid}
            name={session.user_fullname ?? fullName}
            pp_uri={uid ? profilePicturePath(uid) : ''}
          />
          {mediaArr.length ? (
            <MediaCarousel
              arr={mediaArr}
              showEditOptions
              onChange={setMediaArr}
              pickPicture={pickOnePicture}
              style={styles.carousel}
            />
          ) : null}
          <TextInput
            style={styles.title}
            placeholder="Title of post"
            placeholderTextColor={colours.grey}
            maxLength={64}
            multiline
            autoCorrect={false}
            returnKeyType="next"
            blurOnSubmit
            onSubmitEditing={() => bodyInput.current?.focus()}
            value={title}
            onChangeText={setTitle}
            testID="post-title"
          />
          <View style={styles.divider} />
          <TextInput
            ref={bodyInput}
            style={styles.body}
            placeholder="Some aswesome stuff..."
            placeholderTextColor={colours.grey}
            maxLength={4800}
            multiline
            autoCorrect={false}
            value={content}
            onChangeText={setContent}
            testID="post-body"
          />
        </View>
      </ScrollView>
      <View style={[styles.mediaBar, layout.bar]} testID={layout.docked ? 'media-bar-docked' : 'media-bar'}>
        <MediaButton
          icon={pictures.link}
          label="Link"
          onPress={() => showAlert('Link posting is coming soon in the next app release. Stay tuned.')}
        />
        <MediaButton
          icon={pictures.photoVideosIcon}
          label="Photos"
          onPress={() => void addPhotos()}
          testID="post-add-photos"
        />
        <MediaButton
          icon={pictures.music}
          label="Audio"
          onPress={() => showAlert('Audio posting is coming soon in the next app release. Stay tuned.')}
        />
      </View>
      <ThemeButton onPress={() => void onPost()} style={styles.post} testID="post-submit">
        POST
      </ThemeButton>
      {keyboardInView ? (
        <TouchableOpacity
          style={styles.hideKeyboard}
          onPress={() => Keyboard.dismiss()}
          accessibilityRole="button"
          accessibilityLabel="Hide keyboard"
        >
          <Image source={pictures.hideKeyboard} style={styles.hideKeyboardIcon} />
        </TouchableOpacity>
      ) : null}
      <Modal transparent visible={posting.stage !== 'idle'} animationType="fade">
        <View style={styles.overlay}>
          <View style={styles.overlayBox} testID="posting-overlay">
            <ActivityIndicator size="large" />
            <FontText style={styles.overlayText} testID="posting-overlay-text">
              {overlayText}
            </FontText>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/** One picture from the device's library, for one that takes another's place. */
async function pickOnePicture(): Promise<PickedMedia | null> {
  // Rejections are not caught here; the carousel's change step catches them and, as with null,
  // keeps the old picture.
  await requestLibraryPermission();
  const picked = await pickPictures();
  return picked?.[0] ?? null;
}

function MediaButton(props: { icon: number; label: string; onPress: () => void; testID?: string }) {
  return (
    <TouchableOpacity
      style={styles.mediaButton}
      onPress={props.onPress}
      accessibilityRole="button"
      testID={props.testID}
    >
      <Image source={props.icon} style={styles.mediaIcon} />
      <FontText style={styles.mediaLabel}>{props.label}</FontText>
    </TouchableOpacity>
  );
}

/**
 * The media bar has no vertical position of its own here; layout.bar follows it in the style array
 * and can add to or override these values.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.faint },
  // Room under the card for the docked media bar, so the body's last line is never under it.
  scroll: { padding: 10, paddingBottom: 90 },
  card: { backgroundColor: colours.white, borderRadius: 6, padding: 15 },
  carousel: { marginTop: 12, marginHorizontal: -15 },
  title: { fontFamily: 'muli-extrabold', fontSize: 17, color: colours.dark, marginTop: 12, paddingVertical: 6 },
  divider: { height: 1, backgroundColor: colours.faint, marginVertical: 6 },
  body: { fontFamily: 'muli-regular', fontSize: 15, color: colours.darkGrey, minHeight: 120, textAlignVertical: 'top' },
  mediaBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-around',
    backgroundColor: colours.white,
    borderTopWidth: 1,
    borderTopColor: colours.faint,
  },
  mediaButton: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  mediaIcon: { width: 22, height: 22, resizeMode: 'contain', marginRight: 6 },
  mediaLabel: { fontFamily: 'muli-bold', fontSize: 13, color: colours.darkGrey },
  post: { borderRadius: 0, height: 55, width: '100%' },
  hideKeyboard: { position: 'absolute', right: 15, bottom: 145 },
  hideKeyboardIcon: { width: 36, height: 36 },
  overlay: { flex: 1, backgroundColor: colours.backdrop, justifyContent: 'center', alignItems: 'center' },
  overlayBox: { backgroundColor: colours.white, borderRadius: 8, padding: 24, alignItems: 'center', maxWidth: 300 },
  overlayText: { fontFamily: 'muli-bold', color: colours.dark, marginTop: 12, textAlign: 'center' },
});
