import AppIcon from '../../ui/AppIcon';
import type { FunctionComponent } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { closeScene } from '../../state/navigation';
import { scenes } from '../../state/sceneList';
import type { SceneKey, SceneProps } from '../../state/sceneParams';

interface Props {
  sceneKey: SceneKey;
}

/** "writePost" → "Write Post", for scenes whose bar has no title of their own. */
export function titleFromKey(key: string): string {
  // A space goes between a lower-case letter or digit and the capital after it, then each run of _
  // or - becomes one space: "writePost" gives "write Post", "my__key" gives "my key".
  const words = key.replace(/([a-z0-9])([A-Z])/g, '$1 $2').replace(/[_-]+/g, ' ');
  return words.replace(/\b[a-z]/g, (letter) => letter.toUpperCase());
}

/** Stands in for a screen that is not built yet: its title and a way back. */
export function PlaceholderScreen({ sceneKey }: Props) {
  const info = scenes[sceneKey];
  // With `||`, an empty title falls back to the key as well as a missing one.
  const title = info.title || titleFromKey(sceneKey);
  return (
    <View style={styles.screen} testID={`placeholder-${sceneKey}`}>
      {info.header !== 'own' ? null : (
        <View style={styles.header}>
          <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={closeScene} style={styles.back}>
            <AppIcon name="chevron-back" size={24} color="#0076FF" />
          </Pressable>
          <Text style={styles.title}>{title}</Text>
        </View>
      )}
      <View style={styles.body}>
        <Text style={styles.note}>{title}</Text>
      </View>
    </View>
  );
}

/**
 * Call it once per key at module level: each call returns a new component type, and React remounts
 * a screen whose type changes.
 */
export function placeholderFor<K extends SceneKey>(sceneKey: K): FunctionComponent<SceneProps<K>> {
  function Placeholder() {
    return <PlaceholderScreen sceneKey={sceneKey} />;
  }
  Placeholder.displayName = `Placeholder(${sceneKey})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingTop: 40,
    paddingBottom: 12,
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ccc',
  },
  back: { padding: 4, marginRight: 8 },
  title: { fontSize: 18, fontWeight: '600', color: '#222' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  note: { fontSize: 16, color: '#888' },
});
