/*
 * Shows one picture scaled to the window's width. An address that passes the check is both
 * measured and drawn, and the measured height-to-width ratio then sets the drawn height.
 */
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet } from 'react-native';
import type { ImageLightboxParams } from '../../state/sceneParams';
import { isViewableAddress } from '../../platform/openAddress';
import { useWindowWidth } from '../../ui/windowWidth';

/** One picture at the window's width, its proportions kept, centred on a dark backdrop. */
export default function ImageLightbox({ imageURI }: ImageLightboxParams) {
  const width = useWindowWidth();
  const allowed = isViewableAddress(imageURI);
  const [ratio, setRatio] = useState<number | null>(null);

  useEffect(() => {
    if (!allowed) return;
    // Cleared by the cleanup, so a size that arrives after the address changed or the screen
    // closed is dropped.
    let current = true;
    Image.getSize(
      imageURI,
      (w, h) => {
        // Until a ratio is known the picture is drawn square. A 400 by 300 picture gives 0.75, so
        // 300 high at width 400.
        if (current && w > 0) setRatio(h / w);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [imageURI, allowed]);

  return (
    <ScrollView style={styles.backdrop} contentContainerStyle={styles.centre} testID="image-lightbox">
      {allowed ? <Image source={{ uri: imageURI }} style={{ width, height: width * (ratio ?? 1) }} /> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.75)' },
  centre: { flexGrow: 1, justifyContent: 'center' },
});
