import type { ComponentType } from 'react';
import Splash from '../auth/Splash';
import { UserProfile } from '../home/UserProfile';
import { lazyScene } from './lazyScene';
import { LoadingScreen } from './LoadingScreen';
import { placeholderFor } from './placeholders/PlaceholderScreen';
import type { SceneKey, SceneProps } from './sceneParams';

// The one place that says which screen draws each scene. A screen takes its scene's record as props.
// Scenes past the first screens load lazily: `key: lazyScene(() => import('../feature/Screen'))`.

export type SceneComponents = { [K in SceneKey]: ComponentType<SceneProps<K>> };

export const sceneTable: SceneComponents = {
  loadingScreen: LoadingScreen,
  splash: Splash,
  login: lazyScene(() => import('../auth/Login')),
  forgot: lazyScene(() => import('../auth/Forgot')),
  loginWithMobileNumber: lazyScene(() => import('../auth/LoginWithMobileNumber')),
  signup: lazyScene(() => import('../auth/Signup')),
  signupIntermediate: placeholderFor('signupIntermediate'),
  verifyPhone: lazyScene(() => import('../auth/VerifyPhone')),
  otpForm: lazyScene(() => import('../auth/OtpForm')),
  completeProfile: lazyScene(() => import('../auth/CompleteProfile')),

  userProfile: UserProfile,
  viewProfile: placeholderFor('viewProfile'),
  gallery: placeholderFor('gallery'),
  video: placeholderFor('video'),
  audio: placeholderFor('audio'),
  doc: placeholderFor('doc'),
  editProfile: lazyScene(() => import('../profile/edit/EditProfile')),
  chatComponent: placeholderFor('chatComponent'),
  setBasicInfo: lazyScene(() => import('../profile/edit/SetBasicInfo')),
  setEducation: placeholderFor('setEducation'),
  setCertification: lazyScene(() => import('../profile/edit/SetCertification')),
  setExperience: lazyScene(() => import('../profile/edit/SetExperience')),
  setContactInfo: lazyScene(() => import('../profile/edit/SetContactInfo')),
  addPhotos: placeholderFor('addPhotos'),
  addVideos: placeholderFor('addVideos'),
  addAudios: placeholderFor('addAudios'),
  addOtherDocs: placeholderFor('addOtherDocs'),
  addYouTubeVootLinks: placeholderFor('addYouTubeVootLinks'),
  listFollowers: placeholderFor('listFollowers'),
  listFollowing: placeholderFor('listFollowing'),
  listReferrals: placeholderFor('listReferrals'),
  listBlocked: placeholderFor('listBlocked'),
  postRequirement: placeholderFor('postRequirement'),
  checkApplicants: placeholderFor('checkApplicants'),
  searchJobs: placeholderFor('searchJobs'),
  applyJob: placeholderFor('applyJob'),
  applyJobWebView: placeholderFor('applyJobWebView'),
  profileVerificationWebView: placeholderFor('profileVerificationWebView'),
  changePassword: placeholderFor('changePassword'),
  support: placeholderFor('support'),
  newsFeedPost: placeholderFor('newsFeedPost'),
  userNewsFeedPosts: placeholderFor('userNewsFeedPosts'),
  myTransactions: placeholderFor('myTransactions'),
  recommendations: placeholderFor('recommendations'),
  showNotifications: lazyScene(() => import('../notifications/UserProfileNotifications')),
  showMessages: placeholderFor('showMessages'),

  writePost: placeholderFor('writePost'),
  showNewsFeedPostLikers: placeholderFor('showNewsFeedPostLikers'),
  imageLightbox: placeholderFor('imageLightbox'),
};
