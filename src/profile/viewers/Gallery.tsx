/*
 * Shows a member's photos in a horizontal list that stops on one photo at a time, with a counter
 * above. Scroll events go through pageAt to set page, which feeds only the counter; the list keeps
 * its own position after opening at start.
 */
import { useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  Image,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import type { GalleryParams } from '../../state/sceneParams';
import { isViewableAddress } from '../../platform/openAddress';
import ViewerBar from './ViewerBar';

/** The page a scroll offset rests on, kept inside the list. */
export function pageAt(offset: number, width: number, count: number): number {
  // With a count of zero the upper bound below would be -1, and a zero width cannot be divided by.
  if (width <= 0 || count <= 0) return 0;
  // At width 390 an offset of 600 rounds from 1.54 to page 2, and a bounce to -50 clamps to 0.
  return Math.min(count - 1, Math.max(0, Math.round(offset / width)));
}

/** A member's photos one per page; only the pages near the one on screen are drawn. */
export default function Gallery({ photos, selectedImage }: GalleryParams) {
  const { width, height } = useWindowDimensions();
  // Going through pageAt clamps the index: 7 with five photos opens page 4.
  const start = pageAt((selectedImage ?? 0) * width, width, photos.length);
  const [page, setPage] = useState(start);
  const pageHeight = Math.max(0, height - 60);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      setPage(pageAt(event.nativeEvent.contentOffset.x, width, photos.length)),
    [width, photos.length],
  );
  // Every page is exactly one window wide, so FlatList can jump to initialScrollIndex without
  // measuring the pages before it.
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({ length: width, offset: width * index, index }),
    [width],
  );
  // The index travels in each item so that keys stay unique when the same address appears twice.
  const pages = useMemo(() => photos.map((uri, index) => ({ uri, index })), [photos]);

  return (
    <View style={styles.screen} testID="gallery">
      <ViewerBar caption={`${page + 1} of ${photos.length}`} testID="gallery-counter" />
      <FlatList
        horizontal
        pagingEnabled
        data={pages}
        keyExtractor={(item) => String(item.index)}
        initialScrollIndex={start}
        getItemLayout={getItemLayout}
        initialNumToRender={1}
        maxToRenderPerBatch={2}
        windowSize={3}
        removeClippedSubviews
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={32}
        renderItem={({ item }) => (
          <View style={{ width, height: pageHeight }} testID={`gallery-page-${item.index}`}>
            {isViewableAddress(item.uri) ? (
              <Image source={{ uri: item.uri }} style={styles.picture} resizeMode="contain" />
            ) : null}
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  picture: { flex: 1 },
});
