import { session } from '../state/session';
import { postLink } from '../state/siteAddresses';
import { shareMessage } from '../platform/share';
import type { PostRecord } from './feedRecords';
import { log } from '../platform/log';

export const SHARE_TITLE = 'Checkout Kavro Profiles!';

/** The share sheet's message and address: the post's own page, named by the post's own id. */
export function postShareContent(
  post: Pick<PostRecord, 'post_id' | 'creator_username' | 'creator_name'>,
  ownUsername: string | undefined,
): { message: string; url: string } {
  const whose = post.creator_username === ownUsername ? 'my' : `${post.creator_name}'s`;
  const url = postLink(post.creator_username, post.post_id);
  return {
    message: `Hey! Kavro Profile is a social/professional networking website for people in the kavro world. Checkout ${whose} post here - ${url}`,
    // A sheet that shows the address apart points at the post, as the message does.
    url,
  };
}

/** Shares a post through the system's sheet; the outcome only goes to the log. */
export function sharePost(post: PostRecord): void {
  const { message, url } = postShareContent(post, session.username);
  shareMessage({ message, url, title: SHARE_TITLE, dialogTitle: SHARE_TITLE })
    .then((outcome) => log.info('Post shared:', outcome))
    .catch((error: unknown) => log.info('Sharing the post failed', error));
}
