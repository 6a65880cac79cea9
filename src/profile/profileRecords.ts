// Placeholder; the profile records module fills this file.
export interface UserBasicData {
  first_name: string;
  last_name: string;
  name: string;
  username: string;
  category: string;
  profile_complete: boolean;
  pp_storage_path: string | null;
}
