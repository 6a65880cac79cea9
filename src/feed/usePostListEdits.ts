import { useEffect } from 'react';
import { showAlert } from '../platform/alert';
import { log } from '../platform/log';
import { deletePost } from './feedOperations';
import { readPost } from './feedReads';
import type { PostRecord } from './feedRecords';
import { announcePostEdit, onPostEdit } from './postEdits';

export const DELETE_FAILED = 'Sorry, your post could not be deleted. Please try again.';

/**
 * Deletes the post and tells every list to drop it; a failure is told to the member.
 * Resolves true once the post is gone.
 */
export async function deletePostEverywhere(postId: string): Promise<boolean> {
  const outcome = await deletePost(postId);
  if (!outcome.ok) {
    showAlert(DELETE_FAILED);
    return false;
  }
  announcePostEdit({ kind: 'deleted', postId });
  return true;
}

/**
 * What a list of post cards does when a post it may show is edited (reads the post again and
 * replaces it) or deleted (drops it). The list need not hold the post: it then ignores it.
 */
export function usePostListEdits(replace: (post: PostRecord) => void, remove: (postId: string) => void): void {
  useEffect(
    () =>
      onPostEdit(({ kind, postId }) => {
        if (kind === 'deleted') {
          remove(postId);
          return;
        }
        readPost(postId)
          .then((post) => {
            if (post) replace(post);
          })
          .catch((error: unknown) => log.warn('Reading an edited post failed', error));
      }),
    [replace, remove],
  );
}
