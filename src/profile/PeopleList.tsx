/*
 * Shows one list of members, chosen by listOf, and decides what a tap on a row does. usePeople
 * picks between two reads and hands the screen a loading flag and an array, which become a note or
 * a list of rows. A tap opens that member's profile, except in the blocked list, where it asks for
 * confirmation and then unblocks. The referrals list also gets a panel that shares the member's
 * own referral code.
 */
import { useState } from 'react';
import { FlatList, Platform, StyleSheet, TouchableOpacity, View } from 'react-native';
import { closeScene, openScene } from '../state/navigation';
import type { PeopleListParams } from '../state/sceneParams';
import { useSession } from '../state/session';
import { signUpWithReferrerLink } from '../state/siteAddresses';
import { referralCodeFor } from '../auth/ReferralCode';
import { showActionSheet } from '../platform/actionSheet';
import { shareMessage } from '../platform/share';
import FontText from '../ui/FontText';
import ThemeHeader from '../ui/ThemeHeader';
import ThemeRowItem from '../ui/ThemeRowItem';
import { colours } from '../ui/theme';
import { changeBlock } from './memberActions';
import { useFollowList, useReferredPeople } from './profileReads';
import type { PersonEntry } from './profileRecords';
import { log } from '../platform/log';

/**
 * Returns the handler rather than logging at once, so a call can be given straight to catch() with
 * its label already set.
 */
function logFailure(what: string) {
  return (error: unknown) => log.info(`${what} failed`, String(error));
}

/** The listed members: one callable answer, or for referrals the live key set of referred uids. */
function usePeople(listOf: PeopleListParams['listOf'], userId: string) {
  // Both reads below are called on every render, since hooks may not be called conditionally. The
  // one not wanted gets null for its member, and its result is ignored.
  const me = useSession((s) => s.current_user_id);
  // For referrals, 'followers' only fills the argument; the null member id is what marks this read
  // as not wanted.
  const follows = useFollowList(listOf === 'referrals' ? null : userId, listOf === 'referrals' ? 'followers' : listOf);
  // Referrals are read for the signed-in member and not for userId, so the user_id given to the
  // screen has no effect on that list.
  const referred = useReferredPeople(listOf === 'referrals' ? me : null);
  const read = listOf === 'referrals' ? referred : follows;
  return { loading: read.status !== 'ready', data: read.value ?? NOBODY };
}

/**
 * One shared array, so the list keeps the same reference from render to render while there is no
 * value. It may stand below usePeople because it is read only when the hook runs, after the module
 * has loaded.
 */
const NOBODY: PersonEntry[] = [];

function ReferralPanel() {
  const username = useSession((s) => s.username) ?? '';
  const share = () => {
    // The link travels in two ways. shareMessage passes url on its own on iOS, but on Android it
    // sends only the message and title, so there the link has to be written into the message text.
    const link = signUpWithReferrerLink(username);
    const message =
      'Hey Guys! Kavro Profile is a social/professional networking website for people in the kavro world. ' +
      `Sign up now at and use my referral code: ${referralCodeFor(username)}` +
      (Platform.OS === 'android' ? `Check this link:${link}` : '');
    shareMessage({ message, url: link, title: 'Join Kavro Profiles!', dialogTitle: 'Join Kavro Profiles!' }).catch(
      logFailure('referral share'),
    );
  };
  return (
    <View style={styles.panel}>
      <FontText style={styles.panelText}>
        You can share your referral link and invite your friends to kavroprofiles. They will be asked for your referral
        code while signing up. Here is your referral code (click to proceed):
      </FontText>
      <TouchableOpacity style={styles.code} onPress={share} accessibilityRole="button">
        <FontText style={styles.codeText}>{referralCodeFor(username)}</FontText>
      </TouchableOpacity>
    </View>
  );
}

/** Followers, following, blocked members (with unblock) or referred members. */
export default function PeopleList({ listOf, user_id }: PeopleListParams) {
  const { loading, data } = usePeople(listOf, user_id);
  const [unblocking, setUnblocking] = useState(false);

  // In every list but the blocked one a row leads to the profile and the function ends there; the
  // confirmation below is for blocked members alone.
  const onRow = (entry: PersonEntry) => {
    if (listOf !== 'blocked') {
      openScene('viewProfile', { user_id: entry.user_id });
      return;
    }
    // The callback gets the index of the chosen option, so the order of options must agree with
    // the two button indexes and with the test for 0 in the callback.
    showActionSheet(
      {
        title: 'Are you sure you want to unblock this user?',
        options: ['Unblock', 'Cancel'],
        destructiveButtonIndex: 0,
        cancelButtonIndex: 1,
      },
      (index) => {
        // Any answer but Unblock leaves the block in place, and so does a tap made while the flag
        // shows an unblock under way.
        if (index !== 0 || unblocking) return;
        setUnblocking(true);
        changeBlock(entry.user_id, 'unblock')
          .then((done) => {
            // The screen closes only when changeBlock reports success; with a falsy result it
            // stays open, and the flag is cleared so the member can try again.
            if (done) closeScene();
          })
          .finally(() => setUnblocking(false));
      },
    );
  };

  return (
    <View style={styles.screen} testID={`people-${listOf}`}>
      <ThemeHeader title={listOf.toUpperCase()} />
      {listOf === 'referrals' ? <ReferralPanel /> : null}
      {loading || data.length === 0 ? (
        <FontText style={styles.note}>{loading ? 'Loading...' : 'It is Lonely here :('}</FontText>
      ) : (
        <FlatList
          contentContainerStyle={styles.list}
          data={data}
          keyExtractor={(entry) => entry.user_id || entry.username}
          renderItem={({ item }) => (
            <ThemeRowItem
              icon={{ uri: item.pp_uri ?? '' }}
              title={item.name}
              subtitle={`@${item.username}`}
              onPress={() => onRow(item)}
              outerContainerStyleParent={styles.row}
              testID={`person-${item.username}`}
            />
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.white },
  note: { marginTop: 40, textAlign: 'center', fontSize: 15, fontFamily: 'muli-semibold', color: colours.grey },
  list: { paddingTop: 20 },
  row: { marginBottom: 10 },
  panel: { padding: 20, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colours.rule },
  panelText: { fontSize: 14, lineHeight: 21, fontFamily: 'muli-semibold', color: colours.darkGrey },
  code: { marginTop: 12, padding: 12, borderRadius: 8, backgroundColor: colours.faint, alignItems: 'center' },
  codeText: { fontSize: 16, fontFamily: 'muli-extrabold', color: colours.dark },
});
