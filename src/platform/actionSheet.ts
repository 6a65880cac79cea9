/*
 * Shows a list of choices and reports the chosen one through onSelect as an index into options.
 * The call returns before a choice is made, so callers must continue from the callback.
 */
import { ActionSheetIOS, Platform } from 'react-native';
import { enqueueDialog, type ActionSheetRequest } from '../ui/dialogQueue';

export type { ActionSheetRequest } from '../ui/dialogQueue';

/** iOS has a system sheet; elsewhere DialogHost draws one. */
export function showActionSheet(request: ActionSheetRequest, onSelect: (index: number) => void): void {
  if (Platform.OS === 'ios') {
    ActionSheetIOS.showActionSheetWithOptions(
      {
        title: request.title,
        options: request.options,
        cancelButtonIndex: request.cancelButtonIndex,
        destructiveButtonIndex: request.destructiveButtonIndex,
      },
      onSelect,
    );
    return;
  }
  // Waits its turn behind dialogs already queued.
  enqueueDialog({ kind: 'sheet', request, onSelect });
}
