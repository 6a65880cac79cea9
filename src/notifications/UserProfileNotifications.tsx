import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { backend } from '../backend/handle';
import { useSession } from '../state/session';
import { treePath } from '../backend/paths';
import FontText from '../ui/FontText';
import NotificationRow from '../ui/NotificationRow';
import ThemeButton from '../ui/ThemeButton';
import UnderlineTabs from '../ui/UnderlineTabs';
import { colours } from '../ui/theme';
import {
  NOTIFICATION_GROUPS,
  readNotificationGroups,
  type NotificationGroups,
  type NotificationItem,
} from './notificationRecords';
import { openNotification } from './notificationRouter';

const TAB_TITLES = ['You', 'Following', 'others'];

const EMPTY_TEXTS = [
  'Nothing much here. Why not post or search for a job?',
  'Nothing much here. Why not follow someone and fill up the space here?',
  'Coming Soon. You will listen from us here!',
];

type Load = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; groups: NotificationGroups };

/** The member's notifications in three groups, newest first, read once per opening. */
export default function UserProfileNotifications() {
  const uid = useSession((s) => s.current_user_id);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (!uid) return undefined;
    let open = true;
    backend()
      .tree.ref(treePath.notifications(uid))
      .get()
      .then((snapshot) => {
        if (open) setLoad({ state: 'ready', groups: readNotificationGroups(snapshot.val()) });
      })
      .catch((error: unknown) => {
        console.warn('Reading the notifications failed', error);
        if (open) setLoad({ state: 'failed' });
      });
    return () => {
      open = false;
    };
  }, [uid, attempt]);

  const retry = useCallback(() => {
    setLoad({ state: 'loading' });
    setAttempt((n) => n + 1);
  }, []);

  return (
    <View style={styles.screen} testID="notifications-screen">
      <UnderlineTabs values={TAB_TITLES} selectedIndex={selectedIndex} onTabPress={setSelectedIndex} />
      {load.state === 'loading' ? <CentredText bold>Loading...</CentredText> : null}
      {load.state === 'failed' ? (
        <View style={styles.centre}>
          <FontText style={styles.grey}>Could not load your notifications.</FontText>
          <ThemeButton onPress={retry} style={styles.retry}>
            Try Again
          </ThemeButton>
        </View>
      ) : null}
      {load.state === 'ready' ? (
        <GroupList items={load.groups[NOTIFICATION_GROUPS[selectedIndex]]} emptyText={EMPTY_TEXTS[selectedIndex]} />
      ) : null}
    </View>
  );
}

function GroupList({ items, emptyText }: { items: NotificationItem[]; emptyText: string }) {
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
