// Browsers get no relay token from this app, so push registration is skipped and no tap arrives.

import type { PushPermission, ReportedNotification } from './pushTypes';

export type { PushPermission, ReportedNotification } from './pushTypes';

export const pushAvailable = false;

export async function pushPermission(): Promise<PushPermission> {
  return 'denied';
}

export async function askPushPermission(): Promise<PushPermission> {
  return 'denied';
}

export async function devicePushToken(): Promise<string | null> {
  return null;
}

export function onNotificationReport(_listener: (report: ReportedNotification) => void): () => void {
  return () => undefined;
}
