/*
 * Draws the top of a profile from its props alone: it holds no state and reads nothing itself.
 * Presses on the button, the two counts and the menu go back to the parent through callbacks,
 * while a social link is opened here. Two exported helpers prepare what is drawn: presenceText
 * makes the text after the name, and socialEntries turns the links record into a list that can be
 * mapped to rows. The parent's buttonState decides the button's caption.
 */
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';
import { pictures, type PictureName } from '../icons/pictures';
import { openWebAddress, webAddress } from '../platform/openAddress';
import FontText from '../ui/FontText';
import ThemeButton from '../ui/ThemeButton';
import { colours } from '../ui/theme';
import { relativeTime } from '../ui/relativeTime';
import type { ButtonState } from './memberActions';
import type { SocialLinks } from './profileRecords';

/**
 * Typed as a Record over ButtonState, so a new state will not compile until it has a caption here.
 * The 'following' state reads "Message", since the caption names what the button offers and not
 * how the two members stand.
 */
const CAPTIONS: Record<ButtonState, string> = {
  loading: 'loading...',
  follow: 'Follow',
  following: 'Message',
  edit: 'Edit Profile',
};

export interface ProfileHeaderCardProps {
  /**
   * A null or empty address shows the placeholder picture.
   */
  pp_uri: string | null;
  username: string;
  verified: boolean;
  categoryName: string;
  name: string;
  /**
   * Null leaves out the presence text. last_changed is used only when state is something other
   * than 'online'.
   */
  presence: { state: string; last_changed: number } | null;
  /**
   * An empty text leaves out the whole line, so no gap remains.
   */
  about: string;
  available: boolean;
  /**
   * When this is missing or holds no links, the row of links is not drawn.
   */
  social?: SocialLinks;
  followers: number;
  following: number;
  buttonState: ButtonState;
  /**
   * Called on a press whatever buttonState is. The card sets no disabled flag for 'loading', so
   * the parent has to choose the action for each state.
   */
  onButton: () => void;
  onMore: () => void;
  onFollowers: () => void;
  onFollowing: () => void;
}

/**
 * Each non-empty result starts with a space and a bullet because it is set right behind the name
 * in the same text: "Asha" and an online presence read "Asha • Online". The default for now is
 * worked out afresh on each call, and passing a value gives a repeatable result.
 */
export function presenceText(presence: ProfileHeaderCardProps['presence'], now = Date.now()): string {
  if (!presence) return '';
  if (presence.state === 'online') return ' • Online';
  // Any state but 'online' ends up here, including one this code does not know.
  return ` • Last online ${relativeTime(presence.last_changed, now)}`;
}

/**
 * key serves as both the React key and the end of the testID, so it must differ between entries.
 * picture must be a name found in pictures.
 */
type SocialEntry = { key: string; picture: PictureName; text: string; link: string };

/** The non-empty links in their fixed order, each with its label. */
export function socialEntries(social: SocialLinks | undefined): SocialEntry[] {
  if (!social) return [];
  // Each slot holds an entry or null, which keeps the order fixed whichever links are set: with
  // only youtube and fb filled in, the result is fb and then youtube. The link alone decides
  // whether an entry exists. A missing username gives an empty label, so the icon still shows and
  // can be pressed; YouTube has a fixed label instead.
  const entries: (SocialEntry | null)[] = [
    social.fb ? { key: 'fb', picture: 'fbRound', text: social.fb_username ?? '', link: social.fb } : null,
    social.twitter
      ? { key: 'twitter', picture: 'twitter', text: social.twitter_username ?? '', link: social.twitter }
      : null,
    social.instagram
      ? { key: 'instagram', picture: 'instagram', text: social.instagram_username ?? '', link: social.instagram }
      : null,
    social.youtube ? { key: 'youtube', picture: 'youTube', text: 'YouTube Channel', link: social.youtube } : null,
  ];
  // The type predicate tells TypeScript that the nulls are gone, so the result fits SocialEntry[]
  // without a cast.
  return entries.filter((entry): entry is SocialEntry => entry !== null);
}

/**
 * The label is also the end of the testID, so changing the caption changes count-Followers or
 * count-Following as well.
 */
function Count({ label, value, onPress }: { label: string; value: number; onPress: () => void }) {
  return (
    <TouchableOpacity style={styles.count} onPress={onPress} accessibilityRole="button" testID={`count-${label}`}>
      <FontText style={styles.countLabel}>{label}</FontText>
      <FontText style={styles.countValue}>{String(value)}</FontText>
    </TouchableOpacity>
  );
}

