/*
 * Reads one post by its id and shows it in full, or shows a spinner or a note while there is no
 * post to show. Once the read is ready, the record goes to an inner component that holds the
 * screen's own state: the comment being typed, the comments added here, the comments count and the
 * follow button. These local values are laid over what the read hooks return, so a follow or a new
 * comment shows without a second read. Deleting closes the scene only after the delete reports
 * success, and editing hands the post on to the writing scene.
 */
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { closeScene, openScene } from '../state/navigation';
import type { NewsFeedPostParams } from '../state/sceneParams';
import { useSession } from '../state/session';
import { pictures } from '../icons/pictures';
import { showActionSheet } from '../platform/actionSheet';
import { enterSends } from '../platform/enterSends';
import { showAlert } from '../platform/alert';
import { changeFollow, messageMember, type ButtonState } from '../profile/memberActions';
import Comment, { dateLikeOf } from '../people/Comment';
import UserHeader from '../people/UserHeader';
import FontText from '../ui/FontText';
import LinkedText from '../ui/LinkedText';
import ThemeButton from '../ui/ThemeButton';
import { colours } from '../ui/theme';
import { useIsFollowing, useVerifiedMark } from '../profile/profileReads';
import { EMPTY_COMMENT, writeComment } from './feedOperations';
import { useCategoryName, useFollowerCount, usePost, usePostComments, usePostMedia } from './feedReads';
import type { PostCommentRecord, PostMediaRecord, PostRecord } from './feedRecords';
import MediaCarousel from './MediaCarousel';
import { PostCounts } from './PostCounts';
import { sharePost } from './postShare';
import { postStyles } from './postStyles';
import { usePostMarks } from './postMarks';
import { deletePostEverywhere } from './usePostListEdits';

/**
 * The states of the button beside the author. 'more' is for the viewer's own post and does not
 * come from the follow read; the other three do.
 */
type FollowButton = 'loading' | 'more' | 'follow' | 'following';

/**
 * One shared empty list, the same on each render; it must not be changed in place.
 */
const NO_MEDIA: PostMediaRecord[] = [];

/**
 * A null viewer id equals no uid, so a viewer without an id is never taken for the author.
 */
const isAuthorOf = (me: string | null, uid: string) => me === uid;

/** The author's category name and follower count, read once; a follow shows its own count. */
function useAuthorFacts(categoryId: string, uid: string) {
  const category = useCategoryName(categoryId);
  const stored = useFollowerCount(uid);
  // Null until a follow reports a count; from then on this number hides the stored one.
  const [shown, setFollowers] = useState<number | null>(null);
  // ?? and not ||, so that a shown count of 0 still wins: 0 over a stored 1 gives 0.
  return { category, followers: shown ?? stored, setFollowers };
}

/**
 * Goes with the 'missing' status, which gets no retry button because reading again would not bring
 * the post back.
 */
export const POST_GONE = 'Sorry, the post has been deleted.';
/**
 * Goes with 'failed', the status that also offers TRY AGAIN through post.retry.
 */
export const POST_UNREAD = 'Sorry, the post could not be read. Please try again.';

/** The post screen, opened by the post's id: the post is read here, once. */
export default function NewsFeedPost({ post_id, focusComment, scope }: NewsFeedPostParams) {
  const post = usePost(post_id);
  const insets = useSafeAreaInsets();
  // PostInFull is mounted only with a record in hand, so its state can start from the record's
  // values, such as the comments count. Its hooks live in a component of their own because hooks
  // may not follow a conditional return; a new hook for this component belongs above this line.
  if (post.status === 'ready') return <PostInFull item={post.value} focusComment={focusComment} scope={scope} />;
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="post-screen">
      <View style={styles.header}>
        <FontText style={styles.back} onPress={closeScene} testID="post-back" accessibilityRole="button">
          Back
        </FontText>
      </View>
      {post.status === 'loading' ? (
        <ActivityIndicator style={styles.loading} accessibilityLabel="Loading the post" />
      ) : (
        <View style={styles.unread}>
          <FontText style={styles.note} testID="post-screen-note">
            {post.status === 'missing' ? POST_GONE : POST_UNREAD}
          </FontText>
          {post.status === 'failed' ? (
            <ThemeButton onPress={post.retry} style={styles.authorButton} testID="post-screen-retry">
              TRY AGAIN
            </ThemeButton>
          ) : null}
        </View>
      )}
    </View>
  );
}

/**
 * The id is taken out because the record already carries it, which leaves no second id that could
 * disagree.
 */
