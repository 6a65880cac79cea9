import createIconSet from '@expo/vector-icons/createIconSet';
import type { StyleProp, TextStyle } from 'react-native';
import { iconFont } from './iconFont';
import glyphMap from './iconGlyphMap.json';
import type { Glyph } from './iconGlyphs';
import { iconName, type IconName } from './iconName';

// The family name is the registered key, so the font that start-up registers is the one drawn.
const Icon = createIconSet<Glyph, 'Ionicons'>(glyphMap as Record<Glyph, number>, 'Ionicons', iconFont);

export interface AppIconProps {
  /** Old or current icon name. */
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** A picture only: screen readers skip it, and the control around it carries the name. */
export default function AppIcon({ name, size = 24, color = '#000', style, testID }: AppIconProps) {
  return <Icon name={iconName(name)} size={size} color={color} style={style} aria-hidden testID={testID} />;
}
