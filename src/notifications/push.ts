import { treePath } from '../backend/paths';
import {
  askPushPermission,
  devicePushToken,
  pushAvailable,
  pushPermission,
  type ReportedNotification,
} from '../platform/push';
import { currentSceneKey, whenRouterReady } from '../state/navigation';
import type { SceneKey } from '../state/sceneParams';
import { backend } from '../backend/handle';
import { session } from '../state/session';
import { lowerTapFlagIn, raiseTapFlag } from '../state/tapFlag';
import { followNotificationRoute, routeForPayload, type NotificationRoute } from './notificationRouter';
import { log } from '../platform/log';

export const TAP_ROUTE_DELAY_MS = 400;
export const TAP_FLAG_HOLD_MS = 1000;

/** Stores the device's relay token for the member signed in when it started. */
export async function registerForPushNotificationsAsync(): Promise<void> {
  if (!pushAvailable) return;
  const uid = session.current_user_id;
  if (!uid) return;
  let status = await pushPermission();
  if (status !== 'granted') status = await askPushPermission();
  if (status !== 'granted') return;
  const token = await devicePushToken();
  if (!token || session.current_user_id !== uid) return;
  await backend().tree.ref(treePath.userAuthField(uid, 'push_token_android')).set(token);
}

function describe(report: ReportedNotification): string {
  const type =
    report.data && typeof report.data === 'object'
      ? (report.data as { redirect_type?: unknown }).redirect_type
      : undefined;
  return `origin=${report.origin} remote=${report.remote} type=${String(type)}`;
}

// A tap opens a signed-in scene with the main screen beneath, which would replace these forms
// and let a member past phone verification or profile completion. Such a tap is kept, and
// opened once the member reaches the main screen.
const signUpForms: ReadonlySet<SceneKey> = new Set(['verifyPhone', 'completeProfile']);

let keptTap: { uid: string | null; route: NotificationRoute } | null = null;

/** The main screen calls this when it shows: a tap kept from the sign-up forms opens now, once. */
export function followKeptTap(): void {
  const kept = keptTap;
  keptTap = null;
  if (!kept || kept.uid !== session.current_user_id) return;
  followNotificationRoute(kept.route).catch((error) => log.warn('Routing a kept notification tap failed', error));
}

export function resetKeptTapForTests(): void {
  keptTap = null;
}

/** Routes a tapped notification to the screen its payload names. */
export function notificationTapListener(report: ReportedNotification): void {
  log.info(`Notification: ${describe(report)}`);
  if (report.origin !== 'selected' || !report.remote || report.data == null) return;
  const route = routeForPayload(report.data);
  if (route.kind === 'broken') {
    log.warn(`Notification tap not routed: ${route.reason}`);
    return;
  }
  const uid = session.current_user_id;
  raiseTapFlag();
  setTimeout(async () => {
    try {
      await whenRouterReady();
      const scene = currentSceneKey();
      if (session.current_user_id !== uid) return;
      if (scene && signUpForms.has(scene)) keptTap = { uid, route };
      else await followNotificationRoute(route);
    } catch (error) {
      log.warn('Routing a notification tap failed', error);
    } finally {
      lowerTapFlagIn(TAP_FLAG_HOLD_MS);
    }
  }, TAP_ROUTE_DELAY_MS);
}
