// What the profile screen hands the editing hub: the member's records as they stood when
// "Edit Profile" was pressed. The hub copies it once; each editor gets its own part.

import { fieldsOf, isRecord, readBoolean, readBooleanMap, readList, readText, readTextList } from '../../backend/read';
import {
  readAudioEntry,
  readCertification,
  readContactInfo,
  readDocEntry,
  readExperienceEntry,
  readLinkEntry,
  readSocialLinks,
  readVideoEntry,
  type AudioEntry,
  type Certification,
  type ContactInfo,
  type DocEntry,
  type ExperienceEntry,
  type LinkEntry,
  type ProfileData,
  type SocialLinks,
  type UserBasicData,
  type VideoEntry,
} from '../profileRecords';

export interface AboutFields {
  about: string;
  age: number | string;
  gender: string;
  tagline: string;
}

export interface ProfileDetails {
  name: string;
  category: string;
  subcategoriesAlready: Record<string, boolean> | null;
  first_name: string;
  last_name: string;
  tagline: string;
  about: string;
  available: boolean;
  /** The current picture's download address; `uri` absent when there is none. */
  pp: { uri?: string };
  social: SocialLinks;
  about_obj: AboutFields;
  contact_info: ContactInfo | Record<string, never>;
  certification: Certification | Record<string, never>;
  experience: ExperienceEntry[];
  photos: string[];
  photos_resized: string[];
  videos: VideoEntry[];
  audios: AudioEntry[];
  other_docs: DocEntry[];
  links: LinkEntry[];
}

function chosenOrNull(map: Record<string, boolean>): Record<string, boolean> | null {
  return Object.keys(map).length ? map : null;
}

/** Built by the profile screen from the records it shows. */
export function profileDetailsFrom(
  basic: UserBasicData | null,
  data: ProfileData,
  pictureUri: string | null,
): ProfileDetails {
  return {
    name: basic?.name ?? '',
    category: basic?.category ?? '',
    subcategoriesAlready: basic ? chosenOrNull({ ...basic.subcategories }) : null,
    first_name: basic?.first_name ?? '',
    last_name: basic?.last_name ?? '',
    tagline: basic?.tagline ?? '',
    about: basic?.about ?? '',
    available: basic?.available ?? false,
    pp: pictureUri ? { uri: pictureUri } : {},
    social: { ...(data.social ?? {}) },
    about_obj: {
      about: basic?.about ?? '',
      age: basic?.age ?? '',
      gender: basic?.gender ?? '',
      tagline: basic?.tagline ?? '',
    },
    contact_info: data.contact_info ? { ...data.contact_info } : {},
    certification: data.certification ? { ...data.certification } : {},
    experience: [...data.experience],
    photos: [...data.photos],
    photos_resized: [...data.photos_resized],
    videos: [...data.videos],
    audios: [...data.audios],
    other_docs: [...data.docs],
    links: [...data.links],
  };
}

/** The hand-over read defensively: a scene opened without it, or with an old shape, still draws. */
export function readProfileDetails(value: unknown): ProfileDetails {
  const v = fieldsOf(value);
  const about = fieldsOf(v.about_obj);
  const pp = fieldsOf(v.pp);
  const ppUri = readText(pp.uri);
  const age = about.age;
  return {
    name: readText(v.name),
    category: readText(v.category),
    subcategoriesAlready: chosenOrNull(readBooleanMap(v.subcategoriesAlready)),
    first_name: readText(v.first_name),
    last_name: readText(v.last_name),
    tagline: readText(v.tagline),
    about: readText(v.about),
    available: readBoolean(v.available),
    pp: ppUri ? { uri: ppUri } : {},
    social: readSocialLinks(v.social),
    about_obj: {
      about: readText(about.about),
      age: typeof age === 'number' || typeof age === 'string' ? age : '',
      gender: readText(about.gender),
      tagline: readText(about.tagline),
    },
    contact_info: isRecord(v.contact_info) ? readContactInfo(v.contact_info) : {},
    certification: isRecord(v.certification) ? readCertification(v.certification) : {},
    // The editors change these lists in place, so the same arrays are kept when they are arrays.
    experience: Array.isArray(v.experience) ? v.experience : readList(v.experience, readExperienceEntry),
    photos: Array.isArray(v.photos) ? v.photos : readTextList(v.photos),
    photos_resized: readTextList(v.photos_resized),
    videos: Array.isArray(v.videos) ? v.videos : readList(v.videos, readVideoEntry),
    audios: readList(v.audios, readAudioEntry),
    other_docs: readList(v.other_docs, readDocEntry),
    links: Array.isArray(v.links) ? v.links : readList(v.links, readLinkEntry),
  };
}
