/*
 * Shows the members who like a post as a list of user rows, or a centred note when there are no
 * rows to show. One read drives the screen, and its outcomes are tested in a set order: failure,
 * no value yet, an empty list, then the rows.
 */
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import type { PostLikersParams } from '../state/sceneParams';
import UserHeader from '../people/UserHeader';
import FontText from '../ui/FontText';
import { colours } from '../ui/theme';
import { usePostLikers } from './feedReads';

/** The members who like a post. */
export default function NewsFeedPostLikers({ post_id }: PostLikersParams) {
  const read = usePostLikers(post_id);
  // A missing result counts as a failure, so both get the same note.
  const failed = read.status === 'failed' || read.status === 'missing';
  const likers = read.value;

  if (failed) return <Centred text="Could not load the likers. Please try again later." />;
  // Comes after the failure test, since a failed read without a value would otherwise show the
  // spinner for good.
  if (!likers) {
    return (
      <View style={styles.centre} testID="post-likers">
        <ActivityIndicator size="small" />
        <FontText style={styles.note}>Loading...</FontText>
      </View>
    );
  }
  // An empty array is truthy, so it passes the loading test above and is caught here.
  if (!likers.length) return <Centred text="Nobody has liked this post yet" />;
  return (
    <FlatList
      testID="post-likers"
      style={styles.list}
      data={likers}
      keyExtractor={(liker) => liker.uid}
      renderItem={({ item: liker }) => (
        <UserHeader
          small
          inModal
          user_id={liker.uid}
          pp_uri={liker.pp_storage_path}
          name={liker.name}
          time={liker.timestamp_created}
          style={styles.row}
        />
      )}
    />
  );
}

/**
 * Carries the same testID as the list and the loading view, so the screen is found by one id in
 * each state.
 */
function Centred({ text }: { text: string }) {
  return (
    <View style={styles.centre} testID="post-likers">
      <FontText style={styles.note}>{text}</FontText>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colours.white },
  row: { paddingHorizontal: 15, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: colours.faint },
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: colours.white, padding: 24 },
  note: { color: colours.grey, fontFamily: 'muli-regular', marginTop: 8, textAlign: 'center' },
});
