import { createElement, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { WebPageProps } from './WebPage';

export type { WebPageProps } from './WebPage';

function sameOrigin(uri: string): boolean {
  try {
    return new URL(uri, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

/** Runs our own script in a window of this origin; a refusal leaves the page as it is. */
function runIn(target: Window | null | undefined, script: string | undefined): void {
  if (!target || !script) return;
  try {
    (target as Window & { Function: FunctionConstructor }).Function(script)();
  } catch {
    // Another origin's frame cannot be scripted.
  }
}

/**
 * The browser's frame. A frame of this origin shares its storage with the app, so the script
 * runs here before the page loads and inside the frame once it has loaded.
 */
export default function WebPage({ uri, injectedScript, busyOffset = 120, style, testID }: WebPageProps) {
  const [loaded, setLoaded] = useState(false);
  const [armed] = useState(() => {
    if (sameOrigin(uri)) runIn(window, injectedScript);
    return true;
  });
  return (
    <View style={[styles.fill, style]} testID={testID}>
      {armed
        ? createElement('iframe', {
            src: uri,
            title: 'page',
            // The address may carry a token: it must not travel on as a referrer.
            referrerPolicy: 'no-referrer',
            onLoad: (event: { currentTarget: HTMLIFrameElement }) => {
              if (sameOrigin(uri)) runIn(event.currentTarget.contentWindow, injectedScript);
              setLoaded(true);
            },
            style: { border: 0, width: '100%', height: '100%', flex: 1 },
          })
        : null}
      {loaded ? null : (
        <View style={[styles.busy, { paddingTop: busyOffset }]} pointerEvents="none">
          <ActivityIndicator size="large" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  busy: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center' },
});
