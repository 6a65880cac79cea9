import type { CallableHandler } from '../store/types';
import {
  checkEmailMobile,
  checkUsername,
  createUser,
  getTokenForAuthenticatedUserForCustomSignIn,
  getTokenForCustomSignIn,
  sendPasswordResetEmail,
  updateMobileThirdPartySignup,
} from './accounts';
import { applyForJob } from './applyForJob';
import { blockService, reportUser } from './blocking';
import { checkConvoExists, initiateConversations } from './conversations';
import { basicDataFollowersOrFollowingOrBlocked, follow, isFollowing, unFollow } from './follows';
import { getAppliedJobs, getJobRecommendations, increaseViews, searchJobs } from './jobQueries';
import { forMembers } from './member';
import { filterSearch, getUserRecommendations, searchUser } from './memberSearch';
import { sendSignInOTP, sendSignUpOTP } from './oneTimeCodes';
import { getPostRecommendations } from './postRecommendations';

/** Every callable the app may call, by name. */
export const callables: Record<string, CallableHandler> = {
  sendSignInOTP,
  sendSignUpOTP,
  updateMobileThirdPartySignup: forMembers(updateMobileThirdPartySignup),
  checkUsername,
  getTokenForCustomSignIn,
  sendPasswordResetEmail,
  checkEmailMobile,
  createUser,
  isFollowing,
  follow,
  unFollow,
  reportUser,
  blockService,
  basicDataFollowersOrFollowingOrBlocked,
  checkConvoExists,
  initiateConversations,
  getPostRecommendations,
  searchUser,
  filterSearch,
  searchJobs,
  getJobRecommendations,
  getUserRecommendations,
  getAppliedJobs,
  increaseViews,
  applyForJob,
  getTokenForAuthenticatedUserForCustomSignIn,
};
