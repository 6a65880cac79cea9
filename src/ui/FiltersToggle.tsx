import { TouchableOpacity } from 'react-native';
import AppIcon from './AppIcon';

export interface FiltersToggleProps {
  open: boolean;
  onToggle: () => void;
  color: string;
  testID?: string;
}

/** The close icon of an open filter form, or the down arrow that opens a closed one. */
export default function FiltersToggle({ open, onToggle, color, testID }: FiltersToggleProps) {
  return (
    <TouchableOpacity
      onPress={onToggle}
      accessibilityRole="button"
      accessibilityLabel={open ? 'Close filters' : 'Open filters'}
      testID={testID}
    >
      <AppIcon name={open ? 'close' : 'chevron-down'} size={22} color={color} />
    </TouchableOpacity>
  );
}
