import * as Clipboard from 'expo-clipboard';
import { showAlert } from './alert';
import type { ShareRequest } from './share';

export type { ShareRequest } from './share';

export const COPIED_TEXT = 'Copied! Paste it wherever you want to share it.';
export const COPY_FAILED_TEXT = 'Could not copy it. Please try again.';

/**
 * The browser's share sheet where it has one; otherwise the message goes to the clipboard,
 * and the member is told, as a copy leaves nothing on screen.
 */
export async function shareMessage(request: ShareRequest): Promise<string> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const text = wholeText(request);
  if (nav?.share) {
    try {
      await nav.share({ title: request.title, text });
      return 'sharedAction';
    } catch {
      return 'dismissedAction';
    }
  }
  let copied = false;
  try {
    copied = await Clipboard.setStringAsync(text);
  } catch {
    copied = false;
  }
  showAlert(copied ? COPIED_TEXT : COPY_FAILED_TEXT);
  return copied ? 'copiedAction' : 'dismissedAction';
}

// A message written for a sheet that carries its address apart (as iOS does) gets the address back.
function wholeText({ message, url }: ShareRequest): string {
  return url && !message.includes(url) ? `${message} ${url}` : message;
}
