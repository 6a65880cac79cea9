/*
 * Draws the signed-in member's notifications under three tabs. The uid from the session goes to
 * the read hook, and the status it returns decides what stands below the tabs: busy text, an error
 * with a retry button, or the list. The loaded value holds the groups together, so a tab change
 * picks another group by index and passes nothing new to the hook. A tapped row hands its whole
 * item to the notification router.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useSession } from '../state/session';
import FontText from '../ui/FontText';
import NotificationRow from '../ui/NotificationRow';
import ThemeButton from '../ui/ThemeButton';
import UnderlineTabs from '../ui/UnderlineTabs';
import { colours } from '../ui/theme';
import { useNotificationGroups } from './notificationReads';
import { NOTIFICATION_GROUPS, type NotificationItem } from './notificationRecords';
import { openNotification } from './notificationRouter';

/**
 * Matched by position with EMPTY_TEXTS and NOTIFICATION_GROUPS: index 1 is 'Following', the second
 * empty text and the second group. Reorder or extend the three together, or a tab shows another
 * tab's entries.
 */
const TAB_TITLES = ['You', 'Following', 'others'];

const EMPTY_TEXTS = [
  'Nothing much here. Why not post or search for a job?',
  'Nothing much here. Why not follow someone and fill up the space here?',
  'Coming Soon. You will listen from us here!',
];

/** The member's notifications in three groups, newest first, read once per opening. */
export default function UserProfileNotifications() {
  const uid = useSession((s) => s.current_user_id);
  // Kept apart from the load, so a retry leaves the member on the tab they chose.
  const [selectedIndex, setSelectedIndex] = useState(0);
  const load = useNotificationGroups(uid);

  return (
    <View style={styles.screen} testID="notifications-screen">
      <UnderlineTabs values={TAB_TITLES} selectedIndex={selectedIndex} onTabPress={setSelectedIndex} />
      {load.status === 'loading' ? <CentredText bold>Loading...</CentredText> : null}
      {load.status === 'failed' || load.status === 'missing' ? (
        <View style={styles.centre}>
          <FontText style={styles.grey}>Could not load your notifications.</FontText>
          <ThemeButton onPress={load.retry} style={styles.retry}>
            Try Again
          </ThemeButton>
        </View>
      ) : null}
      {load.status === 'ready' ? (
        <GroupList items={load.value[NOTIFICATION_GROUPS[selectedIndex]]} emptyText={EMPTY_TEXTS[selectedIndex]} />
      ) : null}
    </View>
  );
}

function GroupList({ items, emptyText }: { items: NotificationItem[]; emptyText: string }) {
  // Rows are drawn in the order given, with no sorting here; an empty group returns its text
  // before a list is built.
  if (!items.length) return <CentredText>{emptyText}</CentredText>;
  return (
    <FlatList
      data={items}
      keyExtractor={(item) => item.key}
      renderItem={({ item }) => (
        <NotificationRow
          icon={{ uri: item.pp_storage_path }}
          title={item.notification}
          timestamp={item.timestamp}
          onPress={() => void openNotification(item)}
          testID={`notification-${item.key}`}
        />
      )}
    />
  );
}

/**
 * The bold style comes after the grey one in the array, so its font family replaces the regular
 * one.
 */
function CentredText({ children, bold }: { children: string; bold?: boolean }) {
  return (
    <View style={styles.centre}>
      <FontText style={[styles.grey, bold ? styles.bold : null]}>{children}</FontText>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.white },
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 24 },
  grey: { color: colours.grey, textAlign: 'center', fontFamily: 'muli-regular' },
  bold: { fontFamily: 'muli-bold' },
  retry: { marginTop: 16, alignSelf: 'stretch', width: 'auto' },
});
