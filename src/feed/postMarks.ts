import { useCallback, useRef, useState, useSyncExternalStore } from 'react';
import { useSession } from '../state/session';
import { showAlert } from '../platform/alert';
import { createListenerSet } from '../ui/listenerSet';
import { toggleBookmark, toggleLike } from './feedOperations';
import type { PostRecord } from './feedRecords';

// Like counts that a toggle stored, by post: every card and post screen showing the post agrees.
const storedCounts = new Map<string, number>();
const listeners = createListenerSet();
const subscribe = listeners.subscribe;

function setStoredCount(postId: string, count: number): void {
  storedCounts.set(postId, count);
  listeners.notify();
}

export interface PostMarks {
  liked: boolean;
  likes_count: number;
  bookmarked: boolean;
  onLike: () => void;
  onBookmark: () => void;
}

/**
 * The like and bookmark of a post as the member sees them: the session's marks and the stored
 * count, with an optimistic value while a toggle runs. A tap while its toggle runs is ignored;
 * when the toggle ends, what was stored shows, and a failure is told.
 */
export function usePostMarks(post: Pick<PostRecord, 'post_id' | 'likes_count'>): PostMarks {
  const postId = post.post_id;
  const sessionLiked = useSession((s) => s.liked_posts?.[postId] === true);
  const sessionBookmarked = useSession((s) => s.bookmarked_posts?.[postId] === true);
  const storedCount = useSyncExternalStore(
    subscribe,
    () => storedCounts.get(postId),
    () => storedCounts.get(postId),
  );
  const [likePending, setLikePending] = useState<{ liked: boolean; count: number } | null>(null);
  const [bookmarkPending, setBookmarkPending] = useState<boolean | null>(null);
  const liking = useRef(false);
  const bookmarking = useRef(false);

  const likes = storedCount ?? post.likes_count ?? 0;
  const liked = likePending ? likePending.liked : sessionLiked;
  const likes_count = likePending ? likePending.count : likes;

  const onLike = useCallback(() => {
    if (liking.current) return;
    liking.current = true;
    setLikePending({ liked: !liked, count: Math.max(0, likes_count + (liked ? -1 : 1)) });
    toggleLike(postId)
      .then((outcome) => {
        if (outcome.ok) setStoredCount(postId, outcome.likes_count);
        else showAlert(outcome.message);
      })
      .finally(() => {
        liking.current = false;
        setLikePending(null);
      });
  }, [postId, liked, likes_count]);

  const bookmarked = bookmarkPending ?? sessionBookmarked;
  const onBookmark = useCallback(() => {
    if (bookmarking.current) return;
    bookmarking.current = true;
    setBookmarkPending(!bookmarked);
    toggleBookmark(postId)
      .then((outcome) => {
        if (!outcome.ok) showAlert(outcome.message);
      })
      .finally(() => {
        bookmarking.current = false;
        setBookmarkPending(null);
      });
  }, [postId, bookmarked]);

  return { liked, likes_count, bookmarked, onLike, onBookmark };
}

/** For tests: forget the counts stored by earlier toggles. */
export function resetStoredCountsForTests(): void {
  storedCounts.clear();
}
