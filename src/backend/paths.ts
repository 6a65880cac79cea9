// Every backend path the app reads or writes, built from fixed segments and ids.
// Ids often come from outside (push payloads, callable replies, stored records), so
// each one is checked before it becomes a path segment: an id holding "/" or a tree
// key character could otherwise address another member's data.

import { isTreeKey } from '../../wire/keys';
import { BackendError, ErrorCodes } from './types';

/** The id unchanged when it is safe as one path segment; otherwise throws `app/bad-path`. */
export function safeId(id: unknown): string {
  // Empty and non-text ids are caught first, so a missing id gets its own message and is not
  // blamed on a forbidden character.
  if (typeof id !== 'string' || id.length === 0) {
    throw new BackendError(ErrorCodes.badPath, 'An id is missing');
  }
  if (!isTreeKey(id)) {
    throw new BackendError(ErrorCodes.badPath, 'An id holds a character that is not allowed in a path');
  }
  // The id is neither trimmed nor encoded, so the segment is exactly the id that is stored
  // elsewhere.
  return id;
}

/** True when `safeId` would accept the id. */
export function isSafeId(id: unknown): id is string {
  return isTreeKey(id);
}

/** Applicant keys are the backend's: a list index (number) or a key (text). */
function indexKey(index: unknown): string {
  // The number 0 becomes "0", while -1, 1.5 and NaN are refused. A text index goes through safeId,
  // so 3 and "3" lead to the same place.
  if (typeof index === 'number') {
    if (Number.isInteger(index) && index >= 0) return String(index);
    throw new BackendError(ErrorCodes.badPath, 'An index is not a whole number');
  }
  return safeId(index);
}

/**
 * Checks nothing itself. Each argument has to be a fixed text, a name from a closed type, or the
 * result of safeId, indexKey or knownFolder; fixed texts may hold slashes of their own.
 */
function join(...segments: string[]): string {
  return segments.join('/');
}

/**
 * These names are tree keys as they stand, and profileSection puts them into the path without a
 * run-time check. A value from outside has to be narrowed to this type first.
 */
export type ProfileSection =
  | 'social'
  | 'experience'
  | 'certification'
  | 'contact_info'
  | 'photos'
  | 'photos_resized'
  | 'videos'
  | 'audios'
  | 'docs'
  | 'links';

/**
 * likedPost and bookmarkedPost spell out the same two names, so a rename here has to be made there
 * as well or lists and entries drift apart.
 */
export type InteractionList = 'liked_posts' | 'bookmarked_posts';

export type NotificationGroup = 'you' | 'following' | 'others';

/** Folders under `users/<uid>/` that the job uploader writes to. */
export type JobUploadFolder = 'job_posts' | 'job_apply';

// ---------------------------------------------------------------- realtime tree

