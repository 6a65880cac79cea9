import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ErrorBoundary } from 'react-error-boundary';
import FontText from '../ui/FontText';
import ThemeHeader from '../ui/ThemeHeader';
import { colours } from '../ui/theme';
import { scenes } from '../state/sceneList';
import type { SceneKey } from '../state/sceneParams';
import { log } from '../platform/log';

export const SCENE_FAILED = 'Something went wrong';

/** What a scene that failed to draw shows: its header with Back, so the member can leave. */
function SceneFallback({ sceneKey }: { sceneKey: SceneKey }) {
  const info = scenes[sceneKey];
  // A router bar above the scene stays by itself; a scene drawing its own header gets one here.
  // The main screen's header carries no title (its scene title is the design's leftover).
  const title = sceneKey === 'userProfile' ? '' : info.title;
  return (
    <View style={styles.screen} testID="scene-failed">
      {info.header === 'own' ? <ThemeHeader title={title} /> : null}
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
  message: { fontFamily: 'muli-bold', fontSize: 16, color: colours.darkGrey, textAlign: 'center', marginTop: 40 },
});