/** The top of a profile: picture, names, counts, the action button, status and social links. */
export default function ProfileHeaderCard(props: ProfileHeaderCardProps) {
  // Worked out before drawing because its length decides whether the row of links appears at all.
  const social = socialEntries(props.social);
  return (
    <View style={styles.card} testID="profile-header-card">
      <View style={styles.top}>
        <Image source={props.pp_uri ? { uri: props.pp_uri } : pictures.profilePicPlaceholder} style={styles.picture} />
        <View style={styles.topRight}>
          <View style={styles.line}>
            <View style={styles.userRow}>
              <FontText style={styles.username} numberOfLines={1}>{`@${props.username}`}</FontText>
              {props.verified ? <Image source={pictures.verify} style={styles.mark} testID="verified-mark" /> : null}
            </View>
            <FontText style={styles.category} numberOfLines={1}>
              {props.categoryName}
            </FontText>
          </View>
          <View style={styles.line}>
            <ThemeButton
              buttonType="border-button"
              style={styles.button}
              textStyle={styles.buttonText}
              onPress={props.onButton}
              testID="profile-action"
            >
              {CAPTIONS[props.buttonState]}
            </ThemeButton>
            <Count label="Followers" value={props.followers} onPress={props.onFollowers} />
            <Count label="Following" value={props.following} onPress={props.onFollowing} />
          </View>
        </View>
      </View>
      <View style={styles.line}>
        <FontText style={styles.name} numberOfLines={2} ellipsizeMode="tail">
          {props.name}
          <FontText style={styles.presence}>{presenceText(props.presence)}</FontText>
        </FontText>
        <TouchableOpacity
          onPress={props.onMore}
          accessibilityRole="button"
          accessibilityLabel="More options"
          testID="profile-more"
        >
          <Image source={pictures.more} style={styles.more} />
        </TouchableOpacity>
      </View>
      {props.about ? <FontText style={styles.about}>{props.about}</FontText> : null}
      <FontText style={styles.status}>
        Current Status:
        <FontText style={props.available ? styles.ready : styles.busy}>
          {props.available ? ' Ready To Work' : ' Working on a project'}
        </FontText>
      </FontText>
      {social.length ? (
        <View style={styles.social}>
          {social.map((entry) => (
            <TouchableOpacity
              key={entry.key}
              style={styles.socialEntry}
              onPress={() => void openWebAddress(webAddress(entry.link))}
              accessibilityRole="link"
              testID={`social-${entry.key}`}
            >
              <Image source={pictures[entry.picture]} style={styles.socialIcon} />
              <FontText style={styles.socialText}>{entry.text}</FontText>
            </TouchableOpacity>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The picture's radius of 35 is half of its 70-point side, which makes it round. In the name row
 * both userRow and username may shrink, so a long username is cut to one line while the verified
 * mark keeps its 20 points.
 */
const styles = StyleSheet.create({
  card: { padding: 15, backgroundColor: colours.white },
  top: { flexDirection: 'row' },
  picture: { width: 70, height: 70, borderRadius: 35, backgroundColor: colours.faint },
  topRight: { flex: 1, marginLeft: 12 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  userRow: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  username: { fontSize: 15, fontFamily: 'muli-extrabold', color: colours.dark, flexShrink: 1 },
  mark: { width: 20, height: 20, marginLeft: 4 },
  category: { fontSize: 13, fontFamily: 'muli-semibold', color: colours.grey, marginLeft: 8 },
  // Gives way before the counts do, so "Following" stays whole on a 320-point phone.
  button: { width: 95, minWidth: 80, flexShrink: 1, height: 35, paddingVertical: 0 },
  buttonText: { fontSize: 13, fontFamily: 'muli-extrabold', color: colours.accent },
  count: { alignItems: 'center', paddingLeft: 6, flexShrink: 0 },
  countLabel: { fontSize: 12, fontFamily: 'muli-semibold', color: colours.grey },
  countValue: { fontSize: 16, fontFamily: 'muli-black', color: colours.dark },
  name: { flex: 1, fontSize: 16, fontFamily: 'muli-extrabold', color: colours.dark },
  presence: { fontSize: 13, fontFamily: 'muli-semibold', color: colours.grey },
  more: { width: 28, height: 28 },
  about: { fontSize: 14, lineHeight: 21, fontFamily: 'muli-semibold', color: colours.darkGrey, marginBottom: 8 },
  status: { fontSize: 14, fontFamily: 'muli-extrabold', color: colours.dark },
  ready: { color: '#2E9E4F' },
  busy: { color: '#F08C00' },
  // Wraps rather than scrolls: a sideways scroll hides the last links on a narrow phone.
  social: { marginTop: 10, flexDirection: 'row', flexWrap: 'wrap' },
  socialEntry: { flexDirection: 'row', alignItems: 'center', marginRight: 16, marginBottom: 6 },
  socialIcon: { width: 22, height: 22, marginRight: 6 },
  socialText: { fontSize: 13, fontFamily: 'muli-semibold', color: colours.darkGrey },
});