export const treePath = {
  // The section comes before the id: "u1" gives users/auth/u1. Each kind of user data therefore
  // has a branch of its own, and reading one does not load the others.
  userAuth: (uid: string) => join('users/auth', safeId(uid)),
  userAuthField: (uid: string, name: 'online' | 'mobile' | 'email' | 'username' | 'push_token_android') =>
    join('users/auth', safeId(uid), name),

  basicData: (uid: string) => join('users/basic_data', safeId(uid)),
  // Points at a single field, so a reader or writer of one value need not touch the rest of the
  // record.
  basicDataField: (
    uid: string,
    name: 'profile_complete' | 'pp_storage_path' | 'pp_upload_key' | 'followers' | 'following',
  ) => join('users/basic_data', safeId(uid), name),

  profileData: (uid: string) => join('users/profile_data', safeId(uid)),
  profileSection: (uid: string, section: ProfileSection) => join('users/profile_data', safeId(uid), section),

  searchData: (uid: string) => join('users/search_data', safeId(uid)),
  searchDataViews: (uid: string) => join('users/search_data', safeId(uid), 'views'),
  searchDataFollowers: (uid: string) => join('users/search_data', safeId(uid), 'followers'),

  interactionData: (uid: string) => join('users/interaction_data', safeId(uid)),
  interactionList: (uid: string, list: InteractionList) => join('users/interaction_data', safeId(uid), list),
  // The post id is the key, so liking the same post twice lands on the same entry and unliking
  // removes just that one.
  likedPost: (uid: string, postId: string) =>
    join('users/interaction_data', safeId(uid), 'liked_posts', safeId(postId)),
  bookmarkedPost: (uid: string, postId: string) =>
    join('users/interaction_data', safeId(uid), 'bookmarked_posts', safeId(postId)),
  unreadNotifications: (uid: string) => join('users/interaction_data', safeId(uid), 'unread_notifications'),
  unreadChats: (uid: string) => join('users/interaction_data', safeId(uid), 'unread_chats'),
  // One entry per conversation below unread_chats, so one chat can be cleared while the others
  // stay.
  unreadChat: (uid: string, conversationId: string) =>
    join('users/interaction_data', safeId(uid), 'unread_chats', safeId(conversationId)),

  otherData: (uid: string) => join('users/other_data', safeId(uid)),
  conversationAccessList: (uid: string) => join('users/other_data', safeId(uid), 'conversations'),
  conversationAccess: (uid: string, conversationId: string) =>
    join('users/other_data', safeId(uid), 'conversations', safeId(conversationId)),
  rejectedRequests: (uid: string) => join('users/other_data', safeId(uid), 'rejected_requests'),
  // Keyed by the conversation, not by the person who was turned down.
  rejectedRequest: (uid: string, conversationId: string) =>
    join('users/other_data', safeId(uid), 'rejected_requests', safeId(conversationId)),
  recommendations: (uid: string) => join('users/other_data', safeId(uid), 'recommendations'),
  // Keyed by the recommender, so one person has one entry per profile and a second write replaces
  // the first.
  recommendation: (uid: string, recommenderUid: string) =>
    join('users/other_data', safeId(uid), 'recommendations', safeId(recommenderUid)),
  referrals: (uid: string) => join('users/other_data', safeId(uid), 'referrals'),
  referralUids: (uid: string) => join('users/other_data', safeId(uid), 'referrals', 'uids'),

  // Here the id comes straight after users, unlike the sections above, where it follows the
  // section name. The same holds for legacyUsername.
  education: (uid: string) => join('users', safeId(uid), 'education'),
  legacyUsername: (uid: string) => join('users', safeId(uid), 'username'),

  status: (uid: string) => join('status', safeId(uid)),
  statusState: (uid: string) => join('status', safeId(uid), 'state'),

  categories: () => 'categories',
  categoryName: (categoryId: string) => join('categories', safeId(categoryId), 'category_name'),
  appUpdate: () => 'app_update',

  // The node is called jobs_db, while the members here say job; each path below it has to use the
  // stored name.
  jobs: () => 'jobs_db',
  job: (jobId: string) => join('jobs_db', safeId(jobId)),
  applicants: (jobId: string) => join('jobs_db', safeId(jobId), 'applicants'),
  // For job "j1" and index 0 this gives jobs_db/j1/applicants/0, the form that also reaches an
  // item of a list stored in the tree.
  applicant: (jobId: string, index: string | number) => join('jobs_db', safeId(jobId), 'applicants', indexKey(index)),
  // Builds its key by the same rule as applicant, so the status always lies under the record that
  // applicant points to.
  applicantStatus: (jobId: string, index: string | number) =>
    join('jobs_db', safeId(jobId), 'applicants', indexKey(index), 'status'),

  judges: (jobId: string) => join('judges', safeId(jobId)),
  judge: (jobId: string, judgeId: string) => join('judges', safeId(jobId), safeId(judgeId)),
  /** What an applicant card may read of a judge: never the secret beside it. */
  judgeName: (jobId: string, judgeId: string) => join('judges', safeId(jobId), safeId(judgeId), 'name'),

  conversations: () => 'conversations',
  conversation: (conversationId: string) => join('conversations', safeId(conversationId)),
  // The member's id sits directly below the conversation, and the fields of
  // conversationMemberField hang below that.
  conversationMember: (conversationId: string, uid: string) =>
    join('conversations', safeId(conversationId), safeId(uid)),
  conversationMemberField: (conversationId: string, uid: string, name: 'active' | 'unread') =>
    join('conversations', safeId(conversationId), safeId(uid), name),

  // Messages are split by sender within a conversation, so showing a whole chat means reading one
  // branch per member and merging them.
  messageBranch: (conversationId: string, senderUid: string) =>
    join('messages', safeId(conversationId), safeId(senderUid)),
  // Needs the sender as well as the key, because a message key alone does not say which branch
  // holds it.
  message: (conversationId: string, senderUid: string, key: string) =>
    join('messages', safeId(conversationId), safeId(senderUid), safeId(key)),

  notifications: (uid: string) => join('notifications', safeId(uid)),
  // The group is one of three fixed names and goes in as it is; the user id is the part that gets
  // checked.
  notificationGroup: (uid: string, group: NotificationGroup) => join('notifications', safeId(uid), group),

  newsfeedTemplates: () => 'newsfeed_templates',
  newsfeedTemplate: (templateId: string) => join('newsfeed_templates', safeId(templateId)),

  transactions: () => 'transactions',

  verification: (uid: string) => join('verification_applications', safeId(uid)),
  verificationStatus: (uid: string) => join('verification_applications', safeId(uid), 'status'),

  googleAuthErrors: () => 'errors/app/googleAuth',
} as const;

