import { Image, StyleSheet, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import { openScene } from '../state/navigation';
import { useSession } from '../state/session';
import { pictures } from '../icons/pictures';
import FontText from '../ui/FontText';
import MemberPicture from '../ui/MemberPicture';
import ThemeButton from '../ui/ThemeButton';
import { colours } from '../ui/theme';
import { useVerifiedMark } from '../profile/profileReads';
import { withItemBoundary } from '../ui/ItemBoundary';

export interface FilteredItemProps {
  /** The member the card shows and opens. */
  user_id: string;
  /** Storage path of the picture; may be empty. */
  pp_uri?: string | null;
  name: string;
  username: string;
  /** Follower count; 0 when absent. */
  followers?: number;
  /** The whole result record; only its `views` is read (0 when absent). */
  item?: { views?: number } | null;
  /** The introduction; an empty one shows a stand-in line. */
  about_main?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A member card for search results and suggestions; a tap opens the member's profile. */
function FilteredItem(props: FilteredItemProps) {
  const { user_id, name, username, about_main } = props;
  const me = useSession((s) => s.current_user_id);
  const verified = useVerifiedMark(user_id);

  const open = () => openScene('viewProfile', { user_id });
  const followers = props.followers ?? 0;
  const views = typeof props.item?.views === 'number' ? props.item.views : 0;

  return (
    // No button role: the browser refuses the "View Profile" button inside another button. That
    // button is the keyboard's and screen reader's way in; the card's touch does the same.
    <TouchableOpacity
      style={[styles.card, props.style]}
      onPress={open}
      accessible={false}
      focusable={false}
      testID={props.testID}
    >
      <View style={styles.left}>
        <MemberPicture path={props.pp_uri} refreshKey={JSON.stringify(props)} size={60} />
        <FontText style={styles.count}>{`${followers} Followers`}</FontText>
        <FontText style={styles.count}>—</FontText>
        <FontText style={[styles.count, styles.views]}>{`${views} Views`}</FontText>
      </View>
      <View style={styles.right}>
        <View style={styles.top}>
          <View style={styles.names}>
            <View style={styles.nameRow}>
              <FontText style={styles.name} numberOfLines={1} ellipsizeMode="tail">
                {name}
              </FontText>
              {verified ? <Image source={pictures.verify} style={styles.mark} testID="verified-mark" /> : null}
            </View>
            <FontText style={styles.username} numberOfLines={1} ellipsizeMode="tail">
              {`@${username}`}
            </FontText>
          </View>
          {user_id !== me ? (
            <ThemeButton buttonType="nude-button" style={styles.button} textStyle={styles.buttonText} onPress={open}>
              View Profile
            </ThemeButton>
          ) : null}
        </View>
        {about_main ? (
          <FontText style={styles.about} numberOfLines={4}>
            {about_main}
          </FontText>
        ) : (
          <FontText style={[styles.about, styles.aboutMissing]} numberOfLines={4}>
            {`${name} is yet to add their introduction.`}
          </FontText>
        )}
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    marginTop: 10,
    padding: 15,
    backgroundColor: colours.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colours.rule,
  },
  left: { alignItems: 'center', marginRight: 15 },
  count: { fontSize: 14, fontFamily: 'muli-black', color: colours.dark },
  views: { fontFamily: 'muli-semibold' },
  right: { flex: 1 },
  // The button drops below the name when both do not fit, so a narrow phone still shows the whole name.
  top: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 8,
    justifyContent: 'space-between',
    alignItems: 'flex-start',
  },
  names: { flexShrink: 1, maxWidth: '100%' },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, fontSize: 16, fontFamily: 'muli-extrabold', color: colours.dark },
  mark: { width: 20, height: 20, marginLeft: 4 },
  username: { fontSize: 12, fontFamily: 'muli-semibold', color: colours.grey },
  button: { height: 35, justifyContent: 'center' },
  buttonText: { fontSize: 16, fontFamily: 'muli-extrabold', color: colours.primary },
  about: { marginTop: 8, fontSize: 14, lineHeight: 21, fontFamily: 'muli-semibold', color: colours.darkGrey },
  aboutMissing: { color: colours.grey },
});

export default withItemBoundary(FilteredItem, (props) => `member card ${props.user_id}`);
