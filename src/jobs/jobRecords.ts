// Records of the jobs marketplace (jobs_db, judges and what the job callables
// return), with readers that give each field's empty value when it is absent or
// malformed.

import {
  fieldsOf,
  isRecord,
  readBoolean,
  readList,
  readNonEmptyTextOrNull,
  readNumber,
  readNumberOrText,
  readOneOf,
  readRecordChildren,
  readRecordOf,
  readText,
  readTextList,
  treeEntries,
} from '../backend/read';

// ---------------------------------------------------------------- CategoryRef

export interface CategoryRef {
  key: string;
  value: string;
}

export function readCategoryRef(value: unknown): CategoryRef {
  const v = fieldsOf(value);
  return { key: readText(v.key), value: readText(v.value) };
}

/** A list of category references; entries without an id are not references and are dropped. */
export function readCategoryRefs(value: unknown): CategoryRef[] {
  return readList(value, readCategoryRef).filter((ref) => ref.key !== '');
}

// ---------------------------------------------------------------- JobTask

export interface TaskAttachments {
  banner: string | null;
  video: string | null;
  pdf: string | null;
}

export interface JobTask {
  description: string;
  attachments: TaskAttachments;
  /** Indices into RESPONSE_KINDS. */
  allowContentArr: number[];
}

/** What an applicant may send back, by index of `allowContentArr`. */
export const RESPONSE_KINDS = ['PHOTOS', 'VIDEO', 'AUDIO', 'PDF'] as const;

export function readJobTask(value: unknown): JobTask {
  const v = fieldsOf(value);
  const a = fieldsOf(v.attachments);
  return {
    description: readText(v.description),
    attachments: {
      banner: readNonEmptyTextOrNull(a.banner),
      video: readNonEmptyTextOrNull(a.video),
      pdf: readNonEmptyTextOrNull(a.pdf),
    },
    allowContentArr: readList(v.allowContentArr, (item) => item).filter(
      (item): item is number =>
        typeof item === 'number' && Number.isInteger(item) && item >= 0 && item < RESPONSE_KINDS.length,
    ),
  };
}

/** A task whose description is empty counts as no task. */
export function hasTask(job: Pick<JobRecord, 'task'>): boolean {
  return job.task !== undefined && job.task.description.trim() !== '';
}

// ---------------------------------------------------------------- applicants

export const APPLICANT_STATUSES = ['applied', 'shortlisted', 'selected', 'rejected', 'payment-pending'] as const;
/** "unknown" stands for any other stored value: such a record belongs to no list and offers no action. */
export type ApplicantStatus = (typeof APPLICANT_STATUSES)[number] | 'unknown';

export function readApplicantStatus(value: unknown): ApplicantStatus {
  return readOneOf<ApplicantStatus>(value, APPLICANT_STATUSES, 'unknown');
}

export interface TaskSubmission extends MediaAddresses {
  key: string;
  value: string;
}

export function readTaskSubmission(value: unknown): TaskSubmission {
  const v = fieldsOf(value);
  return { key: readText(v.key), value: readText(v.value), ...readMediaAddresses(v) };
}

export interface JudgeScore {
  score: number;
  value: string;
}

/** Judge id → category id → score. */
export type JudgeScores = Record<string, Record<string, JudgeScore>>;

export function readJudgeScores(value: unknown): JudgeScores {
  return readRecordOf(value, (byCategory) =>
    readRecordOf(byCategory, (entry) => {
      const e = fieldsOf(entry);
      return { score: readNumber(e.score), value: readText(e.value) };
    }),
  );
}

export interface ApplicantRecord {
  /** The record's key under `applicants`: what status writes address. */
  index: string;
  uid: string;
  status: ApplicantStatus;
  pitch: string;
  taskSubmissions: Record<string, TaskSubmission>;
  /** Absent when the application names no category (such records pass every filter). */
  categories_selected?: CategoryRef[];
  transaction_id: string | null;
  judgeScore?: JudgeScores;
}

/**
 * `key` is the record's key under `applicants`. It wins over a stored `index`
 * that disagrees with it, since a status write must reach this very record.
 */
export function readApplicantRecord(value: unknown, key?: string): ApplicantRecord {
  const v = fieldsOf(value);
  const stored = typeof v.index === 'number' ? String(v.index) : readText(v.index);
  const record: ApplicantRecord = {
    index: key ?? stored,
    uid: readText(v.uid),
    status: readApplicantStatus(v.status),
    pitch: readText(v.pitch),
    taskSubmissions: readRecordOf(v.taskSubmissions, readTaskSubmission),
    transaction_id: readNonEmptyTextOrNull(v.transaction_id),
  };
  if (v.categories_selected !== undefined && v.categories_selected !== null) {
    record.categories_selected = readCategoryRefs(v.categories_selected);
  }
  if (isRecord(v.judgeScore) || Array.isArray(v.judgeScore)) record.judgeScore = readJudgeScores(v.judgeScore);
  return record;
}

// ---------------------------------------------------------------- jobs_db/<job_id>

export const JOB_GENDERS = ['any', 'Male', 'Female', 'Other'] as const;
export type JobGender = (typeof JOB_GENDERS)[number];

export interface JobRecord {
  job_id: string;
  title: string;
  category: CategoryRef[];
  city: string;
  country: string;
  /** Absent means any language. */
  languages?: string[];
  gender: JobGender;
  ageFrom: number | string;
  ageTo: number | string;
  expiryTimestamp: number;
  expiryDate: string;
  numRequirements: number;
  description: string;
  salary: string;
  postTimestamp: number;
  job_provider_uid: string;
  views: number;
  applicants_count: number;
  paid_applicants_count: number;
  paid: boolean;
  application_fee: string | null;
  task?: JobTask;
  applicants: Record<string, ApplicantRecord>;
}

