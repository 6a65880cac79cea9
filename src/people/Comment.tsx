import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import FontText from '../ui/FontText';
import { colours } from '../ui/theme';
import UserHeader from './UserHeader';

/** Something that turns into a date: a document timestamp, or a wrapped millisecond time. */
export interface DateLike {
  toDate(): Date;
}

/** One comment under a post, or one recommendation on a profile. */
export interface CommentItem {
  /** The writer's picture path; may be empty. */
  pp_storage_path?: string | null;
  /** The writer's first name. */
  name: string;
  timestamp_created?: DateLike | null;
  /** The writer, whose profile the header opens. */
  uid: string;
  comment: string;
}

export interface CommentProps {
  item: CommentItem;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Wraps a millisecond time in the form a comment row reads. */
export function dateLikeOf(ms: number): DateLike {
  return { toDate: () => new Date(ms) };
}

function dateOf(value: DateLike | null | undefined): Date | null {
  try {
    const date = value?.toDate();
    return date instanceof Date && !Number.isNaN(date.getTime()) ? date : null;
  } catch {
    return null;
  }
}

/** A small header of the writer over the written text. */
export default function Comment({ item, style, testID }: CommentProps) {
  return (
    <View style={[styles.row, style]} testID={testID}>
      <UserHeader
        user_id={item.uid}
        pp_uri={item.pp_storage_path}
        name={item.name}
        time={dateOf(item.timestamp_created)}
        xsmall
        horiz
      />
      <FontText style={styles.text}>{item.comment}</FontText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    backgroundColor: colours.white,
    paddingVertical: 10,
    paddingHorizontal: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.rule,
  },
  text: { marginTop: 10, fontSize: 14, lineHeight: 21, fontFamily: 'muli-semibold', color: colours.grey },
});
