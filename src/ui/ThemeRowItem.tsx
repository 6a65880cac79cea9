/*
 * Draws the basic pressable list row, a picture beside a title and a subtitle, and owns the styles
 * that other rows reuse. The default component is a thin wrapper that fixes the title to one line,
 * while the inner row takes the line count as a prop. Data flows one way, from props into the
 * picture and the two texts.
 */
import { StyleSheet, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import FontText from './FontText';
import MemberPicture from './MemberPicture';
import { colours } from './theme';

export interface RowIcon {
  /** Storage path of the member's picture; may be empty. */
  uri: string;
}

export interface ThemeRowItemProps {
  /**
   * The whole object is turned into text for the picture's refresh key, so a new object with the
   * same contents gives the same key, and a changed uri gives a new one.
   */
  icon: RowIcon;
  title?: string;
  subtitle?: string;
  onPress?: () => void;
  outerContainerStyleParent?: StyleProp<ViewStyle>;
  innerContainerStyleParent?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * titleLines comes after the spread, so it stays 1 whatever the spread props hold.
 */
export default function ThemeRowItem(props: ThemeRowItemProps) {
  return <PictureRow {...props} titleLines={1} />;
}

/** The picture-and-two-lines row shared by the list rows; some let the title take two lines. */
export function PictureRow(props: ThemeRowItemProps & { titleLines: number }) {
  // A missing icon is tolerated: the path becomes undefined and the key becomes the text "null".
  // Without the `?? null`, JSON.stringify would return undefined instead of a string.
  return (
    <TouchableOpacity
      style={[rowStyles.outer, props.outerContainerStyleParent]}
      onPress={props.onPress}
      accessibilityRole="button"
      testID={props.testID}
    >
      <MemberPicture path={props.icon?.uri} refreshKey={JSON.stringify(props.icon ?? null)} testID="row-picture" />
      <View style={[rowStyles.inner, props.innerContainerStyleParent]}>
        <FontText style={rowStyles.title} numberOfLines={props.titleLines}>
          {props.title}
        </FontText>
        <FontText style={rowStyles.subtitle} numberOfLines={1}>
          {props.subtitle}
        </FontText>
      </View>
    </TouchableOpacity>
  );
}

/**
 * The divider belongs to the inner box, so it starts 12 to the right of the picture and not at the
 * row's left edge.
 */
export const rowStyles = StyleSheet.create({
  outer: { flexDirection: 'row', alignItems: 'center', paddingLeft: 15, backgroundColor: colours.white },
  inner: {
    flex: 1,
    marginLeft: 12,
    paddingVertical: 10,
    paddingRight: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.rule,
  },
  title: { fontSize: 16, fontFamily: 'muli-semibold', color: colours.dark },
  subtitle: { fontSize: 12, fontFamily: 'muli-semibold', color: colours.grey, marginTop: 2 },
});
