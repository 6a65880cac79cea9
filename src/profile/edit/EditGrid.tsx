/*
 * Draws a member's media as a wrapping grid and asks the confirming question before an entry is
 * deleted. The parent owns the list: the grid reports a tap or long press by position only, so a
 * reported index is valid against the same list, in the same order, that produced the tiles. The
 * delete question holds no state either and simply calls back when the first option is chosen.
 */
import { Image, StyleSheet, TouchableOpacity, View, type ImageSourcePropType } from 'react-native';
import { showActionSheet } from '../../platform/actionSheet';
import FontText from '../../ui/FontText';
import { colours } from '../../ui/theme';
import { useWindowWidth } from '../../ui/windowWidth';

/**
 * What one tile shows. A null source draws a plain block of the same size, so the row keeps its
 * shape; a caption left undefined takes no space, while an empty string still renders its text
 * line.
 */
export interface GridTile {
  source: ImageSourcePropType | null;
  caption?: string;
}

/** Three tiles a row; a tap opens the entry, a long press hands its index on (the editor asks to delete). */
export function EditGrid({
  tiles,
  empty,
  onPress,
  onLongPress,
  testID,
}: {
  tiles: GridTile[];
  empty: string;
  onPress: (index: number) => void;
  onLongPress: (index: number) => void;
  testID: string;
}) {
  const width = useWindowWidth();
  // The 40 is the grid's 10 of padding on both sides plus the two gaps of 10 between three tiles.
  // At a width of 360 this gives floor(320 / 3) = 106, and 3 × 106 + 40 = 358 fits. Rounding up to
  // 107 would need 361 and push the third tile onto the next row, so a change to the padding or
  // gap must change this number too.
  const side = Math.floor((width - 40) / 3);
  // The message replaces the whole grid, so the grid's testID is absent while the list is empty.
  if (tiles.length === 0) return <FontText style={styles.empty}>{empty}</FontText>;
  return (
    <View style={styles.grid} testID={testID}>
      {tiles.map((tile, index) => (
        <TouchableOpacity
          key={index}
          style={[styles.tile, { width: side }]}
          onPress={() => onPress(index)}
          onLongPress={() => onLongPress(index)}
          accessibilityRole="button"
          testID={`${testID}-${index}`}
        >
          {tile.source ? (
            <Image source={tile.source} style={{ width: side, height: side }} resizeMode="cover" />
          ) : (
            <View style={[styles.blank, { width: side, height: side }]} />
          )}
          {tile.caption !== undefined ? (
            <FontText style={styles.caption} numberOfLines={2}>
              {tile.caption}
            </FontText>
          ) : null}
        </TouchableOpacity>
      ))}
    </View>
  );
}

/** The delete question of the media editors: "Delete" runs `onDelete`, "Cancel" nothing. */
export function askDelete(title: string, onDelete: () => void): void {
  showActionSheet(
    { title, options: ['Delete', 'Cancel'], cancelButtonIndex: 1, destructiveButtonIndex: 0 },
    (index) => {
      // The index is a position in the options above, so reordering them means changing this test
      // and both button indexes together.
      if (index === 0) onDelete();
    },
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 10, paddingTop: 10, gap: 10 },
  tile: { marginBottom: 4 },
  blank: { backgroundColor: colours.rule },
  caption: { fontSize: 12, color: colours.dark, marginTop: 4 },
  empty: { textAlign: 'center', color: colours.grey, marginVertical: 24, marginHorizontal: 20 },
});
