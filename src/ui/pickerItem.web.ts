import type { PickerItemProps } from '@react-native-picker/picker';

/**
 * The browser's picker rows draw the app's own list from these items' props, so an item here
 * only carries them: the platform picker's web side would bring every web control along.
 * (A `.ts` file, so the bundler finds it before the phone's `pickerItem.ts`.)
 */
export function PickerItem(_props: PickerItemProps) {
  return null;
}
