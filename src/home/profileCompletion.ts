// Placeholder types; the completion score module fills this file.
export interface CompletionFlags {
  basicDetails?: true;
  profilePicture?: true;
  certAndExp?: true;
  photosAndVid?: true;
  socialLinks?: true;
  posts?: true;
}

export interface ProfileCompletion {
  flags: CompletionFlags;
  percentage: string;
}
