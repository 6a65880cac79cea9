import { useMemo } from 'react';
import { Image, ImageBackground, StyleSheet, TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';
import { NO_PICTURE } from '../app/accountRecords';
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
      <FontText style={styles.name} numberOfLines={2}>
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
  name: { color: colours.white, fontFamily: 'muli-extrabold', fontSize: 16, textAlign: 'center', paddingHorizontal: 8 },
  count: { color: colours.white, fontFamily: 'muli-regular', fontSize: 13, marginTop: 4 },
});
