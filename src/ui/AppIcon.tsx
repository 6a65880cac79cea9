import Ionicons from '@expo/vector-icons/Ionicons';
import type { StyleProp, TextStyle } from 'react-native';
import { iconName } from './iconName';

export interface AppIconProps {
  /** Old or current icon name. */
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  onPress?: () => void;
  testID?: string;
}

export default function AppIcon({ name, size = 24, color = '#000', style, onPress, testID }: AppIconProps) {
  return <Ionicons name={iconName(name)} size={size} color={color} style={style} onPress={onPress} testID={testID} />;
}
