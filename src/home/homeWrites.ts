// What the main screen writes.

import { backend } from '../backend/handle';
import { treePath } from '../backend/paths';

/** Opening the notifications clears the bell's count. */
export function clearUnreadNotifications(uid: string): Promise<void> {
  return backend().tree.ref(treePath.unreadNotifications(uid)).set(0);
}
