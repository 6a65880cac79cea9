import type { ServerStore, Triggers } from '../store/types';
import { followEdgePattern, isSeeding } from '../callables/backendPrivate';
import { onApplicant } from './applications';
import { onChatMessage } from './chatMessages';
import { onProfileHead } from './profileMirror';
import { onFollowEdge, onPostComment, onPostLiker } from './socialActivity';

// The seed writes records that are already consistent; reacting to them would count twice.
function unlessSeeding<C>(handler: (change: C, store: ServerStore) => void) {
  return (change: C, store: ServerStore) => {
    if (!isSeeding(store)) handler(change, store);
  };
}

/** The backend's own reactions to stored changes (counters, search data, notifications). */
export function registerTriggers(triggers: Triggers): void {
  triggers.onTreeWrite('users/basic_data/{uid}', unlessSeeding(onProfileHead));
  triggers.onTreeWrite(followEdgePattern, unlessSeeding(onFollowEdge));
  triggers.onTreeWrite('messages/{conversationId}/{senderUid}/{key}', unlessSeeding(onChatMessage));
  triggers.onTreeWrite('jobs_db/{jobId}/applicants/{key}', unlessSeeding(onApplicant));
  triggers.onDocWrite('newsfeed-posts/{postId}/likers/{likerUid}', unlessSeeding(onPostLiker));
  triggers.onDocWrite('newsfeed-posts/{postId}/commentors/{commentId}', unlessSeeding(onPostComment));
}
