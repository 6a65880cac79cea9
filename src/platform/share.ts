import { Platform, Share } from 'react-native';

export interface ShareRequest {
  message: string;
  /** The shared address; iOS carries it apart from the message. */
  url?: string;
  title: string;
  /** Android's chooser title. */
  dialogTitle?: string;
}

/** Opens the system share sheet; resolves with its outcome ("sharedAction" or "dismissedAction"). */
export async function shareMessage(request: ShareRequest): Promise<string> {
  const content =
    Platform.OS === 'ios' && request.url
      ? { message: request.message, url: request.url, title: request.title }
      : { message: request.message, title: request.title };
  const result = await Share.share(content, { dialogTitle: request.dialogTitle });
  return result.action;
}
