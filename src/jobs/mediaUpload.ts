// What the media uploader does when a step fails, and the texts it shows.

import { ErrorCodes } from '../backend/types';
import { FileReadError } from '../uploads/fileUpload';
import type { MediaKind } from './jobRecords';

export interface FailureAction {
  /** Shown to the member; null when the member caused the stop. */
  alert: string | null;
  signOut: boolean;
}

export const UPLOAD_TEXTS = {
  unauthorized: 'You are not authorized to upload. Signing you out...',
  failed: 'Upload failed. Something went wrong',
  offline: 'Upload failed. Please check your connection and try again.',
  unreadable: 'The file could not be read. Please choose another.',
  notOpened: 'The file could not be opened. Please choose another.',
  notDeleted: 'The file could not be deleted. Please try again.',
} as const;

function codeOf(error: unknown): string {
  if (error instanceof FileReadError) return error.code;
  return typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string'
    ? (error as { code: string }).code
    : '';
}

/** Every failure ends the busy state; only a cancel the member asked for passes without a word. */
export function uploadFailureAction(error: unknown): FailureAction {
  switch (codeOf(error)) {
    case ErrorCodes.storageUnauthorized:
    case ErrorCodes.storageUnauthenticated:
      return { alert: UPLOAD_TEXTS.unauthorized, signOut: true };
    case ErrorCodes.storageCanceled:
      return { alert: null, signOut: false };
    case ErrorCodes.storageRetryLimit:
    case ErrorCodes.unavailable:
      return { alert: UPLOAD_TEXTS.offline, signOut: false };
    case 'file/unreadable':
    case 'file/copy-failed':
      return { alert: UPLOAD_TEXTS.unreadable, signOut: false };
    default:
      return { alert: UPLOAD_TEXTS.failed, signOut: false };
  }
}

export function kindLabel(kind: MediaKind, names?: Partial<Record<MediaKind, string>>): string {
  return (names?.[kind] ?? kind).toUpperCase();
}

/** What each kind's picker asks the document picker for. */
export const DOCUMENT_TYPES: Partial<Record<MediaKind, string>> = { audio: 'audio/*', pdf: 'application/pdf' };
