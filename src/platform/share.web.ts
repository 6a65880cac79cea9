import * as Clipboard from 'expo-clipboard';
import type { ShareRequest } from './share';

export type { ShareRequest } from './share';

/** The browser's share sheet where it has one; otherwise the message goes to the clipboard. */
export async function shareMessage(request: ShareRequest): Promise<string> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav?.share) {
    try {
      await nav.share({ title: request.title, text: request.message });
      return 'sharedAction';
    } catch {
      return 'dismissedAction';
    }
  }
  await Clipboard.setStringAsync(request.message);
  return 'copiedAction';
}
