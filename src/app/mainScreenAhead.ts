import { prefetchFeedFirstPage } from '../feed/feedReads';

/**
 * Asks for what the main screen's first tab shows as soon as the member is known: HOME's first
 * feed page then comes beside the main screen's own reads instead of after HOME has opened.
 */
export function askMainScreenReadsAhead(uid: string): void {
  prefetchFeedFirstPage(uid);
}
