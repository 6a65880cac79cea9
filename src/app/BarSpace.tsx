import type { Descriptor, NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

/** The scene below, as the bar's back button names and links it. */
export type StackBarBack = { title: string | undefined; href: string | undefined };

export type StackBarProps = {
  descriptor: Descriptor<NativeStackNavigationOptions, NavigationProp<ParamListBase>, RouteProp<ParamListBase>>;
  back: StackBarBack | undefined;
};

// The web bar's height, so the scene below does not move when the bar's code arrives.
const BAR_HEIGHT = 64;

/** Holds the bar's place while its code is fetched. */
export function BarSpace(_props: StackBarProps) {
  return <View style={styles.space} />;
}

const styles = StyleSheet.create({
  space: { height: BAR_HEIGHT },
});
