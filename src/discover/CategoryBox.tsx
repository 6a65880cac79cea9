import { useMemo } from 'react';
import { Image, ImageBackground, StyleSheet, TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';
import { NO_PICTURE } from '../state/accountRecords';
import { pictures } from '../icons/pictures';
import { cachedPictureUri } from '../platform/pictureCache';
import FontText from '../ui/FontText';
import { colours } from '../ui/theme';
import { useWindowWidth } from '../ui/windowWidth';
import { categoryPictureFile } from './discoverSearch';

export interface CategoryBoxProps {
  category: string;
  num_profiles: number;
  /** The first tile of a row keeps a gap at its right. */
  left: boolean;
  /** A picture address, or "x" for none. */
  image?: string;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  testID?: string;
}

const NAME_SIZE = 16;
const NAME_PADDING = 8;
// Muli extra-bold letters average a little under this share of the font size in width.
const LETTER_WIDTH = 0.58;

/**
 * The name's font size: its longest word fits the tile's width whole, as a narrow phone
 * would otherwise break "Cinematographers" inside the word or cut a second line short.
 */
export function tileNameSize(category: string, side: number): number {
  const longest = Math.max(1, ...category.split(/[\s/]+/).map((word) => word.length));
  const fitting = (side - 2 * NAME_PADDING) / (longest * LETTER_WIDTH);
  return Math.max(10, Math.min(NAME_SIZE, Math.floor(fitting)));
}

/** A square category tile: its picture under the theme gradient, the name and its member count. */
export default function CategoryBox({ category, num_profiles, left, image, style, onPress, testID }: CategoryBoxProps) {
  const side = (useWindowWidth() - 40) / 2;
  // Resolved once per tile: a kept copy is shown at every later mount, whatever `image` holds then.
  const imgUri = useMemo(
    () => (image && image !== NO_PICTURE ? cachedPictureUri(categoryPictureFile(category), image) : null),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  return (
    <TouchableOpacity
      style={[styles.tile, { width: side, height: side }, left ? styles.leftTile : null, style]}
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
    >
      {imgUri ? <Image source={{ uri: imgUri }} style={StyleSheet.absoluteFill} resizeMode="cover" /> : null}
      <ImageBackground
        source={pictures.themeGradient}
        style={StyleSheet.absoluteFill}
        imageStyle={styles.gradient}
        resizeMode="stretch"
      />
      {/* A break chance after each "/" lets a long pair of names wrap inside the tile. */}
      <FontText style={[styles.name, { fontSize: tileNameSize(category, side) }]} numberOfLines={2}>
        {category.replace(/\//g, '/\u200b')}
      </FontText>
      <FontText style={styles.count}>{`${num_profiles} Profiles`}</FontText>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  tile: {
    justifyContent: 'center',
    alignItems: 'center',
    overflow: 'hidden',
    borderRadius: 6,
    backgroundColor: colours.darkGrey,
  },
  leftTile: { marginRight: 10 },
  // Sized, or the web draws the picture at its own size instead of stretching it.
  gradient: { opacity: 0.6, width: '100%', height: '100%' },
  name: {
    color: colours.white,
    fontFamily: 'muli-extrabold',
    fontSize: NAME_SIZE,
    textAlign: 'center',
    paddingHorizontal: NAME_PADDING,
  },
  count: { color: colours.white, fontFamily: 'muli-regular', fontSize: 13, marginTop: 4 },
});
