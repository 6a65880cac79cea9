import { useEffect, useState } from 'react';
import { POSTS_COLLECTION, treePath } from '../backend/paths';
import { isRecord } from '../backend/read';
import { LocalKeys } from '../state/accountRecords';
import { backend } from '../backend/handle';
import { publishHook, session } from '../state/session';
import { readLocal } from '../platform/localStore';
import { profileCompletionResult } from './completionResult';
import { calculateProfilePercentage, type CompletionInputs } from './profileCompletion';
import { log } from '../platform/log';

// Signing out ends the right to read before the main screen closes: that refusal is expected.
function logFailure(what: string, uid: string) {
  return (error: unknown) => {
    if (session.current_user_id === uid) log.warn(`${what} failed`, error);
  };
}

/**
 * Follows the member's profile records and post count while the main screen is open and
 * returns the ME badge text: the percentage, or empty once the completion card was dismissed.
 */
export function useProfileCompletion(uid: string | null): string {
  const [meUnread, setMeUnread] = useState('0%');

  useEffect(() => {
    if (!uid) return undefined;
    let live = true;
    let dismissed = false;
    // Each answer's fields are laid over the earlier ones, as the score expects.
    let inputs: CompletionInputs = {};

    const recalculate = async () => {
      let dismissedEarlier: string | null;
      try {
        dismissedEarlier = await readLocal(LocalKeys.dismissProfileCompletionNotification);
      } catch {
        return;
      }
      if (!live) return;
      if (dismissedEarlier !== null || dismissed) {
        setMeUnread('');
        return;
      }
      const result = calculateProfilePercentage(inputs);
      setMeUnread(result.percentage);
      profileCompletionResult.set(result);
    };
    const layOver = (value: unknown) => {
      if (!isRecord(value)) return;
      inputs = { ...inputs, ...value };
      void recalculate();
    };

    const tree = backend().tree;
    const stopBasic = tree
      .ref(treePath.basicData(uid))
      .onValue((s) => layOver(s.val()), logFailure('The basic data listener', uid));
    const stopProfile = tree
      .ref(treePath.profileData(uid))
      .onValue((s) => layOver(s.val()), logFailure('The profile data listener', uid));
    backend()
      .docs.collection(POSTS_COLLECTION)
      .where('creator_uid', '==', uid)
      .count()
      .then((count) => {
        if (!live) return;
        inputs = { ...inputs, userPostsCount: count };
        void recalculate();
      })
      .catch(logFailure('Counting the posts', uid));
    const unpublish = publishHook('dismissProfileCompletionNotification', () => {
      dismissed = true;
      setMeUnread('');
    });

    return () => {
      live = false;
      stopBasic();
      stopProfile();
      unpublish();
    };
  }, [uid]);

  return meUnread;
}
