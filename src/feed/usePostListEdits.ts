import { useCallback } from 'react';
import { showAlert } from '../platform/alert';
import { deletePost } from './feedOperations';
import { readPost } from './feedReads';
import type { PostRecord } from './feedRecords';
import { log } from '../platform/log';

export const DELETE_FAILED = 'Sorry, your post could not be deleted. Please try again.';

/**
 * What a list of post cards does after an edit (reads the post again and replaces it) and on
 * a delete (drops the post once it is gone, and tells the member when the delete failed).
 */
export function usePostListEdits(replace: (post: PostRecord) => void, remove: (postId: string) => void) {
  const onUpdate = useCallback(
    (postId: string) => {
      readPost(postId)
        .then((post) => {
          if (post) replace(post);
        })
        .catch((error: unknown) => log.warn('Reading an edited post failed', error));
    },
    [replace],
  );
  const onDelete = useCallback(
    async (postId: string): Promise<boolean> => {
      const outcome = await deletePost(postId);
      if (!outcome.ok) {
        showAlert(DELETE_FAILED);
        return false;
      }
      remove(postId);
      return true;
    },
    [remove],
  );
  return { onUpdate, onDelete };
}
