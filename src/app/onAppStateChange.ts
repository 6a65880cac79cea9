import { treePath } from '../backend/paths';
import { backend } from '../backend/handle';
import { session } from '../state/session';
import { log } from '../platform/log';

/** Keeps the member's online flag in step with the app being in the foreground. */
export function onAppStateChange(state: string): void {
  const uid = session.current_user_id;
  if (!uid) return;
  backend()
    .tree.ref(treePath.userAuthField(uid, 'online'))
    .set(state === 'active')
    .catch((error) => log.warn('Writing the online flag failed', error));
}
