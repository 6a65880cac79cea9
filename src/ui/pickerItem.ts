/*
 * Hands on the platform picker's own item component under the shared name.
 */
import { Picker } from '@react-native-picker/picker';

export const PickerItem = Picker.Item;
