import { useSyncExternalStore } from 'react';
import type { Unsubscribe } from '../backend/types';
import { createListenerSet } from '../ui/listenerSet';

// The process-wide session record. Every field has one writer; everyone else reads.
// Code outside React reads `session` directly; screens read through `useSession`, so they redraw
// when a writer changes what they show. Writers replace a field's value, never mutate it in place.
// The store names no feature's records: a feature keeps its member-bound values here through
// `memberValue`, under its own type.

export interface AppSession {
  // START: set once by start-up.
  webviewDomain: string;

  // SIGN-IN: the signed-in member.
  current_user_id: string | null;
  notificationsHandler: Unsubscribe | null;
  provider_displayName?: string;
  provider_photoURL?: string;
  /** The category id of the member's basic data; empty when none is stored. */
  user_category?: string;
  user_name?: string;
  user_fullname?: string;
  username?: string;
  pp_storage_path?: string | null;
  /** Time of the member's last picture upload in this run: the same path then holds a new picture. */
  pp_upload_key?: number;
  liked_posts?: Record<string, boolean>;
  bookmarked_posts?: Record<string, boolean>;
  /** By name, the values features bind to the member (see memberValue). */
  memberValues: Readonly<Record<string, unknown>>;

  // Routing, flags and run state.
  userProfileNavStack: number[];
  handlingNotificationTap: boolean;
  emptyStackWithLogin: boolean;
  recentlyAppliedJobs?: string[];

  // Hooks published by open screens.
  selectTab?: (slot: number) => void;
  dismissProfileCompletionNotification?: () => void;
}

/** The fields bound to the signed-in member: the session copy sets the first group, sign-out clears all. */
const memberCopyKeys = [
  'user_category',
  'user_name',
  'user_fullname',
  'username',
  'pp_storage_path',
  'liked_posts',
  'bookmarked_posts',
] as const;
const memberKeys = [
  ...memberCopyKeys,
  'provider_displayName',
  'provider_photoURL',
  'pp_upload_key',
  'recentlyAppliedJobs',
] as const;

export type MemberCopy = Pick<AppSession, (typeof memberCopyKeys)[number]>;

function freshSession(): AppSession {
  return {
    webviewDomain: '',
    current_user_id: null,
    notificationsHandler: null,
    memberValues: {},
    userProfileNavStack: [0],
    handlingNotificationTap: false,
    emptyStackWithLogin: false,
  };
}

export const session: AppSession = freshSession();

const listeners = createListenerSet();
const changed = listeners.notify;

export const subscribeSession = listeners.subscribe;

/**
 * Reads a slice of the session and redraws when it changes. The selector must return a stored
 * value (a field, or a primitive made from fields), not a new object on every call.
 */
export function useSession<T>(select: (current: AppSession) => T): T {
  return useSyncExternalStore(
    subscribeSession,
    () => select(session),
    () => select(session),
  );
}

// ---- writers of START fields (start-up)

export function setWebviewDomain(origin: string): void {
  session.webviewDomain = origin.replace(/\/+$/, '');
  changed();
}

export function resetTabHistory(): void {
  session.userProfileNavStack = [0];
  changed();
}

// ---- writers of SIGN-IN fields (auth routing)

export function setCurrentUser(uid: string | null): void {
  session.current_user_id = uid;
  changed();
}

export function setNotificationsHandler(handler: Unsubscribe | null): void {
  session.notificationsHandler = handler;
  changed();
}

export function setProviderFields(displayName: string | undefined, photoURL: string | undefined): void {
  session.provider_displayName = displayName;
  session.provider_photoURL = photoURL;
  changed();
}

/** Fields filled by loadSessionCopy; it alone calls this. */
export function setMemberCopy(copy: MemberCopy): void {
  for (const key of memberCopyKeys) (session as unknown as Record<string, unknown>)[key] = copy[key];
  changed();
}

/** After the member's own picture upload, so every header and tab shows the new picture at once. */
export function setOwnPicture(path: string, uploadKey: number): void {
  session.pp_storage_path = path;
  session.pp_upload_key = uploadKey;
  changed();
}

/** The like and bookmark toggles keep the session's marks in step with what they stored. */
export function setLikedMark(postId: string, liked: boolean): void {
  session.liked_posts = { ...(session.liked_posts ?? {}), [postId]: liked };
  changed();
}

export function setBookmarkedMark(postId: string, bookmarked: boolean): void {
  session.bookmarked_posts = { ...(session.bookmarked_posts ?? {}), [postId]: bookmarked };
  changed();
}

/** Everything bound to the member goes; START fields and emptyStackWithLogin stay. */
export function clearMemberFields(): void {
  for (const key of memberKeys) session[key] = undefined;
  session.memberValues = {};
  session.userProfileNavStack = [0];
  changed();
}

// ---- routing flags

export function setHandlingNotificationTap(on: boolean): void {
  session.handlingNotificationTap = on;
  changed();
}

export function markEmptyStackWithLogin(): void {
  session.emptyStackWithLogin = true;
  changed();
}

export function pushTab(slot: number): void {
  session.userProfileNavStack = [...session.userProfileNavStack, slot];
  changed();
}

/** Removes the last tab entry and returns the one now last. */
export function popTab(): number {
  const stack = session.userProfileNavStack.slice(0, -1);
  session.userProfileNavStack = stack.length ? stack : [0];
  changed();
  return session.userProfileNavStack[session.userProfileNavStack.length - 1];
}

export function addRecentlyAppliedJob(jobId: string): void {
  session.recentlyAppliedJobs = [...(session.recentlyAppliedJobs ?? []), jobId];
  changed();
}

// ---- hooks: a screen publishes, and removes only its own when it closes

type HookName = 'selectTab' | 'dismissProfileCompletionNotification';

export function publishHook<K extends HookName>(name: K, fn: NonNullable<AppSession[K]>): () => void {
  session[name] = fn as AppSession[K];
  changed();
  return () => {
    if (session[name] !== fn) return;
    session[name] = undefined;
    changed();
  };
}

// ---- member-bound values of features

export interface MemberValue<T> {
  get(): T | undefined;
  set(value: T): void;
}

/** A value bound to the signed-in member, typed by the feature that keeps it; sign-out clears it. */
export function memberValue<T>(name: string): MemberValue<T> {
  return {
    get: () => session.memberValues[name] as T | undefined,
    set(value) {
      session.memberValues = { ...session.memberValues, [name]: value };
      changed();
    },
  };
}

/** Reads a member-bound value and redraws when it changes. */
export function useMemberValue<T>(value: MemberValue<T>): T | undefined {
  return useSyncExternalStore(subscribeSession, value.get, value.get);
}

/** For tests: back to the state of a fresh process. */
export function resetSessionForTests(): void {
  for (const key of Object.keys(session)) delete (session as unknown as Record<string, unknown>)[key];
  Object.assign(session, freshSession());
  changed();
}
