// Every portfolio section view by name, for the profile screen and the media editors.
export {
  ViewProfile_About,
  ViewProfile_Certification,
  ViewProfile_ContactInfo,
  ViewProfile_Experience,
  type AboutValues,
  type ContactInfoShown,
  type MeasuredProps,
} from './TextSections';
export {
  ViewProfile_Audios,
  ViewProfile_OtherDocs,
  ViewProfile_Photos,
  ViewProfile_Videos,
  ViewProfile_YouTubeVootLinks,
  durationLabel,
  type GridProps,
} from './MediaGrids';
