import { useWindowDimensions } from 'react-native';

/** The live window width; it follows a resized browser window or a turned phone. */
export function useWindowWidth(): number {
  return useWindowDimensions().width;
}
