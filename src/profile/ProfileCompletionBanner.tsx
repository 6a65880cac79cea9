/*
 * Shows a card with how complete the member's own profile is, and lets them dismiss it once it
 * reaches 100%. The percentage and the flags come from one completion result: the percentage sets
 * the wording and what the link does, and the flags tick the checklist in the dialog. Whether the
 * card appears depends on a dismissal read through a hook and on one made since the card was
 * mounted. Dismissing writes to local storage, tells the session and hides the card.
 */
import { useState } from 'react';
import { ImageBackground, Modal, StyleSheet, View } from 'react-native';
import { LocalKeys } from '../state/accountRecords';
import { session, useMemberValue } from '../state/session';
import { profileCompletionResult } from '../home/completionResult';
import type { CompletionFlags, CompletionItem } from '../home/profileCompletion';
import { pictures } from '../icons/pictures';
import { writeLocal } from '../platform/localStore';
import { useCompletionCardDismissed } from './profileReads';
import AppIcon from '../ui/AppIcon';
import FontText from '../ui/FontText';
import ThemeButton from '../ui/ThemeButton';
import { colours } from '../ui/theme';

/**
 * Pairs each caption with the flag that ticks it. The dialog draws the rows in this order and uses
 * the flag as the row's key, so a flag may appear only once.
 */
const CHECKLIST: [string, CompletionItem][] = [
  ['Basic Details (name, etc)', 'basicDetails'],
  ['Profile picture', 'profilePicture'],
  ['Certification and Experience', 'certAndExp'],
  ['Photos and Videos (min. 1)', 'photosAndVid'],
  ['Social Links', 'socialLinks'],
  ['Created a Post', 'posts'],
];

/** The whole number at the start of a percentage text; 0 when there is none. */
export function percentNumber(percentage: string): number {
  // Takes only leading digits, so "85%" gives 85 and "85.5%" also gives 85, while "" or "about
  // 85%" finds no match and gives 0.
  const found = /^\d+/.exec(percentage);
  return found ? Number(found[0]) : 0;
}

/** How complete the member's own profile is, with a checklist; dismissable once complete. */
export default function ProfileCompletionBanner() {
  // Without a result the defaults below stand in for it: "0%" and no flags, which leaves every row
  // of the checklist unticked.
  const result = useMemberValue(profileCompletionResult);
  const percentage = result?.percentage ?? '0%';
  const flags: CompletionFlags = result?.flags ?? {};
  const [learnMore, setLearnMore] = useState(false);
  const dismissedEarlier = useCompletionCardDismissed();
  // Hides the card at once after a tap, without waiting for the stored dismissal to be written or
  // read again.
  const [dismissedNow, setDismissedNow] = useState(false);
  // The comparison is with false exactly, so any other value from the hook, undefined included,
  // keeps the card hidden. This way a card dismissed earlier does not flash up before the answer
  // is known.
  const display = dismissedEarlier === false && !dismissedNow;

  // This return has to stay below the hooks above, as React needs the same hooks to run in the
  // same order on every render.
  if (!display) return null;
  // Compares the whole text, not the number from percentNumber, so the link turns into Dismiss for
  // "100%" and for no other spelling.
  const complete = percentage === '100%';
  const number = percentNumber(percentage);

  const onLink = () => {
    if (complete) {
      // A failed write is swallowed and does not hold up the two steps below, so the card goes
      // away even when the dismissal could not be stored.
      writeLocal(LocalKeys.dismissProfileCompletionNotification, 'true').catch(() => undefined);
      // The session may have no such function, and then the optional call does nothing.
      session.dismissProfileCompletionNotification?.();
      setDismissedNow(true);
      return;
    }
    // Below 100% the link opens the checklist and stores nothing, so the card stays.
    setLearnMore(true);
  };

  return (
    <View style={styles.card} testID="completion-banner">
      <FontText style={styles.text}>
        {complete ? 'Yayy! Your profile is 100% complete.' : `Your profile is ${number}% complete. Keep going!`}
      </FontText>
      <FontText style={styles.link} onPress={onLink}>
        {complete ? 'Dismiss' : 'Learn More'}
      </FontText>
      <Modal visible={learnMore} transparent animationType="slide" onRequestClose={() => setLearnMore(false)}>
        <View style={styles.backdrop}>
          <View style={styles.dialog}>
            <ImageBackground source={pictures.themeGradient} style={styles.circle} imageStyle={styles.circleImage}>
              <FontText style={styles.circleNumber}>{`${number}%`}</FontText>
              <FontText style={styles.circleLabel}>COMPLETE</FontText>
            </ImageBackground>
            {CHECKLIST.map(([title, flag]) => (
              <View style={styles.item} key={flag}>
                <AppIcon
                  name={flags[flag] ? 'checkmark-circle' : 'ellipse-outline'}
                  size={22}
                  color={flags[flag] ? '#2E9E4F' : colours.grey}
                />
                <FontText style={styles.itemText}>{title}</FontText>
              </View>
            ))}
            <ThemeButton style={styles.gotIt} onPress={() => setLearnMore(false)}>
              Got It!
            </ThemeButton>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * The circle is rounded through circleImage because ImageBackground gives style to its outer view
 * and imageStyle to the picture; a radius of 50 is half of the 100-point side.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    margin: 10,
    padding: 12,
    borderRadius: 6,
    backgroundColor: colours.accentTint,
  },
  text: { flex: 1, fontSize: 14, fontFamily: 'muli-semibold', color: colours.dark },
  link: { marginLeft: 10, fontSize: 14, fontFamily: 'muli-extrabold', color: colours.primary },
  backdrop: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: colours.backdrop },
  dialog: { width: '85%', maxWidth: 360, padding: 20, borderRadius: 8, backgroundColor: colours.white },
  circle: {
    width: 100,
    height: 100,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 15,
  },
  circleImage: { borderRadius: 50 },
  circleNumber: { fontSize: 24, fontFamily: 'muli-black', color: colours.white },
  circleLabel: { fontSize: 11, fontFamily: 'muli-extrabold', color: colours.white },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  itemText: { marginLeft: 10, fontSize: 14, fontFamily: 'muli-semibold', color: colours.dark },
  gotIt: { marginTop: 15 },
});
