// The checks of a new job request, step by step, before anything is sent.
import { lengthRules, phoneOk } from '../../core/input_rules';

export { phoneOk };

export interface JobDraft {
  categoryId: number | null;
  /** Trimmed. */
  text: string;
  /** Trimmed. */
  phone: string;
  serverAddressId: number | null;
}

/** The text key of the first step that is not filled in right, or null when the request may go. */
export function jobDraftError(d: JobDraft): string | null {
  if (d.categoryId === null) return 'mErrCategory';
  if (d.text.trim().length < lengthRules.jobText.min) return 'mErrText';
  if (!phoneOk(d.phone)) return 'errPhone';
  if (d.serverAddressId === null) return 'mErrAddress';
  return null;
}

/** The storage path of the n-th photo (counted from 1) of a job. */
export function jobPhotoPath(jobId: number, n: number, ext: string): string {
  return `${jobId}/${n}.${ext}`;
}
