/*
 * Draws a pressable list row with a picture, a title, a subtitle, an optional badge, an arrow and
 * an optional time label. The row holds no data of its own: content and handlers come in as props,
 * and the clock value it reads goes straight into the time label. It builds on the shared row
 * styles and then lays its own and the caller's styles over them, so a change to the shared ones
 * moves this row too.
 */
import { StyleSheet, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import AppIcon from './AppIcon';
import FontText from './FontText';
import MemberPicture from './MemberPicture';
import { useMinuteClock } from './clock';
import { conversationTime } from './conversationTime';
import { rowStyles } from './ThemeRowItem';
import { colours } from './theme';

/**
 * The flag alone decides whether the badge is drawn: a num of 5 with display false shows nothing,
 * and a num of 0 with display true shows "0".
 */
export interface RowBadge {
  display: boolean;
  num: number | string;
}

export interface ThemeNavigationRowItemProps {
  /** Storage path of the member's picture; may be empty. */
  pp_uri?: string | null;
  title?: string;
  subtitle?: string;
  badge: RowBadge;
  /** No time label when absent or 0. */
  _timestamp?: number;
  onPress?: () => void;
  onLongPress?: () => void;
  outerContainerStyleParent?: StyleProp<ViewStyle>;
  innerContainerStyleParent?: StyleProp<ViewStyle>;
  testID?: string;
}

export default function ThemeNavigationRowItem(props: ThemeNavigationRowItemProps) {
  const { pp_uri, title, subtitle, badge, _timestamp } = props;
  // The label is worked out from this value and the timestamp together, so it can change between
  // renders while the props stay the same.
  const now = useMinuteClock();
  // Any change of the row's record asks for the picture again (functions drop out of the text).
  const refreshKey = JSON.stringify(props);
  // In each style array the later entry wins, so the caller's container styles come last. The time
  // label tests with a ternary because `&&` would hand a bare 0 to the touchable, and React Native
  // rejects text outside a text component.
  return (
    <TouchableOpacity
      style={[rowStyles.outer, props.outerContainerStyleParent]}
      onPress={props.onPress}
      onLongPress={props.onLongPress}
      accessibilityRole="button"
      testID={props.testID}
    >
      <MemberPicture path={pp_uri} refreshKey={refreshKey} testID="row-picture" />
      <View style={[rowStyles.inner, styles.inner, props.innerContainerStyleParent]}>
        <View style={styles.lines}>
          <FontText style={rowStyles.title} numberOfLines={1}>
            {title}
          </FontText>
          <FontText style={styles.subtitle} numberOfLines={2}>
            {subtitle}
          </FontText>
        </View>
        {badge?.display ? (
          <View style={styles.badge} testID="row-badge">
            <FontText style={styles.badgeText}>{String(badge.num)}</FontText>
          </View>
        ) : null}
        <AppIcon name="ios-arrow-forward" size={30} color={colours.rule} />
      </View>
      {_timestamp ? <FontText style={styles.time}>{conversationTime(_timestamp, now)}</FontText> : null}
    </TouchableOpacity>
  );
}

/**
 * The specific paddingTop of 18 beats the shared paddingVertical of 10, so the inner box has 18
 * above and 10 below. That leaves room for the time label, which is taken out of the flow at top
 * 6. A badge with short text is a 20 by 20 circle, since its radius is half its height; longer
 * text stretches it into a pill.
 */
const styles = StyleSheet.create({
  inner: { flexDirection: 'row', alignItems: 'center', paddingTop: 18 },
  lines: { flex: 1 },
  subtitle: { fontSize: 12, color: colours.grey, marginTop: 2 },
  badge: {
    height: 20,
    minWidth: 20,
    borderRadius: 10,
    paddingHorizontal: 6,
    backgroundColor: colours.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 6,
  },
  badgeText: { color: colours.white, fontFamily: 'muli-bold', fontSize: 12 },
  time: { position: 'absolute', top: 6, right: 35, fontSize: 12, fontFamily: 'muli-bold', color: colours.grey },
});
