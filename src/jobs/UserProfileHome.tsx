/*
 * Draws the tab where a member can go to post or search for jobs and can scroll a mixed list of
 * suggested jobs and profiles. Two callables are asked independently; once neither is loading,
 * their results are shuffled together, and jobs already applied for are filtered out just before
 * drawing. The greeting folds and unfolds a panel with the two entries, and scrolling the list
 * folds it too, so the expanded flag and the animated height change together in one function.
 * While there are no recommendations, a text takes the list's place, and a timer switches its
 * wording.
 */
import { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  FlatList,
  Image,
  Platform,
  RefreshControl,
  StyleSheet,
  TouchableOpacity,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { openScene } from '../state/navigation';
import { useSession } from '../state/session';
import { useCallableResult } from '../state/live';
import { pictures } from '../icons/pictures';
import FilteredItem from '../people/FilteredItem';
import { profileCallables } from '../profile/profileCallables';
import type { RecommendedProfile } from '../profile/profileRecords';
import AppIcon from '../ui/AppIcon';
import FontText from '../ui/FontText';
import { colours } from '../ui/theme';
import JobSuggestion from './JobSuggestion';
import { jobCallables } from './jobCallables';
import type { JobRecord } from './jobRecords';
import { interleaveAtRandom } from './jobText';

/**
 * Its two rows take 2 × (64 + 5) = 138 of these 143 units, and the panel hides its overflow, so a
 * taller row or a third one is cut off unless this grows too.
 */
const PANEL_HEIGHT = 143;
const PREPARING = 'Preparing recommendations for you...';
const UNAVAILABLE =
  'It appears recommendations are not available right now for you, kindly check back later with a proper internet connection or wait for some more time';

type Suggestion = JobRecord | RecommendedProfile;

/**
 * Whatever lacks the 'profile' marker counts as a job, so the filter, the keys and the rows below
 * go on to read job_id from it.
 */
function isProfile(item: Suggestion): item is RecommendedProfile {
  return (item as RecommendedProfile).recommendation_type === 'profile';
}

/** The AUDITIONS tab: entries to posting and searching, and suggested jobs and members. */
export default function UserProfileHome() {
  const name = useSession((s) => s.user_name ?? '');
  const applied = useSession((s) => s.recentlyAppliedJobs);
  const [expanded, setExpanded] = useState(true);
  const [message, setMessage] = useState(PREPARING);
  // The lazy initialiser makes one Animated.Value for the life of the component; a fresh one on
  // each render would lose a fold in progress.
  const [height] = useState(() => new Animated.Value(PANEL_HEIGHT));
  // One failed call leaves the other list standing.
  const jobs = useCallableResult(jobCallables.getJobRecommendations, undefined);
  const profiles = useCallableResult(profileCallables.getUserRecommendations, undefined);
  // A failed call counts as settled as well, and its absent value becomes an empty list below.
  // Waiting for both means the list is not shuffled a second time when the slower answer arrives.
  const settled = jobs.status !== 'loading' && profiles.status !== 'loading';
  // The order is random, so the memo is needed: without it a fold or a change of message would
  // reshuffle the rows while the member is reading them.
  const recommendations = useMemo(
    () =>
      settled
        ? interleaveAtRandom<Suggestion, Suggestion>(jobs.value ?? [], profiles.value ?? [])
        : ([] as Suggestion[]),
    [settled, jobs.value, profiles.value],
  );

  // The timer runs from mount and does not look at the calls. Changing the text is harmless once
  // suggestions are drawn, because the text is not rendered then. The cleanup stops the timer when
  // the tab unmounts.
  useEffect(() => {
    const timer = setTimeout(() => setMessage(UNAVAILABLE), 10_000);
    return () => clearTimeout(timer);
  }, []);

  // Height is a layout property, which the native driver cannot animate, hence useNativeDriver
  // false. The flag changes at once, while the panel needs 100 ms to follow.
  const fold = (open: boolean) => {
    setExpanded(open);
    Animated.timing(height, { toValue: open ? PANEL_HEIGHT : 0, duration: 100, useNativeDriver: false }).start();
  };

  // An offset of 12 does nothing and 25 folds the panel. After that the flag is false, so the many
  // further scroll events do not restart the animation.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (expanded && event.nativeEvent.contentOffset.y >= 20) fold(false);
  };

  // Filtering stays outside the memo, so a job just applied for drops out without the other rows
  // being shuffled again. Profiles pass first, as they are not matched by job_id, and the applied
  // list may still be unset.
  const shown = recommendations.filter((item) => isProfile(item) || !(applied ?? []).includes(item.job_id));

  return (
    <View style={styles.screen} testID="auditions-tab">
      <TouchableOpacity
        style={styles.greeting}
        onPress={() => fold(!expanded)}
        accessibilityRole="button"
        aria-expanded={expanded}
        testID="auditions-greeting"
      >
        <View>
          <FontText style={styles.hey}>{`Hey ${name}!`}</FontText>
          <FontText style={styles.sub}>Search for Job or Post one.</FontText>
        </View>
        <AppIcon name={expanded ? 'close' : 'chevron-down'} size={22} color={colours.darkGrey} />
      </TouchableOpacity>
      <Animated.View style={[styles.panel, { height }]}>
        <EntryRow picture={pictures.postAudition} label="Post Audition" onPress={() => openScene('postRequirement')} />
        <EntryRow picture={pictures.jobSearch} label="Search audition" onPress={() => openScene('searchJobs')} />
      </Animated.View>
      {shown.length === 0 && recommendations.length === 0 ? (
        <FontText style={styles.message}>{message}</FontText>
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(item) => (isProfile(item) ? `p-${item.uid}` : `j-${item.job_id}`)}
          onScroll={onScroll}
          scrollEventThrottle={16}
          refreshControl={
            Platform.OS === 'ios' ? (
              <RefreshControl
                refreshing={false}
                onRefresh={() => fold(true)}
                title="Pull More To Open"
                tintColor="transparent"
              />
            ) : undefined
          }
          contentContainerStyle={styles.listEnd}
          renderItem={({ item }) =>
            isProfile(item) ? (
              <FilteredItem
                user_id={item.uid}
                name={item.name}
                username={item.username}
                followers={item.followers}
                pp_uri={item.pp_storage_path}
                about_main={item.about}
                item={item}
              />
            ) : (
              <JobSuggestion job={item} />
            )
          }
        />
      )}
    </View>
  );
}

