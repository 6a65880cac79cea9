// Browsers get no relay token from this app, so push registration is skipped and no tap arrives.

export type PushPermission = 'granted' | 'denied' | 'undetermined';

export interface ReportedNotification {
  origin: 'selected' | 'received';
  remote: boolean;
  data: unknown;
}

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
