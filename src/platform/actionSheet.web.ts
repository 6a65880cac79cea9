/*
 * Queues action sheets for the app's own dialog layer, passing request and callback through
 * untouched.
 */
import { enqueueDialog, type ActionSheetRequest } from '../ui/dialogQueue';

export type { ActionSheetRequest } from '../ui/dialogQueue';

export function showActionSheet(request: ActionSheetRequest, onSelect: (index: number) => void): void {
  enqueueDialog({ kind: 'sheet', request, onSelect });
}
