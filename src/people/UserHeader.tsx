import { useState } from 'react';
import { Image, StyleSheet, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import { closeScene, openScene } from '../state/navigation';
import { pictures } from '../icons/pictures';
import FontText from '../ui/FontText';
import MemberPicture from '../ui/MemberPicture';
import { relativeTime } from '../ui/relativeTime';
import { colours } from '../ui/theme';

/** How long a closing modal takes before the profile opens beneath it. */
export const MODAL_CLOSE_DELAY_MS = 1000;

export interface UserHeaderProps {
  /** The member whose profile a tap opens. */
  user_id: string;
  /** Storage path of the picture; read once at mount, later changes are not followed. */
  pp_uri?: string | null;
  name: string;
  /** Shows the verified mark after the name. */
  verified?: boolean;
  /** Date or epoch milliseconds for the "… ago" line; absent, 0 or not a date reads "Just Now". */
  time?: Date | number | null;
  /** Picture size: 60, 40 or 30 across; set exactly one (small when none is set). */
  large?: boolean;
  small?: boolean;
  xsmall?: boolean;
  /** Name and time in one row at its two ends instead of stacked. */
  horiz?: boolean;
  /** Drawn on a modal scene: a tap closes the modal first, then opens the profile. */
  inModal?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The time line's text; exported so lists that show the same line agree with it. */
export function timeLine(time: Date | number | null | undefined, now = Date.now()): string {
  const ms = time instanceof Date ? time.getTime() : time;
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms === 0) return 'Just Now';
  return relativeTime(ms, now);
}

export function openMemberProfile(userId: string, inModal: boolean | undefined): void {
  if (!userId) return;
  if (!inModal) {
    openScene('viewProfile', { user_id: userId });
    return;
  }
  closeScene();
  setTimeout(() => openScene('viewProfile', { user_id: userId }), MODAL_CLOSE_DELAY_MS);
}

/** A member's picture, name, verified mark and time line; a tap opens the member's profile. */
export default function UserHeader(props: UserHeaderProps) {
  const { name, verified, time, large, xsmall, horiz, inModal, user_id } = props;
  const [firstPath] = useState(props.pp_uri ?? null);
  const size = large ? 60 : xsmall ? 30 : 40;
  const gapUnderName = large ? 6 : xsmall ? 0 : 4;
  return (
    <TouchableOpacity
      style={[styles.row, large ? styles.rowTop : styles.rowCentre, props.style]}
      onPress={() => openMemberProfile(user_id, inModal)}
      accessibilityRole="button"
      testID={props.testID}
    >
      <MemberPicture path={firstPath} size={size} style={styles.picture} testID="user-header-picture" />
      <View style={[styles.text, { marginLeft: large ? 15 : 10 }, horiz ? styles.textHoriz : null]}>
        <View style={[styles.nameRow, { marginBottom: horiz ? 0 : gapUnderName }]}>
          <FontText style={styles.name} numberOfLines={1}>
            {name}
          </FontText>
          {verified ? <Image source={pictures.verify} style={styles.mark} testID="verified-mark" /> : null}
        </View>
        <FontText style={styles.time}>{timeLine(time)}</FontText>
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  rowTop: { alignItems: 'flex-start' },
  rowCentre: { alignItems: 'center' },
  picture: { borderWidth: StyleSheet.hairlineWidth, borderColor: colours.grey },
  text: { justifyContent: 'center' },
  textHoriz: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  nameRow: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  name: { fontSize: 16, fontFamily: 'muli-semibold', color: colours.darkGrey, flexShrink: 1 },
  mark: { width: 16, height: 16, marginLeft: 4 },
  time: { fontSize: 12, fontFamily: 'muli-semibold', color: colours.grey },
});