export const DEFAULT_AGE_FROM = 18;
export const DEFAULT_AGE_TO = 60;
export const DEFAULT_REQUIREMENTS = 3;

function readJobFields(v: Record<string, unknown>, key?: string): JobRecord {
  const fee = v.application_fee;
  const job: JobRecord = {
    job_id: readText(v.job_id) || key || '',
    title: readText(v.title),
    category: readCategoryRefs(v.category),
    city: readText(v.city, 'any') || 'any',
    country: readText(v.country),
    gender: readOneOf(v.gender, JOB_GENDERS, 'any'),
    ageFrom: readNumberOrText(v.ageFrom, DEFAULT_AGE_FROM),
    ageTo: readNumberOrText(v.ageTo, DEFAULT_AGE_TO),
    expiryTimestamp: readNumber(v.expiryTimestamp),
    expiryDate: readText(v.expiryDate),
    numRequirements: readNumber(v.numRequirements, DEFAULT_REQUIREMENTS),
    description: readText(v.description),
    salary: readText(v.salary),
    postTimestamp: readNumber(v.postTimestamp),
    job_provider_uid: readText(v.job_provider_uid),
    views: readNumber(v.views),
    applicants_count: readNumber(v.applicants_count),
    paid_applicants_count: readNumber(v.paid_applicants_count),
    paid: readBoolean(v.paid),
    application_fee: typeof fee === 'number' && Number.isFinite(fee) ? String(fee) : readNonEmptyTextOrNull(fee),
    applicants: readRecordOf(v.applicants, readApplicantRecord),
  };
  if (v.languages !== undefined && v.languages !== null) job.languages = readTextList(v.languages);
  if (isRecord(v.task)) job.task = readJobTask(v.task);
  return job;
}

/** Null when the job does not exist. `key` fills `job_id` when the record lacks it. */
export function readJobRecord(value: unknown, key?: string): JobRecord | null {
  if (!isRecord(value)) return null;
  return readJobFields(value, key);
}

/** The deadline has passed. */
export function isJobExpired(job: Pick<JobRecord, 'expiryTimestamp'>, now = Date.now()): boolean {
  return job.expiryTimestamp < now;
}

/**
 * Jobs as a callable hands them back: a map keyed by job id (values in key order)
 * or a list. Entries that are not records are dropped.
 */
export function readJobCollection(value: unknown): JobRecord[] {
  return treeEntries(value)
    .map(([key, item]) => readJobRecord(item, Array.isArray(value) ? undefined : key))
    .filter((job): job is JobRecord => job !== null);
}

// ---------------------------------------------------------------- judges/<job_id>/<judge_id>

export interface JudgeRecord {
  name: string;
  auth_secret: string;
  categories_allowed: CategoryRef[];
}

export function readJudgeRecord(value: unknown): JudgeRecord {
  const v = fieldsOf(value);
  return {
    name: readText(v.name),
    auth_secret: readText(v.auth_secret),
    categories_allowed: readCategoryRefs(v.categories_allowed),
  };
}

/** The judges of a job in key order, each with `jid` = its key. */
export function readJudges(node: unknown): (JudgeRecord & { jid: string })[] {
  return readRecordChildren(node, (item, jid) => ({ ...readJudgeRecord(item), jid }));
}

// ---------------------------------------------------------------- getAppliedJobs

export interface AppliedJobEntry extends JobRecord {
  status: ApplicantStatus;
  transaction_id: string | null;
}

export function readAppliedJobEntry(value: unknown): AppliedJobEntry | null {
  if (!isRecord(value)) return null;
  return {
    ...readJobFields(value),
    status: readApplicantStatus(value.status),
    transaction_id: readNonEmptyTextOrNull(value.transaction_id),
  };
}

export function readAppliedJobs(value: unknown): AppliedJobEntry[] {
  return readList(value, readAppliedJobEntry).filter((entry): entry is AppliedJobEntry => entry !== null);
}

// ---------------------------------------------------------------- MediaUploadState

export const MEDIA_KINDS = ['photos', 'video', 'audio', 'pdf'] as const;
export type MediaKind = (typeof MEDIA_KINDS)[number];

/** Where each kind of an applicant's media was uploaded; null when none was. */
export type MediaAddresses = Record<MediaKind, string | null>;

function readMediaAddresses(v: Record<string, unknown>): MediaAddresses {
  return {
    photos: readNonEmptyTextOrNull(v.photos),
    video: readNonEmptyTextOrNull(v.video),
    audio: readNonEmptyTextOrNull(v.audio),
    pdf: readNonEmptyTextOrNull(v.pdf),
  };
}

export interface MediaUploadState extends MediaAddresses {
  uploading: boolean;
  processing: MediaKind | null;
  uploadPercentage: number;
}

export function emptyMediaUploadState(): MediaUploadState {
  return { uploading: false, processing: null, photos: null, video: null, audio: null, pdf: null, uploadPercentage: 0 };
}

export function readMediaKind(value: unknown): MediaKind | null {
  return readOneOf(value, MEDIA_KINDS, null);
}

export function readMediaUploadState(value: unknown): MediaUploadState {
  const v = fieldsOf(value);
  const percent = readNumber(v.uploadPercentage);
  return {
    uploading: readBoolean(v.uploading),
    processing: readMediaKind(v.processing),
    ...readMediaAddresses(v),
    uploadPercentage: Math.min(100, Math.max(0, Math.trunc(percent))),
  };
}
