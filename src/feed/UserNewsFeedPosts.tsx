import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { openScene } from '../state/navigation';
import type { UserNewsFeedPostsParams } from '../state/sceneParams';
import { useSession } from '../state/session';
import FontText from '../ui/FontText';
import ThemeButton from '../ui/ThemeButton';
import { colours } from '../ui/theme';
import type { PostRecord } from './feedRecords';
import { readMarkedPosts, readOwnPosts } from './memberPosts';
import NewsFeedItemPost from './NewsFeedItemPost';
import { usePostListEdits } from './usePostListEdits';

type Load = 'loading' | 'failed' | 'ready';

/** A member's posts, or the member's own bookmarked or liked posts, as post cards. */
export default function UserNewsFeedPosts({ user_id, db_ref }: UserNewsFeedPostsParams) {
  const me = useSession((s) => s.current_user_id);
  const [posts, setPosts] = useState<PostRecord[]>([]);
  const [load, setLoad] = useState<Load>('loading');

  useEffect(() => {
    let open = true;
    const arrived = (list: PostRecord[]) => {
      if (!open) return;
      setPosts(list);
      setLoad('ready');
    };
    const read = db_ref === 'user_posts' ? readOwnPosts(user_id) : readMarkedPosts(user_id, db_ref, arrived);
    read.then(arrived).catch((error: unknown) => {
      console.warn('Reading the post list failed', error);
      if (open) setLoad('failed');
    });
    return () => {
      open = false;
    };
  }, [user_id, db_ref]);

  const edits = usePostListEdits(
    useCallback((post) => setPosts((list) => list.map((p) => (p.post_id === post.post_id ? post : p))), []),
    useCallback((postId) => setPosts((list) => list.filter((p) => p.post_id !== postId)), []),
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
      renderItem={({ item }) => <NewsFeedItemPost item={item} onUpdate={edits.onUpdate} onDelete={edits.onDelete} />}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colours.faint },
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: colours.white, padding: 24 },
  note: { color: colours.grey, fontFamily: 'muli-regular', marginTop: 8, textAlign: 'center' },
  button: { alignSelf: 'stretch', width: 'auto', marginTop: 16 },
});
