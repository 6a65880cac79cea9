/*
 * Draws the screen's top bar: a gradient picture running up under the status bar, a centred title,
 * a back button and, if asked, an options button. The total height is the status-bar space plus a
 * bar height chosen by platform, and the content is pushed down by that same space. Back goes
 * through the surrounding navigator, while the options press goes to the caller.
 */
import { useContext } from 'react';
import {
  Image,
  Platform,
  StyleSheet,
  TouchableOpacity,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import AppIcon from './AppIcon';
import FontText from './FontText';
import { pictures } from '../icons/pictures';
import { useStatusBarSpace } from './statusBarSpace';
import { colours } from './theme';

export interface ThemeHeaderProps {
  title?: string;
  /** Shows the round options button at the right end. */
  more?: boolean;
  /**
   * Optional even when `more` is set; the button then shows but a press does nothing.
   */
  onMore?: () => void;
  style?: StyleProp<ViewStyle>;
}

// The bar itself; the status-bar space above it comes from the platform.
function barMetrics() {
  // `back` equals the bar's height, which makes the back button a square as tall as the bar.
  return Platform.OS === 'android' ? { bar: 60, back: 60 } : { bar: 52, back: 52 };
}

export default function ThemeHeader({ title, more, onMore, style }: ThemeHeaderProps) {
  // Read without the hook that throws, so a header drawn outside a navigator still renders.
  const navigation = useContext(NavigationContext);
  // Read through the hook so that the header is drawn again at the new width when the window is
  // resized or turned.
  const { width } = useWindowDimensions();
  const metrics = { ...barMetrics(), status: useStatusBarSpace({ android: 24, web: 20 }) };
  // With a status space of 24 on Android this is 24 + 60 = 84.
  const height = metrics.status + metrics.bar;
  // Order matters: the picture comes first so the bar lies over it, and the title comes before the
  // buttons so they stay on top and take the touches. With no navigator `navigation` is undefined
  // and Back does nothing.
  return (
    <View style={[styles.outer, { width, height }, style]} testID="theme-header">
      <StatusBar style="light" />
      {/* Sized outright: the browser would otherwise draw the picture at its own size. */}
      <Image source={pictures.themeGradient} resizeMode="stretch" style={styles.fill} />
      <View style={[styles.bar, { marginTop: metrics.status, height: metrics.bar }]}>
        <FontText style={[styles.title, { width }]} numberOfLines={1}>
          {title}
        </FontText>
        <TouchableOpacity
          style={[styles.back, { width: metrics.back, height: metrics.back }]}
          onPress={() => navigation?.goBack()}
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="header-back"
        >
          <AppIcon name="ios-arrow-back" size={28} color={colours.white} />
        </TouchableOpacity>
        {more ? (
          <TouchableOpacity
            style={styles.more}
            onPress={() => onMore?.()}
            accessibilityRole="button"
            accessibilityLabel="More options"
            testID="header-more"
          >
            <AppIcon name="ios-more" size={22} color={colours.white} />
          </TouchableOpacity>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The title is placed absolutely across the full width, so it stays centred whether or not the
 * options button is there. Its side padding of 60 keeps it clear of the back button, at most 60
 * wide, and of the options button, 40 plus a margin of 10.
 */
const styles = StyleSheet.create({
  outer: { zIndex: 10, elevation: 10, overflow: 'hidden' },
  fill: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: {
    position: 'absolute',
    left: 0,
    textAlign: 'center',
    color: colours.white,
    fontFamily: 'muli-black',
    fontSize: 16,
    paddingHorizontal: 60,
  },
  back: { alignItems: 'center', justifyContent: 'center' },
  more: {
    width: 40,
    height: 40,
    borderRadius: 20,
    marginRight: 10,
    backgroundColor: 'rgba(0, 0, 0, 0.15)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
