import type { MeTabProps } from '../home/UserProfileTabs';
import { ProfileView } from './ViewProfile';

/** The ME tab: the signed-in member's own profile inside the main screen. */
export default function MeTab({ user_id }: MeTabProps) {
  return <ProfileView user_id={user_id} embedded />;
}
