import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import type { RecommendationsParams } from '../state/sceneParams';
import FontText from '../ui/FontText';
import { colours } from '../ui/theme';
import { readAllRecommendations } from './profileReads';
import Comment from '../people/Comment';
import type { Recommendation } from './profileRecords';
import { commentItemOf } from './Recommendations';

/** Every recommendation a member received, read once per opening. */
export default function RecommendationsList({ user_id }: RecommendationsParams) {
  const [recommendations, setRecommendations] = useState<Recommendation[]>([]);
  const [fetching, setFetching] = useState(true);

  useEffect(() => {
    let live = true;
    readAllRecommendations(user_id)
      .then((list) => {
        if (!live) return;
        setRecommendations(list);
        setFetching(false);
      })
      .catch((error: unknown) => console.log('recommendations not read', String(error)));
    return () => {
      live = false;
    };
  }, [user_id]);

  if (fetching) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="small" />
        <FontText style={styles.note}>Fetching recommendations...</FontText>
      </View>
    );
  }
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
