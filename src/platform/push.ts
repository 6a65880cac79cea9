import * as Notifications from 'expo-notifications';
import type { PushPermission, ReportedNotification } from './pushTypes';
import { log } from './log';

export type { PushPermission, ReportedNotification } from './pushTypes';

export const pushAvailable = true;

export async function pushPermission(): Promise<PushPermission> {
  return (await Notifications.getPermissionsAsync()).status as PushPermission;
}

export async function askPushPermission(): Promise<PushPermission> {
  return (await Notifications.requestPermissionsAsync()).status as PushPermission;
}

/** The device's relay token, which the backend addresses pushes to. */
export async function devicePushToken(): Promise<string | null> {
  const token = await Notifications.getDevicePushTokenAsync();
  return typeof token.data === 'string' ? token.data : null;
}

function fromNotification(notification: Notifications.Notification, origin: ReportedNotification['origin']) {
  const { content, trigger } = notification.request;
  const remote = !!trigger && typeof trigger === 'object' && 'type' in trigger && trigger.type === 'push';
  return { origin, remote, data: content.data ?? null };
}

/**
 * Reports every notification, received or tapped. The tap that started the app is reported
 * once, right after subscribing, and then forgotten so a later sign-in does not route it again.
 */
export function onNotificationReport(listener: (report: ReportedNotification) => void): () => void {
  let active = true;
  const tapped = Notifications.addNotificationResponseReceivedListener((response) =>
    listener(fromNotification(response.notification, 'selected')),
  );
  const received = Notifications.addNotificationReceivedListener((notification) =>
    listener(fromNotification(notification, 'received')),
  );
  Notifications.getLastNotificationResponseAsync()
    .then((response) => {
      if (!active || !response) return;
      void Notifications.clearLastNotificationResponseAsync();
      listener(fromNotification(response.notification, 'selected'));
    })
    .catch((error) => log.warn('Reading the opening notification failed', error));
  return () => {
    active = false;
    tapped.remove();
    received.remove();
  };
}
