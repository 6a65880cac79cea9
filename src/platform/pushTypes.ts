export type PushPermission = 'granted' | 'denied' | 'undetermined';

/** A notification as the relay reports it: "selected" when the member tapped it. */
export interface ReportedNotification {
  origin: 'selected' | 'received';
  remote: boolean;
  data: unknown;
}
