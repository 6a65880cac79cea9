/*
 * Draws the bar at the top of the main screen, with a bell and a messages button on either side of
 * a logo. It keeps no state: counts come in as props and presses go out through callbacks, so a
 * badge changes only when the parent passes a new number. A count above zero appears both as a
 * badge and in the button's spoken name.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { pictures } from '../icons/pictures';
import { Badge } from './Badge';

interface Props {
  notificationsUnread: number;
  messagesUnread: number;
  onBell: () => void;
  onMessages: () => void;
}

/** The badge's number is shown, so it is read too. */
function countedName(name: string, unread: number): string {
  // With 3 unread, "Messages" becomes "Messages, 3 unread"; at 0 the plain name stays, just as the
  // badge is left out.
  return unread > 0 ? `${name}, ${unread} unread` : name;
}

export function MainHeader({ notificationsUnread, messagesUnread, onBell, onMessages }: Props) {
  // The inset is added to the padding so the row clears the status bar: an inset of 47 gives 55.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={countedName('Notifications', notificationsUnread)}
        onPress={onBell}
        style={styles.side}
        testID="main-bell"
      >
        <Image source={pictures.notificationIcon} style={styles.icon} />
        {notificationsUnread > 0 ? (
          <Badge text={String(notificationsUnread)} style={styles.badge} testID="bell-badge" />
        ) : null}
      </Pressable>
      <View style={styles.logoCircle}>
        <Image source={pictures.kLogo} style={styles.logo} accessibilityLabel="Kavro Profiles" />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={countedName('Messages', messagesUnread)}
        onPress={onMessages}
        style={styles.side}
        testID="main-messages"
      >
        <Image source={pictures.messages} style={styles.icon} />
        {messagesUnread > 0 ? (
          <Badge text={String(messagesUnread)} style={styles.badge} testID="messages-badge" />
        ) : null}
      </Pressable>
    </View>
  );
}

/**
 * Both side buttons share one fixed width, which keeps the logo centred under space-between.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingBottom: 8,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  side: { width: 44, height: 40, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 26, height: 26, resizeMode: 'contain' },
  badge: { top: 0, right: 0 },
  logoCircle: { width: 40, height: 40, borderRadius: 20, overflow: 'hidden' },
  logo: { width: 40, height: 40 },
});
