import { useEffect, useState } from 'react';
import { TouchableOpacity, View, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import FontText from './FontText';
import MemberPicture from './MemberPicture';
import { relativeTime } from './relativeTime';
import { rowStyles, type RowIcon } from './ThemeRowItem';

export interface NotificationRowProps {
  icon: RowIcon;
  title?: string;
  /** Milliseconds since the epoch. */
  timestamp: number;
  onPress?: () => void;
  outerContainerStyleParent?: StyleProp<ViewStyle>;
  innerContainerStyleParent?: StyleProp<ViewStyle>;
  testID?: string;
}

const refreshEvery = 20_000;

export default function NotificationRow(props: NotificationRowProps) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), refreshEvery);
    return () => clearInterval(timer);
  }, []);
  return (
    <TouchableOpacity
      style={[rowStyles.outer, props.outerContainerStyleParent]}
      onPress={props.onPress}
      accessibilityRole="button"
      testID={props.testID}
    >
      <MemberPicture path={props.icon?.uri} refreshKey={JSON.stringify(props.icon ?? null)} testID="row-picture" />
      <View style={[rowStyles.inner, styles.rule, props.innerContainerStyleParent]}>
        <FontText style={rowStyles.title} numberOfLines={2}>
          {props.title}
        </FontText>
        <FontText style={rowStyles.subtitle} numberOfLines={1}>
          {relativeTime(props.timestamp, now)}
        </FontText>
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  rule: { borderBottomWidth: 1 },
});
