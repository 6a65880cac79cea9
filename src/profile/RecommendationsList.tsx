/*
 * Draws the recommendations one member received as a scrolling list of comments. The state of the
 * read picks one of three screens, tested in this order: a spinner until the read is ready, a
 * short note when it is ready but empty, and the list otherwise.
 */
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import type { RecommendationsParams } from '../state/sceneParams';
import FontText from '../ui/FontText';
import { colours } from '../ui/theme';
import { useAllRecommendations } from './profileReads';
import Comment from '../people/Comment';
import type { Recommendation } from './profileRecords';
import { commentItemOf } from './Recommendations';

/**
 * Shared by every render that has no value yet, so the length check needs no null case and the
 * fallback keeps one identity.
 */
const NONE: Recommendation[] = [];

/** Every recommendation a member received, read once per opening. */
export default function RecommendationsList({ user_id }: RecommendationsParams) {
  const read = useAllRecommendations(user_id);
  // A failed read keeps the fetching text, as before.
  const fetching = read.status !== 'ready';
  const recommendations = read.value ?? NONE;

  if (fetching) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="small" />
        <FontText style={styles.note}>Fetching recommendations...</FontText>
      </View>
    );
  }
  // Reached only once the read is ready, so the note cannot flash up while the recommendations are
  // still on their way.
  if (recommendations.length === 0) {
    return (
      <View style={styles.centre}>
        <FontText style={styles.note}>No recommendations yet</FontText>
      </View>
    );
  }
  return (
    <FlatList
      style={styles.list}
      data={recommendations}
      keyExtractor={(item) => item.uid}
      renderItem={({ item }) => <Comment item={commentItemOf(item)} />}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colours.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colours.white },
  note: { marginTop: 8, fontSize: 14, fontFamily: 'muli-semibold', color: colours.grey },
});
