import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** A centred busy indicator, large unless a size is given. */
export default function Spinner({ size = 'large' }: { size?: 'small' | 'large' | number }) {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size={size} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center' },
});
