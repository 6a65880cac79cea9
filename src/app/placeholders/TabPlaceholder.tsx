/*
 * Makes a component that shows just the given title, centred; each call returns a new component
 * type, so call it outside render or React remounts the tab.
 */
import type { FunctionComponent } from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** Stands in for a main-screen tab that is not built yet. */
export function tabPlaceholder(title: string): FunctionComponent<object> {
  function TabPlaceholder() {
    return (
      <View style={styles.body} testID={`tab-placeholder-${title}`}>
        <Text style={styles.title}>{title}</Text>
      </View>
    );
  }
  // Tells the placeholders apart in React's developer tools.
  TabPlaceholder.displayName = `TabPlaceholder(${title})`;
  return TabPlaceholder;
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  title: { fontSize: 18, color: '#888' },
});
