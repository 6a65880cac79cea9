import type { PostMediaRecord } from '../feed/feedRecords';

// What each scene receives as its screen's props. `undefined` marks a scene opened without a record.

export type MainSlot = 0 | 1 | 2 | 3 | 4;

export interface UserProfileParams {
  tab?: MainSlot;
}

export interface OtpFormParams {
  email: string;
  mobile: string;
  password: string;
}

export interface ViewProfileParams {
  user_id: string;
}

export interface GalleryParams {
  photos: string[];
  selectedImage?: number;
}

export interface MediaAddress {
  uri: string;
}

export interface VideoParams {
  vidSrc: MediaAddress;
  pseudoTitle?: string;
  audio?: boolean;
}

export interface DocParams {
  doc_uri: MediaAddress;
  title?: string;
}

export interface ImageLightboxParams {
  imageURI: string;
}

/** The chat reads its members from the conversation record. */
export interface ChatParams {
  conversation_id: string;
}

export type PeopleListKind = 'followers' | 'following' | 'blocked' | 'referrals';

export interface PeopleListParams {
  listOf: PeopleListKind;
  user_id: string;
}

export interface CheckApplicantsParams {
  job_id: string;
  paid?: boolean;
}

export interface SearchJobsParams {
  tab?: string;
}

export interface ApplyJobParams {
  job_id: string;
}

export interface ApplyJobWebViewParams {
  uri: string;
}

export interface NewsFeedPostParams {
  post_id: string;
  focusComment?: boolean;
  /** Set when opened from a card: the screen then offers the author's follow, message or options. */
  scope?: 'card' | null;
}

export type UserPostListKind = 'user_posts' | 'bookmarked_posts' | 'liked_posts';

export interface UserNewsFeedPostsParams {
  user_id: string;
  db_ref: UserPostListKind;
}

export interface RecommendationsParams {
  user_id: string;
}

export interface WritePostParams {
  postDetails?: {
    post_id: string;
    title: string;
    body: string;
    mediaArr: PostMediaRecord[];
  };
}

export interface PostLikersParams {
  post_id: string;
}

/** Every scene key, each with the record its screen receives. */
export interface SceneParams {
  // root stack
  loadingScreen: undefined;
  splash: undefined;
  login: undefined;
  forgot: undefined;
  loginWithMobileNumber: undefined;
  signup: undefined;
  signupIntermediate: undefined;
  verifyPhone: undefined;
  otpForm: OtpFormParams;
  completeProfile: undefined;
  // main stack
  userProfile: UserProfileParams | undefined;
  viewProfile: ViewProfileParams;
  gallery: GalleryParams;
  video: VideoParams;
  audio: undefined;
  doc: DocParams;
  editProfile: undefined;
  chatComponent: ChatParams;
  setBasicInfo: undefined;
  setEducation: undefined;
  setCertification: undefined;
  setExperience: undefined;
  setContactInfo: undefined;
  addPhotos: undefined;
  addVideos: undefined;
  addAudios: undefined;
  addOtherDocs: undefined;
  addYouTubeVootLinks: undefined;
  listFollowers: PeopleListParams;
  listFollowing: PeopleListParams;
  listReferrals: PeopleListParams;
  listBlocked: PeopleListParams;
  postRequirement: undefined;
  checkApplicants: CheckApplicantsParams;
  searchJobs: SearchJobsParams | undefined;
  applyJob: ApplyJobParams;
  applyJobWebView: ApplyJobWebViewParams;
  profileVerificationWebView: undefined;
  changePassword: undefined;
  support: undefined;
  newsFeedPost: NewsFeedPostParams;
  userNewsFeedPosts: UserNewsFeedPostsParams;
  myTransactions: undefined;
  recommendations: RecommendationsParams;
  showNotifications: undefined;
  showMessages: undefined;
  // modal layer
  writePost: WritePostParams | undefined;
  showNewsFeedPostLikers: PostLikersParams;
  imageLightbox: ImageLightboxParams;
}

export type SceneKey = keyof SceneParams;

/** The props a scene's screen is drawn with: its record, or nothing. */
export type SceneProps<K extends SceneKey> = SceneParams[K] extends undefined
  ? Record<never, never>
  : NonNullable<SceneParams[K]>;

/** Scenes that take no record, or whose record is wholly optional. */
export type SceneWithoutParams = {
  [K in SceneKey]: undefined extends SceneParams[K] ? K : never;
}[SceneKey];
