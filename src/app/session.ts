import type { Backend, Functions, RealtimeTree, Unsubscribe } from '../backend/types';
import type { UserBasicData } from '../profile/profileRecords';
import type { NewsfeedTemplate } from '../feed/feedRecords';
import type { ProfileCompletion } from '../home/profileCompletion';

// The process-wide session record. Every field has one writer; everyone else reads.
// Readers import `session` and read fields directly; writers call the named functions below.

export type Platform = 'ios' | 'android' | 'web';

export interface AppSession {
  // START: set once by start-up.
  firebase: Backend | null;
  DB: RealtimeTree | null;
  functions: Functions | null;
  OS: Platform;
  vw: number;
  vh: number;
  webviewDomain: string;

  // SIGN-IN: the signed-in member.
  current_user_id: string | null;
  notificationsHandler: Unsubscribe | null;
  provider_displayName?: string;
  provider_photoURL?: string;
  user_basic_data?: UserBasicData | null;
  user_name?: string;
  user_fullname?: string;
  username?: string;
  pp_storage_path?: string | null;
  liked_posts?: Record<string, boolean>;
  bookmarked_posts?: Record<string, boolean>;
  newsfeed_templates?: NewsfeedTemplate[];

  // Routing, flags and run state.
  userProfileNavStack: number[];
  handlingNotificationTap: boolean;
  emptyStackWithLogin: boolean;
  recentlyAppliedJobs?: string[];
  profileCompletionObj?: ProfileCompletion;

  // Hooks published by open screens.
  selectTab?: (slot: number) => void;
  dismissProfileCompletionNotification?: () => void;
  onProfileCompleteChanged?: (percentage: string, flags: ProfileCompletion['flags']) => void;
}

function freshSession(): AppSession {
  return {
    firebase: null,
    DB: null,
    functions: null,
    OS: 'web',
    vw: 0,
    vh: 0,
    webviewDomain: '',
    current_user_id: null,
    notificationsHandler: null,
    userProfileNavStack: [0],
    handlingNotificationTap: false,
    emptyStackWithLogin: false,
  };
}

export const session: AppSession = freshSession();

/** The backend handle; start-up has run before any screen can ask. */
export function backend(): Backend {
  if (!session.firebase) throw new Error('The backend is not configured yet');
  return session.firebase;
}

// ---- writers of START fields (start-up)

export function setStartFields(fields: Pick<AppSession, 'firebase' | 'DB' | 'functions' | 'OS' | 'vw' | 'vh'>): void {
  Object.assign(session, fields);
}

export function setWebviewDomain(origin: string): void {
  session.webviewDomain = origin.replace(/\/+$/, '');
}

export function resetTabHistory(): void {
  session.userProfileNavStack = [0];
}

// ---- writers of SIGN-IN fields (auth routing)

export function setCurrentUser(uid: string | null): void {
  session.current_user_id = uid;
}

export function setNotificationsHandler(handler: Unsubscribe | null): void {
  session.notificationsHandler = handler;
}

export function setProviderFields(displayName: string | undefined, photoURL: string | undefined): void {
  session.provider_displayName = displayName;
  session.provider_photoURL = photoURL;
}

/** Fields filled by loadSessionCopy; it alone calls this. */
export function setMemberCopy(
  copy: Pick<
    AppSession,
    | 'user_basic_data'
    | 'user_name'
    | 'user_fullname'
    | 'username'
    | 'pp_storage_path'
    | 'liked_posts'
    | 'bookmarked_posts'
    | 'newsfeed_templates'
  >,
): void {
  Object.assign(session, copy);
}

/** The like and bookmark toggles keep the session's marks in step with what they stored. */
export function setLikedMark(postId: string, liked: boolean): void {
  session.liked_posts = { ...(session.liked_posts ?? {}), [postId]: liked };
}

export function setBookmarkedMark(postId: string, bookmarked: boolean): void {
  session.bookmarked_posts = { ...(session.bookmarked_posts ?? {}), [postId]: bookmarked };
}

/** Everything bound to the member goes; START fields and emptyStackWithLogin stay. */
export function clearMemberFields(): void {
  session.provider_displayName = undefined;
  session.provider_photoURL = undefined;
  session.user_basic_data = undefined;
  session.user_name = undefined;
  session.user_fullname = undefined;
  session.username = undefined;
  session.pp_storage_path = undefined;
  session.liked_posts = undefined;
  session.bookmarked_posts = undefined;
  session.newsfeed_templates = undefined;
  session.recentlyAppliedJobs = undefined;
  session.profileCompletionObj = undefined;
  session.userProfileNavStack = [0];
}

// ---- routing flags

export function setHandlingNotificationTap(on: boolean): void {
  session.handlingNotificationTap = on;
}

export function markEmptyStackWithLogin(): void {
  session.emptyStackWithLogin = true;
}

export function pushTab(slot: number): void {
  session.userProfileNavStack = [...session.userProfileNavStack, slot];
}

/** Removes the last tab entry and returns the one now last. */
export function popTab(): number {
  const stack = session.userProfileNavStack.slice(0, -1);
  session.userProfileNavStack = stack.length ? stack : [0];
  return session.userProfileNavStack[session.userProfileNavStack.length - 1];
}

export function addRecentlyAppliedJob(jobId: string): void {
  session.recentlyAppliedJobs = [...(session.recentlyAppliedJobs ?? []), jobId];
}

export function setProfileCompletion(result: ProfileCompletion): void {
  session.profileCompletionObj = result;
}

// ---- hooks: a screen publishes, and removes only its own when it closes

type HookName = 'selectTab' | 'dismissProfileCompletionNotification' | 'onProfileCompleteChanged';

export function publishHook<K extends HookName>(name: K, fn: NonNullable<AppSession[K]>): () => void {
  session[name] = fn as AppSession[K];
  return () => {
    if (session[name] === fn) session[name] = undefined;
  };
}

/** For tests: back to the state of a fresh process. */
export function resetSessionForTests(): void {
  for (const key of Object.keys(session)) delete (session as unknown as Record<string, unknown>)[key];
  Object.assign(session, freshSession());
}
