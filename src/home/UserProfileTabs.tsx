import type { ComponentType } from 'react';
import { lazyScene } from '../ui/lazyScene';

// The main screen's tab contents in one index; each later screen replaces its own line.

export interface MeTabProps {
  /** The signed-in member, whose own profile the ME tab shows. */
  user_id: string;
}

export const UserProfileTabs: {
  Home: ComponentType<object>;
  Discover: ComponentType<object>;
  Auditions: ComponentType<object>;
  Profile: ComponentType<MeTabProps>;
} = {
  Home: lazyScene(() => import('../feed/NewsFeedHome')),
  Discover: lazyScene(() => import('../discover/UserProfileDiscover')),
  Auditions: lazyScene(() => import('../jobs/UserProfileHome')),
  Profile: lazyScene(() => import('../profile/MeTab')),
};
