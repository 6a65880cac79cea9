/*
 * Reads a list of posts for a member and shows it as cards, over a local copy that edits and
 * deletes can change. The read stays the source: when it delivers a new array, the copy starts
 * over from it. Changes reach the copy through usePostListEdits, and loading, failure and an empty
 * list each take the place of the cards.
 */
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { openScene } from '../state/navigation';
import type { UserNewsFeedPostsParams } from '../state/sceneParams';
import { useSession } from '../state/session';
import FontText from '../ui/FontText';
import ThemeButton from '../ui/ThemeButton';
import { colours } from '../ui/theme';
import type { PostRecord } from './feedRecords';
import { useMemberPostList } from './feedReads';
import NewsFeedItemPost from './NewsFeedItemPost';
import { usePostListEdits } from './usePostListEdits';

const NO_POSTS: PostRecord[] = [];

/** A member's posts, or the member's own bookmarked or liked posts, as post cards. */
export default function UserNewsFeedPosts({ user_id, db_ref }: UserNewsFeedPostsParams) {
  const me = useSession((s) => s.current_user_id);
  const read = useMemberPostList(user_id, db_ref);
  // Each arrival shows the list as read; the cards' edits then change it.
  const [edited, setEdited] = useState<{ from: PostRecord[] | null; list: PostRecord[] }>({ from: null, list: [] });
  // Set during render and not in an effect, so React renders again before the old list is shown.
  // The test on from ends the loop, and it relies on the read returning the same array until there
  // is new data.
  if (read.value && edited.from !== read.value) setEdited({ from: read.value, list: read.value });
  // In the render that asks for the reset, edited still holds the old copy, so the read's own list
  // is used.
  const posts = read.value && edited.from === read.value ? edited.list : (read.value ?? NO_POSTS);
  const load = read.status === 'failed' || read.status === 'missing' ? 'failed' : read.status;
  // Keeps from as it is; changing it would make the reset above throw the edit away. The updater
  // form needs no dependencies, so the callbacks below stay stable too.
  const setPosts = useCallback(
    (change: (list: PostRecord[]) => PostRecord[]) =>
      setEdited((current) => ({ ...current, list: change(current.list) })),
    [],
  );

  // The first callback swaps the post in its place, and an id not in the list changes nothing. The
  // second drops it; dropping the last one leads to the empty view.
  usePostListEdits(
    useCallback((post) => setPosts((list) => list.map((p) => (p.post_id === post.post_id ? post : p))), [setPosts]),
    useCallback((postId) => setPosts((list) => list.filter((p) => p.post_id !== postId)), [setPosts]),
  );

  if (load === 'loading') {
    return (
      <View style={styles.centre} testID="member-posts">
        <ActivityIndicator size="small" />
        <FontText style={styles.note}>Fetching your posts...</FontText>
      </View>
    );
  }
  if (load === 'failed') {
    return (
      <View style={styles.centre} testID="member-posts">
        <FontText style={styles.note}>Could not load the posts. Please try again later.</FontText>
      </View>
    );
  }
  if (!posts.length) {
    return (
      <View style={styles.centre} testID="member-posts">
        {user_id === me ? (
          <>
            <FontText style={styles.note}>You haven&apos;t posted anything yet. Why not create a post?</FontText>
            <ThemeButton onPress={() => openScene('writePost')} style={styles.button}>
              CREATE POST
            </ThemeButton>
          </>
        ) : (
          <FontText style={styles.note}>This user hasn&apos;t posted anything yet.</FontText>
        )}
      </View>
    );
  }
  return (
    <FlatList
      testID="member-posts"
      style={styles.list}
      data={posts}
      keyExtractor={(post) => post.post_id}
      renderItem={({ item }) => <NewsFeedItemPost item={item} />}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colours.faint },
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: colours.white, padding: 24 },
  note: { color: colours.grey, fontFamily: 'muli-regular', marginTop: 8, textAlign: 'center' },
  button: { alignSelf: 'stretch', width: 'auto', marginTop: 16 },
});
