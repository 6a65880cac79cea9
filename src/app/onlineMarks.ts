import { treePath } from '../backend/paths';
import { currentForegroundState } from '../platform/appState';
import { markOnline } from '../state/presence';
import { backend } from '../backend/handle';
import { log } from '../platform/log';

function logFailure(error: unknown) {
  log.warn('Arming the online marks failed', error);
}

/**
 * Marks the member online (presence and the account's flag) with their offline marks armed
 * for a dropped connection. Disconnect writes die with the connection, so each reconnect arms
 * them again. Returns the detach.
 */
export function armOnlineMarks(uid: string): () => void {
  const tree = backend().tree;
  let active = true;
  let wasConnected: boolean | null = null;
  const arm = () => {
    void markOnline();
    const online = tree.ref(treePath.userAuthField(uid, 'online'));
    online.set(currentForegroundState() === 'active').catch(logFailure);
    online.onDisconnect().set(false).catch(logFailure);
  };
  arm();
  const stopWatching = tree.onConnectionChange((connected) => {
    if (!active) return;
    if (connected && wasConnected === false) arm();
    wasConnected = connected;
  });
  return () => {
    active = false;
    stopWatching();
  };
}
