/*
 * Ties each scene key to the component that draws it, in one object built when the module loads.
 * SceneComponents is mapped over SceneKey, so a key without an entry, or a component whose props
 * do not fit its scene's record, fails type checking. LoadingScreen and UserProfile are imported
 * directly and their code arrives with this module, while the lazyScene entries hold an import to
 * run later. The prefetcher in scenePrefetch.ts looks up the same entries and remembers fetched
 * ones by object identity, so an entry must stay the same object for the whole run.
 */
import type { ComponentType } from 'react';
import { UserProfile } from '../home/UserProfile';
import { lazyScene } from '../ui/lazyScene';
import { LoadingScreen } from './LoadingScreen';
import { placeholderFor } from './placeholders/PlaceholderScreen';
import type { SceneKey, SceneProps } from '../state/sceneParams';

// The one place that says which screen draws each scene. A screen takes its scene's record as props.
// Scenes past the first screens load lazily: `key: lazyScene(() => import('../feature/Screen'))`.

export type SceneComponents = { [K in SceneKey]: ComponentType<SceneProps<K>> };

/**
 * Each import() sits inside an arrow function, so building the table requests no scene code;
 * written as a bare import() it would start loading at once. The paths are literal strings because
 * the bundler has to find them at build time. The four list scenes name the same PeopleList
 * module, which is loaded once and then shared, though each key gets its own lazyScene call. A
 * placeholder entry is a plain component without `preload`, and the prefetcher skips such entries.
 * For example, showing showMessages queues the chatComponent and viewProfile entries from here.
 */
export const sceneTable: SceneComponents = {
  loadingScreen: LoadingScreen,
  splash: lazyScene(() => import('../auth/Splash')),
  login: lazyScene(() => import('../auth/Login')),
  forgot: lazyScene(() => import('../auth/Forgot')),
  loginWithMobileNumber: lazyScene(() => import('../auth/LoginWithMobileNumber')),
  signup: lazyScene(() => import('../auth/Signup')),
  signupIntermediate: lazyScene(() => import('../auth/SignupIntermediate')),
  verifyPhone: lazyScene(() => import('../auth/VerifyPhone')),
  otpForm: lazyScene(() => import('../auth/OtpForm')),
  completeProfile: lazyScene(() => import('../auth/CompleteProfile')),

  userProfile: UserProfile,
  viewProfile: lazyScene(() => import('../profile/ViewProfile')),
  gallery: lazyScene(() => import('../profile/viewers/Gallery')),
  video: lazyScene(() => import('../profile/viewers/VideoShowcase')),
  audio: placeholderFor('audio'),
  doc: lazyScene(() => import('../profile/viewers/DocReader')),
  editProfile: lazyScene(() => import('../profile/edit/EditProfile')),
  chatComponent: lazyScene(() => import('../messages/ChatComponent')),
  setBasicInfo: lazyScene(() => import('../profile/edit/SetBasicInfo')),
  setEducation: lazyScene(() => import('../profile/edit/SetEducation')),
  setCertification: lazyScene(() => import('../profile/edit/SetCertification')),
  setExperience: lazyScene(() => import('../profile/edit/SetExperience')),
  setContactInfo: lazyScene(() => import('../profile/edit/SetContactInfo')),
  addPhotos: lazyScene(() => import('../profile/edit/AddPhotos')),
  addVideos: lazyScene(() => import('../profile/edit/AddVideos')),
  addAudios: lazyScene(() => import('../profile/edit/AddAudios')),
  addOtherDocs: lazyScene(() => import('../profile/edit/AddOtherDocs')),
  addYouTubeVootLinks: lazyScene(() => import('../profile/edit/AddYouTubeVootLinks')),
  listFollowers: lazyScene(() => import('../profile/PeopleList')),
  listFollowing: lazyScene(() => import('../profile/PeopleList')),
  listReferrals: lazyScene(() => import('../profile/PeopleList')),
  listBlocked: lazyScene(() => import('../profile/PeopleList')),
  postRequirement: lazyScene(() => import('../jobs/PostRequirement')),
  checkApplicants: lazyScene(() => import('../jobs/CheckApplicants')),
  searchJobs: lazyScene(() => import('../jobs/SearchJobs')),
  applyJob: lazyScene(() => import('../jobs/ApplyJob')),
  applyJobWebView: lazyScene(() => import('../jobs/ApplyJobWebView')),
  profileVerificationWebView: lazyScene(() => import('../profile/ProfileVerificationWebView')),
  changePassword: lazyScene(() => import('../profile/edit/ChangePassword')),
  support: lazyScene(() => import('../profile/Support')),
  newsFeedPost: lazyScene(() => import('../feed/NewsFeedPost')),
  userNewsFeedPosts: lazyScene(() => import('../feed/UserNewsFeedPosts')),
  myTransactions: lazyScene(() => import('../profile/MyTransactions')),
  recommendations: lazyScene(() => import('../profile/RecommendationsList')),
  showNotifications: lazyScene(() => import('../notifications/UserProfileNotifications')),
  showMessages: lazyScene(() => import('../messages/UserProfileMessages')),

  writePost: lazyScene(() => import('../feed/WritePost')),
  showNewsFeedPostLikers: lazyScene(() => import('../feed/NewsFeedPostLikers')),
  imageLightbox: lazyScene(() => import('../profile/viewers/ImageLightbox')),
};
