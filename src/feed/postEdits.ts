// The edits made to a post on its own screen or in the composer, told to every list that
// shows the post; the screens that open a post pass only its id.

import { log } from '../platform/log';

export type PostEdit = { kind: 'edited' | 'deleted'; postId: string };

type PostEditListener = (edit: PostEdit) => void;

const listeners = new Set<PostEditListener>();

/** Hears of every post edit until the returned function is called. */
export function onPostEdit(listener: PostEditListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Tells every list; one listener that throws does not keep the edit from the rest. */
export function announcePostEdit(edit: PostEdit): void {
  for (const listener of [...listeners]) {
    try {
      listener(edit);
    } catch (error) {
      // A list that fails on an edit only misses that edit.
      log.warn('A post list failed on an edit', error);
    }
  }
}
