// Placeholder; the feed records module fills this file.
export interface NewsfeedTemplate {
  template_id: string;
  template_name: string;
}
