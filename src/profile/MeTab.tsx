import { ProfileView } from './ViewProfile';

export interface MeTabProps {
  /** The signed-in member, whose own profile the ME tab shows. */
  user_id: string;
}

/** The ME tab: the signed-in member's own profile inside the main screen. */
export default function MeTab({ user_id }: MeTabProps) {
  return <ProfileView user_id={user_id} embedded />;
}