interface PostInFullProps extends Omit<NewsFeedPostParams, 'post_id'> {
  item: PostRecord;
}

/** One post in full: its author's actions, pictures, likes, all comments and a box to add one. */
function PostInFull({ item, focusComment, scope }: PostInFullProps) {
  const me = useSession((s) => s.current_user_id);
  const insets = useSafeAreaInsets();
  const verified = useVerifiedMark(item.creator_uid);
  const marks = usePostMarks(item);
  const facts = useAuthorFacts(item.creator_category_id, item.creator_uid);
  // A post opened from a notification carries no pictures: read them here.
  const readMedia = usePostMedia(item.mediaArr ? '' : item.post_id);
  // The record's own pictures come first here, the other way round from the card. An empty array
  // on the record counts as an answer and gives no carousel; the read is used only when the record
  // has no mediaArr.
  const mediaArr = item.mediaArr ?? readMedia ?? NO_MEDIA;
  const stored = usePostComments(item.post_id);
  // Comments sent from this screen since it opened. They are kept apart from the stored list and
  // placed after it, so a new comment lands at the end.
  const [added, setAdded] = useState<PostCommentRecord[]>([]);
  // Null means still loading: the heading shows "-" and a spinner takes the list's place.
  // Otherwise the two lists are joined, so two stored comments and one added give COMMENTS(3).
  const commentors = stored.status === 'loading' ? null : [...(stored.value ?? []), ...added];
  // Starts from the record's count and is then moved by sendComment. It is separate from the
  // figure in the COMMENTS heading, which is the length of the list on show.
  const [commentsCount, setCommentsCount] = useState(item.comments_count || 0);
  const [comment, setComment] = useState('');
  // True while a comment is being written: it swaps the send button for a spinner and makes
  // sendComment ignore further calls.
  const [commenting, setCommenting] = useState(false);
  // The last argument is false on the viewer's own post, where the button is 'more' whatever the
  // follow state.
  const following = useIsFollowing(me, item.creator_uid, !isAuthorOf(me, item.creator_uid));
  const [followChange, setButton] = useState<FollowButton | null>(null);
  // A change made here wins over the read. Without one, null gives 'loading', true gives
  // 'following' and false gives 'follow'; after a follow, followChange is 'following' and the
  // button stays so even if the read still says false.
  const button: FollowButton = followChange ?? (following === null ? 'loading' : following ? 'following' : 'follow');
  // A ref and not state, because it changes at once: a second tap before the next render already
  // sees it, and nothing drawn depends on it.
  const messaging = useRef(false);
  const isAuthor = isAuthorOf(me, item.creator_uid);

  // Hands changeFollow the view as it stands and a callback that puts each reported view on
  // screen, count and button together.
  const follow = () => {
    void changeFollow(
      'follow',
      item.creator_uid,
      { followers: facts.followers ?? 0, buttonState: 'follow' },
      (view: { followers: number; buttonState: ButtonState }) => {
        facts.setFollowers(view.followers);
        // ButtonState is narrowed to the two values this screen needs; whatever is not 'following'
        // shows as FOLLOW.
        setButton(view.buttonState === 'following' ? 'following' : 'follow');
      },
    );
  };

  const message = () => {
    if (messaging.current) return;
    messaging.current = true;
    // finally clears the flag after a failure as well; otherwise one failed attempt would leave
    // MESSAGE dead until the screen is opened again.
    void messageMember(item.creator_uid).finally(() => {
      messaging.current = false;
    });
  };

  // Nothing is deleted until the second button is pressed, and cancelable: false asks that the
  // alert be closed by one of its buttons.
  const confirmDelete = () => {
    showAlert(
      'Are you sure?',
      'Once you confirm you want to delete your post, we will delete it permanantly.',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Yes, delete!',
          onPress: () => {
            void deletePostEverywhere(item.post_id).then((deleted) => {
              // On a false result the screen stays open on the post; closing it would look as if
              // the delete had worked.
              if (deleted) closeScene();
            });
          },
        },
      ],
      { cancelable: false },
    );
  };

  // The numbers follow the order of the options: 0 edits, 1 deletes, 2 cancels. Reordering the
  // options means changing both index fields and the tests on choice. Cancel matches neither test,
  // so it does nothing here.
  const more = () => {
    showActionSheet(
      {
        title: 'MORE OPTIONS',
        options: ['Edit Post', 'Delete', 'Cancel'],
        destructiveButtonIndex: 1,
        cancelButtonIndex: 2,
      },
      (choice) => {
        if (choice === 0) {
          // mediaArr is the list on screen and not item.mediaArr, so pictures that came from the
          // separate read reach the editor too.
          openScene('writePost', {
            postDetails: { post_id: item.post_id, title: item.title, body: item.body, mediaArr },
          });
        } else if (choice === 1) {
          confirmDelete();
        }
      },
    );
  };

  // Raises the count before the write and settles it afterwards. From 4 it shows 5 while sending,
  // goes back to 4 on failure, and on success takes the count the write returns, which could be 6
  // if another comment came in meanwhile.
  const sendComment = async () => {
    // The keyboard's submit event also calls this, and the text box stays in place while the
    // spinner replaces the send button, so the check is needed here as well.
    if (commenting) return;
    const text = comment;
    // Only the test trims: a box of blanks gets the alert before the count is touched, while other
    // text is sent as typed, outer spaces included.
    if (!text.trim()) {
      showAlert(EMPTY_COMMENT);
      return;
    }
    const before = commentsCount;
    setCommentsCount(before + 1);
    setCommenting(true);
    // A failure is expected as an outcome with ok false and a message; the lines below then take
    // down the spinner and put the count back.
    const outcome = await writeComment(item.post_id, text);
    setCommenting(false);
    if (!outcome.ok) {
      // The text is left in the box on this path, so the member can send it again without
      // retyping.
      setCommentsCount(before);
      showAlert(outcome.message);
      return;
    }
    // The updater form appends to the newest list and not to the one this call saw when it began.
    setAdded((list) => [...list, outcome.comment]);
    setCommentsCount(outcome.comments_count);
    setComment('');
    Keyboard.dismiss();
  };

  // The comment bar sits outside the ScrollView, so it stays at the bottom while the post scrolls.
  // keyboardShouldPersistTaps lets a tap reach a button while the keyboard is up, where the first
  // tap would otherwise only close it. The index is part of each comment's key because one
  // member's comments could share a time; the list only grows at its end, so the indexes stay put.
  // Without a scope no author button is drawn.
  return (
    <KeyboardAvoidingView
      style={[styles.screen, { paddingTop: insets.top }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="post-screen"
    >
      <View style={styles.header}>
        <FontText style={styles.back} onPress={closeScene} testID="post-back">
          Back
        </FontText>
        <FontText style={styles.article}>ARTICLE</FontText>
        <Image
          source={marks.bookmarked ? pictures.bookmarked : pictures.notBookmarked}
          style={styles.headerMark}
          accessibilityLabel={marks.bookmarked ? 'Bookmarked' : 'Not bookmarked'}
        />
      </View>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <View style={styles.panel}>
          <View style={styles.authorRow}>
            <UserHeader
              large
              user_id={item.creator_uid}
              pp_uri={item.creator_pp_storage_path}
              name={item.creator_name}
              time={item.timestamp_created}
              verified={verified}
              style={styles.author}
            />
            {scope ? (
              <AuthorButton state={isAuthor ? 'more' : button} onMore={more} onFollow={follow} onMessage={message} />
            ) : null}
          </View>
          <FontText style={styles.facts}>
            {`${facts.category}${facts.category || facts.followers !== null ? ' • ' : ''}${facts.followers ?? ''}`}
          </FontText>
          {mediaArr.length ? <MediaCarousel arr={mediaArr} style={styles.carousel} /> : null}
          <FontText style={styles.title}>{item.title}</FontText>
          <View style={styles.divider} />
          <LinkedText style={styles.body}>{item.body}</LinkedText>
          <PostCounts
            likes={marks.likes_count}
            comments={commentsCount}
            onLikes={() => openScene('showNewsFeedPostLikers', { post_id: item.post_id })}
          />
          <View style={styles.actions}>
            <TouchableOpacity
              onPress={marks.onLike}
              testID="post-screen-like"
              accessibilityRole="button"
              accessibilityLabel={marks.liked ? 'Liked' : 'Like'}
            >
              <Image source={marks.liked ? pictures.liked : pictures.notLiked} style={styles.actionIcon} />
            </TouchableOpacity>
            <TouchableOpacity onPress={() => sharePost(item)} accessibilityRole="button" accessibilityLabel="Share">
              <Image source={pictures.share} style={styles.actionIcon} />
            </TouchableOpacity>
          </View>
        </View>
        <FontText style={styles.commentsHead}>{`COMMENTS(${commentors ? commentors.length : '-'})`}</FontText>
        {commentors ? (
          commentors.map((entry, index) => (
            <Comment
              key={`${index}-${entry.uid}-${entry.timestamp_created}`}
              item={{ ...entry, timestamp_created: dateLikeOf(entry.timestamp_created) }}
            />
          ))
        ) : (
          <ActivityIndicator style={styles.loading} />
        )}
      </ScrollView>
      <View style={[styles.commentBar, { paddingBottom: insets.bottom + 6 }]}>
        <TextInput
          style={styles.commentBox}
          placeholder="Type your comment..."
          placeholderTextColor={colours.grey}
          value={comment}
          onChangeText={setComment}
          autoFocus={!!focusComment}
          multiline
          {...enterSends}
          onSubmitEditing={() => void sendComment()}
          testID="comment-input"
        />
        {commenting ? (
          <ActivityIndicator style={styles.send} />
        ) : (
          <TouchableOpacity
            onPress={() => void sendComment()}
            style={styles.send}
            testID="comment-send"
            accessibilityRole="button"
            accessibilityLabel="Send comment"
          >
            <Image source={pictures.commentSubmit} style={styles.sendIcon} />
          </TouchableOpacity>
        )}
      </View>
    </KeyboardAvoidingView>
  );
}

interface AuthorButtonProps {
  state: FollowButton;
  onMore: () => void;
  onFollow: () => void;
  onMessage: () => void;
}

/**
 * The cases cover the whole of FollowButton and there is no default, so a value added to that type
 * needs a case here or nothing is drawn for it.
 */
function AuthorButton({ state, onMore, onFollow, onMessage }: AuthorButtonProps) {
  switch (state) {
    case 'loading':
      return <ActivityIndicator size="small" />;
    case 'more':
      return (
        <ThemeButton buttonType="border-button" onPress={onMore} style={styles.authorButton} testID="post-more">
          MORE
        </ThemeButton>
      );
    case 'follow':
      return (
        <ThemeButton onPress={onFollow} style={styles.authorButton} testID="post-follow">
          FOLLOW
        </ThemeButton>
      );
    // Once the viewer follows the author, the same place offers a message; this button has no way
    // to unfollow.
    case 'following':
      return (
        <ThemeButton onPress={onMessage} style={styles.authorButton} testID="post-message">
          MESSAGE
        </ThemeButton>
      );
  }
}

/**
 * postStyles comes first so that keys below can replace its own; title, divider, body and
 * actionIcon are taken from it. In the header, headerMark takes 22 of width and 38 of margin,
 * which equals the 60 of back and keeps ARTICLE in the middle. Change one and the other must
 * follow.
 */
const styles = StyleSheet.create({
  ...postStyles,
  screen: { flex: 1, backgroundColor: colours.faint },
  header: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    backgroundColor: colours.white,
    borderBottomWidth: 1,
    borderBottomColor: colours.faint,
  },
  back: { fontFamily: 'muli-bold', fontSize: 16, color: colours.primary, width: 60 },
  article: {
    fontFamily: 'muli-extrabold',
    fontSize: 11,
    color: colours.primary,
    borderWidth: 1,
    borderColor: colours.primary,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  headerMark: { width: 22, height: 22, resizeMode: 'contain', marginLeft: 38 },
  scroll: { paddingBottom: 20 },
  panel: { backgroundColor: colours.white, paddingVertical: 12, marginBottom: 10 },
  authorRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  author: { flex: 1 },
  authorButton: { width: 'auto', minWidth: 96, height: 34, paddingHorizontal: 12, paddingVertical: 0 },
  facts: {
    fontFamily: 'muli-regular',
    fontSize: 12,
    color: colours.grey,
    paddingHorizontal: 15,
    marginTop: 4,
    marginBottom: 10,
  },
  carousel: { marginBottom: 4 },
  actions: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 12 },
  commentsHead: {
    fontFamily: 'muli-extrabold',
    fontSize: 13,
    color: colours.dark,
    paddingHorizontal: 15,
    marginBottom: 6,
  },
  loading: { marginTop: 12 },
  unread: { alignItems: 'center', padding: 24 },
  note: { fontFamily: 'muli-regular', fontSize: 14, color: colours.darkGrey, textAlign: 'center', marginBottom: 12 },
  commentBar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    backgroundColor: colours.white,
    borderTopWidth: 1,
    borderTopColor: colours.faint,
    paddingHorizontal: 10,
    paddingTop: 6,
  },
  commentBox: {
    flex: 1,
    maxHeight: 100,
    minHeight: 40,
    fontFamily: 'muli-regular',
    fontSize: 14,
    color: colours.dark,
    backgroundColor: colours.boxFill,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  send: { padding: 8 },
  sendIcon: { width: 26, height: 26, resizeMode: 'contain' },
});
