/*
 * Shows the home feed from a reducer that holds the posts, the request in flight and the loading,
 * refreshing and failed flags. The list and buttons only dispatch actions; when the reducer puts a
 * new request in its state, an effect reads that page and dispatches the answer or the failure.
 * Edits and removals of posts reach the same reducer through usePostListEdits. The render then
 * picks between a first-load spinner, an empty or failed screen, and the list.
 */
import { useCallback, useEffect, useReducer } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { openScene } from '../state/navigation';
import { readFeedPage, readFirstFeedPage } from './feedReads';
import { showAlert } from '../platform/alert';
import FontText from '../ui/FontText';
import ThemeButton from '../ui/ThemeButton';
import { colours } from '../ui/theme';
import { feedReducer, initialFeed } from './feedPaging';
import { usePostListEdits } from './usePostListEdits';
import NewsFeedItemPost from './NewsFeedItemPost';
import { log } from '../platform/log';

export const FEED_FAILED =
  'Something went wrong while fetching posts for you. Please try restarting app or contact support.';

/** The HOME tab: recommended posts, five a page, with pull to refresh. */
export default function NewsFeedHome() {
  const [feed, dispatch] = useReducer(feedReducer, undefined, initialFeed);
  const request = feed.inFlight;

  // The effect is keyed on the request object itself, so a read starts when the reducer stores a
  // new object. A reducer that rebuilt an unchanged request on each action would read the same
  // page again.
  useEffect(() => {
    if (!request) return;
    const { generation, page } = request;
    // A refresh that replaced this request, or a closed tab, leaves its failure unannounced.
    let current = true;
    // The tab's first page may have been asked for before it opened; a refresh asks anew.
    (generation === 0 && page === 0 ? readFirstFeedPage() : readFeedPage(page))
      .then((posts) => dispatch({ type: 'answer', generation, page, posts }))
      .catch((error: unknown) => {
        log.warn('A feed page failed', error);
        if (current) showAlert(FEED_FAILED);
        dispatch({ type: 'failure', generation });
      });
    // The cleanup does not cancel the read; it only silences the alert. A late answer or failure
    // is still dispatched, carrying its generation so that the reducer can tell which round of
    // loading it belongs to.
    return () => {
      current = false;
    };
  }, [request]);

  // The empty dependency lists are right because React keeps dispatch the same for the component's
  // life, so both callbacks keep one identity. The hook must stay above the early returns below,
  // since hooks have to run in the same order on each render.
  usePostListEdits(
    useCallback((post) => dispatch({ type: 'replace', post }), []),
    useCallback((postId) => dispatch({ type: 'remove', postId }), []),
  );

  // This comes before the empty check; otherwise a first load, with no posts yet, would tell the
  // member there is no feed.
  if (feed.fetchingNewsfeed) {
    return (
      <View style={styles.centre} testID="home-feed">
        <ActivityIndicator size="small" />
        <FontText style={styles.note}>Fetching your feed...</FontText>
      </View>
    );
  }
  // Having no posts has two meanings: a failed load offers a retry, while a feed that is really
  // empty invites a first post.
  if (!feed.posts.length) {
    return (
      <View style={styles.centre} testID="home-feed">
        <FontText style={styles.note}>
          {feed.failed ? FEED_FAILED : "Sorry, we don't have a feed for you currently. Why not create a post?"}
        </FontText>
        {feed.failed ? (
          <ThemeButton onPress={() => dispatch({ type: 'retry' })} style={styles.button} testID="feed-retry">
            Try Again
          </ThemeButton>
        ) : (
          <ThemeButton onPress={() => openScene('writePost')} style={styles.button} testID="feed-create-post">
            CREATE POST
          </ThemeButton>
        )}
      </View>
    );
  }
  // With posts on screen, a failure keeps them and puts the retry button in the footer. The footer
  // spinner is for further pages and is left out during a refresh, which has its own indicator at
  // the top.
  return (
    <FlatList
      testID="home-feed"
      style={styles.list}
      data={feed.posts}
      keyExtractor={(post) => post.post_id}
      // About a screenful; the list draws the rest in its next batch, so the first card is not
      // held back by the drawing of cards below the fold.
      initialNumToRender={2}
      renderItem={({ item }) => <NewsFeedItemPost item={item} />}
      onEndReachedThreshold={0.1}
      onEndReached={() => dispatch({ type: 'next' })}
      refreshControl={<RefreshControl refreshing={feed.refreshing} onRefresh={() => dispatch({ type: 'refresh' })} />}
      ListFooterComponent={
        feed.failed ? (
          <ThemeButton onPress={() => dispatch({ type: 'retry' })} style={styles.button} testID="feed-retry">
            Try Again
          </ThemeButton>
        ) : request && !feed.refreshing ? (
          <ActivityIndicator style={styles.more} />
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colours.faint },
  centre: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 24,
    backgroundColor: colours.white,
  },
  note: { textAlign: 'center', color: colours.grey, fontFamily: 'muli-regular', marginTop: 8 },
  button: { alignSelf: 'stretch', width: 'auto', marginTop: 16, marginHorizontal: 15 },
  more: { marginVertical: 16 },
});
