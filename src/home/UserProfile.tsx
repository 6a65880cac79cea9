/*
 * Holds the main screen together: it decides which slot is shown, feeds the unread counts to the
 * header and the completion score to the tab bar, and hides the bar while the keyboard is in view.
 * Slots change by two routes: a press on the bar is recorded in the session's stack, while the
 * published selectTab hook changes the slot without recording it. Both open the composer for slot
 * 2 instead of selecting it.
 */
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { openScene } from '../state/navigation';
import { followKeptTap } from '../notifications/push';
import type { MainSlot, UserProfileParams } from '../state/sceneParams';
import { publishHook, pushTab, session } from '../state/session';
import { MainHeader } from './MainHeader';
import { MainTabBar, slotName } from './MainTabBar';
import { useKeyboardShown } from './useKeyboardShown';
import { useProfileCompletion } from './useProfileCompletion';
import { useUnreadCounts } from './homeReads';
import { clearUnreadNotifications } from './homeWrites';
import { UserProfileTabs } from './UserProfileTabs';

const WRITE_POST_SLOT = 2;

/**
 * Slot 2 has no content to show, so it falls back to 0, as does an absent or out-of-range tab: 3
 * stays 3, while 2 and 7 both give 0.
 */
function startTab(tab: UserProfileParams['tab']): MainSlot {
  return tab !== undefined && tab !== WRITE_POST_SLOT && tab >= 0 && tab <= 4 ? tab : 0;
}

/**
 * The signed-in member's home: five slots, one shown. A slot's content mounts when first shown
 * and then stays, keeping its state, so the hidden tabs' reads and pictures never come before
 * the shown one's.
 */
export function UserProfile({ tab }: UserProfileParams) {
  const uid = session.current_user_id;
  const [activeTab, setActiveTabOnly] = useState<MainSlot>(() => startTab(tab));
  const [shownOnce, setShownOnce] = useState<ReadonlySet<MainSlot>>(() => new Set([startTab(tab)]));
  const setActiveTab = useCallback((slot: MainSlot) => {
    setActiveTabOnly(slot);
    // Returning the same set for a slot already shown leaves the state unchanged; a new slot needs
    // a new set, since React compares by identity.
    setShownOnce((shown) => (shown.has(slot) ? shown : new Set([...shown, slot])));
  }, []);
  const keyboardInView = useKeyboardShown();
  const unread = useUnreadCounts(uid);
  const meUnread = useProfileCompletion(uid);

  // The back button shows earlier slots through this without recording them.
  const globalSelectTab = useCallback(
    (slot: number) => {
      if (slot === WRITE_POST_SLOT) {
        openScene('writePost');
        return;
      }
      setActiveTab(startTab(slot as MainSlot));
    },
    [setActiveTab],
  );

  // The effect returns what publishHook returns, so the hook is withdrawn on unmount.
  useEffect(() => publishHook('selectTab', globalSelectTab), [globalSelectTab]);

  // The browser tab names the slot shown.
  const navigation = useContext(NavigationContext);
  // The context is empty when the screen is rendered outside a navigator, hence the optional call.
  useEffect(() => navigation?.setOptions({ title: slotName(activeTab) }), [navigation, activeTab]);

  // A notification tapped during phone verification or the profile form opens now.
  useEffect(() => followKeptTap(), []);

  const selectTab = (slot: MainSlot) => {
    if (slot === WRITE_POST_SLOT) {
      openScene('writePost');
      return;
    }
    // Pressing the slot already shown is recorded too, so the stack can hold repeats.
    pushTab(slot);
    setActiveTab(slot);
  };

  const onBell = () => {
    if (uid) {
      // The scene opens without waiting for this write, and a failed write is ignored.
      clearUnreadNotifications(uid).catch(() => undefined);
    }
    openScene('showNotifications');
  };

  const { Home, Discover, Auditions, Profile } = UserProfileTabs;
  // Hidden slots stay mounted under display none, which is what keeps their state.
  const slotStyle = (slot: MainSlot) => [styles.slot, slot === activeTab ? null : styles.hidden];
  const once = (slot: MainSlot) => shownOnce.has(slot);

  return (
    <View style={styles.screen} testID="user-profile">
      <MainHeader
        notificationsUnread={unread.notifications}
        messagesUnread={unread.messages}
        onBell={onBell}
        onMessages={() => openScene('showMessages')}
      />
      <View style={styles.body}>
        <View style={slotStyle(0)}>{once(0) ? <Home /> : null}</View>
        <View style={slotStyle(1)}>{once(1) ? <Discover /> : null}</View>
        <View style={slotStyle(3)}>{once(3) ? <Auditions /> : null}</View>
        <View style={slotStyle(4)}>{uid && once(4) ? <Profile user_id={uid} /> : null}</View>
      </View>
      {keyboardInView ? null : <MainTabBar activeTab={activeTab} meBadge={meUnread} onSelect={selectTab} />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  body: { flex: 1 },
  slot: { flex: 1 },
  hidden: { display: 'none' },
});