// ---------------------------------------------------------------- documents

export const POSTS_COLLECTION = 'newsfeed-posts';

/**
 * Collections and documents alternate here: an odd number of segments names a collection and an
 * even number a document. The post "p1" has two segments, and its likers have three.
 */
export const docPath = {
  posts: () => POSTS_COLLECTION,
  post: (postId: string) => join(POSTS_COLLECTION, safeId(postId)),
  likers: (postId: string) => join(POSTS_COLLECTION, safeId(postId), 'likers'),
  // The liker's user id is the document id, so a user has at most one like per post and it can be
  // looked up without a query.
  liker: (postId: string, uid: string) => join(POSTS_COLLECTION, safeId(postId), 'likers', safeId(uid)),
  // Despite the segment's name, the entries are keyed by comment id, so one user can have several.
  comments: (postId: string) => join(POSTS_COLLECTION, safeId(postId), 'commentors'),
  comment: (postId: string, commentId: string) =>
    join(POSTS_COLLECTION, safeId(postId), 'commentors', safeId(commentId)),
  media: (postId: string) => join(POSTS_COLLECTION, safeId(postId), 'media'),
  mediaItem: (postId: string, mediaId: string) => join(POSTS_COLLECTION, safeId(postId), 'media', safeId(mediaId)),
} as const;

// ---------------------------------------------------------------- file storage

// The uploader takes its folder as a property, so the union alone does not hold at run time.
function knownFolder(folder: string): JobUploadFolder {
  // Comparing with the two literals also narrows the text to the union type, so no cast is needed.
  // Anything else throws before a path is built.
  if (folder === 'job_posts' || folder === 'job_apply') return folder;
  throw new BackendError(ErrorCodes.badPath, 'Unknown upload folder');
}

export const filePath = {
  // The closing slash keeps a prefix match to this user: users/u1/ does not match files of
  // users/u10/.
  userFolder: (uid: string) => join('users', safeId(uid)) + '/',
  // A fixed name without a key, so a new picture goes to the same path as the one before it.
  profilePicture: (uid: string) => join('users', safeId(uid), 'pp'),
  photo: (uid: string, key: string) => join('users', safeId(uid), 'photos', safeId(key)),
  /** Videos, audio files and documents of a profile all go to `videos/`. */
  video: (uid: string, key: string) => join('users', safeId(uid), 'videos', safeId(key)),
  // Ends in a slash like userFolder. The files that postMedia names lie below it, so this prefix
  // covers all the media of one post.
  postFolder: (uid: string, postId: string) => join('users', safeId(uid), 'newsfeed_posts', safeId(postId)) + '/',
  postMedia: (uid: string, postId: string, mediaId: string) =>
    join('users', safeId(uid), 'newsfeed_posts', safeId(postId), 'media', safeId(mediaId)),
  // The folder is checked at run time as well as the ids, so all three variable parts are checked
  // before they are joined.
  jobUpload: (uid: string, folder: JobUploadFolder, key: string) =>
    join('users', safeId(uid), knownFolder(folder), safeId(key)),
} as const;