/**
 * The label has flex 1 and takes the leftover width, which keeps the chevron at the right edge
 * whatever the length of the text.
 */
function EntryRow({ picture, label, onPress }: { picture: number; label: string; onPress: () => void }) {
  return (
    <TouchableOpacity style={styles.entry} onPress={onPress} accessibilityRole="button">
      <Image source={picture} style={styles.entryPicture} resizeMode="contain" />
      <FontText style={styles.entryText}>{label}</FontText>
      <AppIcon name="chevron-forward" size={20} color={colours.grey} />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.boxFill },
  greeting: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 8,
    backgroundColor: colours.white,
  },
  hey: { fontSize: 26, fontFamily: 'muli-black', color: colours.dark },
  sub: { fontSize: 14, color: colours.darkGrey, marginTop: 2 },
  panel: { overflow: 'hidden', backgroundColor: colours.white },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 64,
    marginHorizontal: 16,
    marginTop: 5,
    borderBottomWidth: 1,
    borderBottomColor: colours.faint,
  },
  entryPicture: { width: 48, height: 48, marginRight: 14 },
  entryText: { flex: 1, fontSize: 16, fontFamily: 'muli-bold', color: colours.dark },
  message: { textAlign: 'center', marginTop: 40, marginHorizontal: 24, fontSize: 14, color: colours.grey },
  listEnd: { paddingBottom: 10 },
});
