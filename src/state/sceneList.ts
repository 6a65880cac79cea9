import type { SceneKey } from './sceneParams';

// Where each scene lives and how the router presents it. Screens are mapped in sceneTable.tsx;
// this file stays free of components so navigation and the back rules can read it cheaply.

export type SceneLevel = 'root' | 'main' | 'modal';

/** own: the screen draws its header; bar: the router's bar with a "Back" title; barNoTitle: the bar, empty. */
export type SceneHeader = 'own' | 'bar' | 'barNoTitle';

/** reset: opening clears the stack it lives in; replace: takes the current scene's place. */
export type SceneType = 'plain' | 'reset' | 'replace';

export interface SceneInfo {
  level: SceneLevel;
  title: string;
  header: SceneHeader;
  swipeBack: boolean;
  type: SceneType;
}

function root(title: string, extra: Partial<SceneInfo> = {}): SceneInfo {
  return { level: 'root', title, header: 'own', swipeBack: true, type: 'plain', ...extra };
}

function main(title: string, extra: Partial<SceneInfo> = {}): SceneInfo {
  return { level: 'main', title, header: 'own', swipeBack: true, type: 'plain', ...extra };
}

function modal(title: string, header: SceneHeader): SceneInfo {
  return { level: 'modal', title, header, swipeBack: true, type: 'plain' };
}

const noSwipe = { swipeBack: false };
const bar = { header: 'bar' as const };

/** In router order within each level. */
export const scenes: Record<SceneKey, SceneInfo> = {
  loadingScreen: root('Loading', { type: 'reset' }),
  splash: root('Splash', noSwipe),
  login: root('Please Login', noSwipe),
  forgot: root('Forgot Details'),
  loginWithMobileNumber: root('Login With Mobile Number'),
  signup: root('Please Signup'),
  signupIntermediate: root('Please Signup'),
  verifyPhone: root('Verify Phone'),
  otpForm: root('Please Signup'),
  completeProfile: root('Complete your profile', noSwipe),

  userProfile: main('Please Signup', { swipeBack: false, type: 'replace' }),
  viewProfile: main('View Profile'),
  gallery: main('Photo Gallery'),
  video: main('Video Showcase'),
  audio: main('Audio'),
  doc: main('Doc Reader'),
  editProfile: main('Edit Profile'),
  chatComponent: main('Chat'),
  setBasicInfo: main('Edit Basic Info'),
  setEducation: main('Edit Education'),
  setCertification: main('Edit Certification'),
  setExperience: main('Edit Experience'),
  setContactInfo: main('Edit Contact Info'),
  addPhotos: main('Add Photos'),
  addVideos: main('Add Videos'),
  addAudios: main('Add Audios'),
  addOtherDocs: main('Add Other Docs'),
  addYouTubeVootLinks: main('Add YT/VOOT Links'),
  listFollowers: main('Followers'),
  listFollowing: main('Following'),
  listReferrals: main('Following'),
  listBlocked: main('Blocked'),
  postRequirement: main('Post Your Requirement'),
  checkApplicants: main('Check Applicants'),
  searchJobs: main('Search A Job'),
  applyJob: main('Apply For Job'),
  applyJobWebView: main('Apply For Job'),
  profileVerificationWebView: main('Apply For Job'),
  changePassword: main('Change Password'),
  support: main('Feedback / Help / Complaint', bar),
  newsFeedPost: main(''),
  userNewsFeedPosts: main('Posts', bar),
  myTransactions: main('Transactions', bar),
  recommendations: main('Recommendations', bar),
  showNotifications: main('Notifications', bar),
  showMessages: main('Messages', bar),

  writePost: modal('', 'own'),
  showNewsFeedPostLikers: modal('Likers', 'bar'),
  imageLightbox: modal('', 'barNoTitle'),
};

export const sceneKeys = Object.keys(scenes) as SceneKey[];

export function scenesAt(level: SceneLevel): SceneKey[] {
  return sceneKeys.filter((key) => scenes[key].level === level);
}

export function isSceneKey(name: string): name is SceneKey {
  return Object.prototype.hasOwnProperty.call(scenes, name);
}

/** The router's own names for the two stacks that hold the scenes. */
export const ROOT_STACK = 'root';
export const MAIN_STACK = 'main';
