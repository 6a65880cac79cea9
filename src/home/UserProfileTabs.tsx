import { lazyScene, type LazyScene } from '../ui/lazyScene';

// The main screen's tab contents in one index; each later screen replaces its own line.

export interface MeTabProps {
  /** The signed-in member, whose own profile the ME tab shows. */
  user_id: string;
}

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
