import { useContext, type ReactNode } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { ErrorBoundary } from 'react-error-boundary';
import FontText from '../ui/FontText';
import { lazyScene } from '../ui/lazyScene';
import type { ThemeHeaderProps } from '../ui/ThemeHeader';
import { colours } from '../ui/theme';
import { scenes } from '../state/sceneList';
import type { SceneKey } from '../state/sceneParams';
import { log } from '../platform/log';

export const SCENE_FAILED = 'Something went wrong';

/** The header's plain stand-in: the title and Back, drawn with what the first download has. */
function PlainHeader({ title }: ThemeHeaderProps) {
  const navigation = useContext(NavigationContext);
  return (
    <View style={styles.plainBar}>
      <TouchableOpacity
        style={styles.plainBack}
        onPress={() => navigation?.goBack()}
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID="header-back"
      >
        <View style={styles.plainArrow} />
      </TouchableOpacity>
      <FontText style={styles.plainText} numberOfLines={1}>
        {title}
      </FontText>
    </View>
  );
}

// The app's header comes with the code the other scenes share, not with the first download, so
// a failed scene may show the plain one first; where that code cannot come, the plain one stays.
const FallbackHeader = lazyScene(
  () => import('../ui/ThemeHeader').catch(() => ({ default: PlainHeader })),
  PlainHeader,
);

/** What a scene that failed to draw shows: its header with Back, so the member can leave. */
function SceneFallback({ sceneKey }: { sceneKey: SceneKey }) {
  const info = scenes[sceneKey];
  // A router bar above the scene stays by itself; a scene drawing its own header gets one here.
  // The main screen's header carries no title (its scene title is the design's leftover).
  const title = sceneKey === 'userProfile' ? '' : info.title;
  return (
    <View style={styles.screen} testID="scene-failed">
      {info.header === 'own' ? <FallbackHeader title={title} /> : null}
      <FontText style={styles.message}>{SCENE_FAILED}</FontText>
    </View>
  );
}

/** Catches what a scene throws while drawing, so the app never turns blank. */
export function SceneBoundary({ sceneKey, children }: { sceneKey: SceneKey; children: ReactNode }) {
  return (
    <ErrorBoundary
      fallback={<SceneFallback sceneKey={sceneKey} />}
      onError={(error) => log.warn(`The scene ${sceneKey} failed to draw`, error)}
    >
      {children}
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.white },
  plainBar: {
    height: 72,
    paddingTop: 20,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colours.primary,
  },
  plainBack: { paddingHorizontal: 20, paddingVertical: 16 },
  plainArrow: {
    width: 12,
    height: 12,
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    borderColor: colours.white,
    transform: [{ rotate: '45deg' }],
  },
  plainText: { fontFamily: 'muli-bold', fontSize: 16, color: colours.white },
  message: { fontFamily: 'muli-bold', fontSize: 16, color: colours.darkGrey, textAlign: 'center', marginTop: 40 },
});
