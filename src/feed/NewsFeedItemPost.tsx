/*
 * Draws one post as a card in a list and passes taps on to the code that acts on them. The record
 * comes in as a prop, and hooks add the author's verified mark, the stored pictures, the
 * template's name and the viewer's like and bookmark marks. READ MORE opens the post screen by id;
 * the comment action and the comments count open the same screen with the comment box focused. The
 * card holds no state of its own for the title, body or comments count, so the list that owns the
 * record must pass a new one for a change to show.
 */
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';
import { openScene } from '../state/navigation';
import { pictures } from '../icons/pictures';
import UserHeader from '../people/UserHeader';
import { useVerifiedMark } from '../profile/profileReads';
import FontText from '../ui/FontText';
import LinkedText from '../ui/LinkedText';
import { colours } from '../ui/theme';
import { usePostMedia, useTemplateName } from './feedReads';
import type { PostMediaRecord, PostRecord } from './feedRecords';
import MediaCarousel from './MediaCarousel';
import { usePostMarks } from './postMarks';
import { PostCounts } from './PostCounts';
import { sharePost } from './postShare';
import { postStyles } from './postStyles';
import { withItemBoundary } from '../ui/ItemBoundary';

/**
 * Kept at module level so that a post without pictures gets the same array on each render. The
 * cards share it, so it must not be changed in place.
 */
const NO_MEDIA: PostMediaRecord[] = [];

export interface NewsFeedItemPostProps {
  item: PostRecord;
}

/** One post in a feed list: author, pictures, title, the start of the body, counts and actions. */
function NewsFeedItemPost({ item }: NewsFeedItemPostProps) {
  const verified = useVerifiedMark(item.creator_uid);
  // The likes count on the card comes from these marks and not from the record, so that it moves
  // together with the viewer's own like.
  const marks = usePostMarks(item);
  // Read again after an edit (a newer update time), so the card shows the post's pictures as stored.
  const readMedia = usePostMedia(item.post_id, String(item.timestamp_updated));
  // The read wins over the record, and ?? passes over null and undefined only, so an empty read
  // wins too: if it gives [] while item.mediaArr still holds two pictures, no carousel is drawn.
  // While the read gives nothing, the record's own pictures stand in.
  const mediaArr = readMedia ?? item.mediaArr ?? NO_MEDIA;
  // With no name the badge is left out and filter(Boolean) drops it from the label. A name of
  // "News" gives "NEWS, Bookmark"; without one the label is just "Bookmark".
  const templateName = useTemplateName(item.template_id);

  // Opened from a card, the post screen offers the author's follow, message or options.
  const openPost = (focusComment = false) =>
    openScene('newsFeedPost', { post_id: item.post_id, scope: 'card', focusComment });

  // The optional parts use a ternary with null and not &&, since a bare 0 or empty string directly
  // inside a View is an error in React Native. READ MORE calls openPost through an arrow function:
  // passed directly, it would take the press event as focusComment and the event, being truthy,
  // would focus the comment box.
  return (
    <View style={styles.card} testID={`post-card-${item.post_id}`}>
      <View style={styles.authorRow}>
        <UserHeader
          small
          user_id={item.creator_uid}
          pp_uri={item.creator_pp_storage_path}
          name={item.creator_name}
          time={item.timestamp_created}
          verified={verified}
          style={styles.author}
        />
        <TouchableOpacity
          onPress={marks.onBookmark}
          style={styles.badgeArea}
          accessibilityRole="button"
          // The template's badge is part of what this control shows, so it stays in the name.
          accessibilityLabel={[templateName?.toUpperCase(), marks.bookmarked ? 'Bookmarked' : 'Bookmark']
            .filter(Boolean)
            .join(', ')}
          testID={`post-bookmark-${item.post_id}`}
        >
          {templateName ? <FontText style={styles.badge}>{templateName.toUpperCase()}</FontText> : null}
          <Image source={marks.bookmarked ? pictures.bookmarked : pictures.notBookmarked} style={styles.bookmark} />
        </TouchableOpacity>
      </View>
      {mediaArr.length ? <MediaCarousel arr={mediaArr} /> : null}
      <FontText style={styles.title}>{item.title}</FontText>
      <View style={styles.divider} />
      <LinkedText style={styles.body} numberOfLines={3}>
        {item.body}
      </LinkedText>
      <FontText style={styles.readMore} onPress={() => openPost()} testID={`post-read-more-${item.post_id}`}>
        READ MORE
      </FontText>
      <PostCounts
        likes={marks.likes_count}
        comments={item.comments_count || 0}
        onLikes={() => openScene('showNewsFeedPostLikers', { post_id: item.post_id })}
        onComments={() => openPost(true)}
        likesTestID={`post-likes-${item.post_id}`}
      />
      <View style={styles.actions}>
        <TouchableOpacity
          onPress={marks.onLike}
          style={styles.action}
          accessibilityRole="button"
          testID={`post-like-${item.post_id}`}
        >
          <Image source={marks.liked ? pictures.liked : pictures.notLiked} style={styles.actionIcon} />
          <FontText style={styles.actionText}>Like</FontText>
        </TouchableOpacity>
        <TouchableOpacity
          onPress={() => openPost(true)}
          style={styles.action}
          accessibilityRole="button"
          testID={`post-comment-${item.post_id}`}
        >
          <Image source={pictures.comment} style={styles.actionIcon} />
          <FontText style={styles.actionText}>Comment</FontText>
        </TouchableOpacity>
        <TouchableOpacity
          onPress={() => sharePost(item)}
          style={styles.action}
          accessibilityRole="button"
          testID={`post-share-${item.post_id}`}
        >
          <FontText style={styles.actionText}>Share</FontText>
          <Image source={pictures.share} style={[styles.actionIcon, styles.shareIcon]} />
        </TouchableOpacity>
      </View>
    </View>
  );
}

/**
 * postStyles is spread first, so a key repeated below replaces the shared one whole. The title,
 * divider, body and actionIcon styles used above come from postStyles and must stay there.
 */
const styles = StyleSheet.create({
  ...postStyles,
  card: { backgroundColor: colours.white, marginBottom: 10, paddingVertical: 12 },
  authorRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, marginBottom: 10 },
  author: { flex: 1 },
  badgeArea: { flexDirection: 'row', alignItems: 'center' },
  badge: {
    fontFamily: 'muli-extrabold',
    fontSize: 10,
    color: colours.primary,
    borderWidth: 1,
    borderColor: colours.primary,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    marginRight: 8,
  },
  bookmark: { width: 22, height: 22, resizeMode: 'contain' },
  readMore: {
    alignSelf: 'flex-end',
    fontFamily: 'muli-extrabold',
    fontSize: 12,
    color: colours.primary,
    marginHorizontal: 15,
    marginTop: 4,
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    marginTop: 10,
    paddingTop: 10,
    borderTopWidth: 1,
    borderTopColor: colours.faint,
  },
  action: { flexDirection: 'row', alignItems: 'center', padding: 6 },
  actionText: { fontFamily: 'muli-bold', fontSize: 13, color: colours.darkGrey, marginLeft: 6 },
  shareIcon: { marginLeft: 6 },
});

/**
 * The label reads item with ?. so that building it cannot throw when a card has no item. A post_id
 * of "p7" gives "feed card p7".
 */
export default withItemBoundary(NewsFeedItemPost, (props) => `feed card ${props.item?.post_id}`);
