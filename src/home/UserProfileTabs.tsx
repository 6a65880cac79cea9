import { lazyScene, type LazyScene } from '../ui/lazyScene';
import type { MeTabProps } from '../profile/MeTab';

// The main screen's tab contents in one index, each loaded when its tab first opens.

export const UserProfileTabs: {
  Home: LazyScene<object>;
  Discover: LazyScene<object>;
  Auditions: LazyScene<object>;
  Profile: LazyScene<MeTabProps>;
} = {
  Home: lazyScene(() => import('../feed/NewsFeedHome')),
  Discover: lazyScene(() => import('../discover/UserProfileDiscover')),
  Auditions: lazyScene(() => import('../jobs/UserProfileHome')),
  Profile: lazyScene(() => import('../profile/MeTab')),
};
