import { useCallback } from 'react';
import { showAlert } from '../../platform/alert';
import { useBusyAction } from '../../ui/useBusyAction';
import { ownUid } from './editParts';
import { log } from '../../platform/log';

// The one way a section editor writes the member's own records: one write at a time, and
// nobody signed in or a refused write is logged and told, never taken for a save.

export const SAVE_FAILED = 'Something went wrong! Try again later';

export interface SaveAlerts {
  /** When the write fails (default `SAVE_FAILED`). */
  failed?: string;
  /** When nobody is signed in (default: the failed text). */
  signedOut?: string;
}

export type OwnSave = (write: (uid: string) => Promise<void>, alerts?: SaveAlerts) => Promise<boolean>;

/**
 * The editor's busy flag and its save: true once the write is stored; false when it was
 * refused, nobody is signed in, or a save was still running (the press is ignored then).
 * `what` names the write in the log.
 */
export function useOwnSave(what: string): [busy: boolean, save: OwnSave] {
  const [busy, run] = useBusyAction(what);
  const save = useCallback<OwnSave>(
    async (write, alerts = {}) => {
      const failed = alerts.failed ?? SAVE_FAILED;
      let saved = false;
      await run(async () => {
        const uid = ownUid();
        if (!uid) {
          log.warn(`${what} failed: nobody is signed in`);
          showAlert(alerts.signedOut ?? failed);
          return;
        }
        try {
          await write(uid);
          saved = true;
        } catch (error) {
          log.warn(`${what} failed`, error);
          showAlert(failed);
        }
      });
      return saved;
    },
    [run, what],
  );
  return [busy, save];
}
