import { Image, StyleSheet, type StyleProp, type ImageStyle } from 'react-native';
import { useStoragePicture } from './useStoragePicture';

export interface MemberPictureProps {
  /** Storage path of the picture; empty shows the placeholder. */
  path?: string | null;
  size?: number;
  refreshKey?: string;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

/** A round member picture from its Storage path. */
export default function MemberPicture({ path, size = 38, refreshKey, style, testID }: MemberPictureProps) {
  const source = useStoragePicture(path, refreshKey);
  return (
    <Image
      source={source}
      style={[styles.round, { width: size, height: size, borderRadius: size / 2 }, style]}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  round: { backgroundColor: '#E4E6EA' },
});
