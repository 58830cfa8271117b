// The checks of a new job request, step by step, before anything is sent.

const PHONE = /^\+?[0-9 ()/-]{6,20}$/;

/** A phone as a job request takes it: an optional plus, then 6 to 20 digits, blanks, ( ) / -. */
export function phoneOk(phone: string): boolean {
  return PHONE.test(phone);
}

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
  if (d.text.length < 10) return 'mErrText';
  if (!phoneOk(d.phone)) return 'mErrPhone';
  if (d.serverAddressId === null) return 'mErrAddress';
  return null;
}

/** The storage path of the n-th photo (counted from 1) of a job. */
export function jobPhotoPath(jobId: number, n: number, ext: string): string {
  return `${jobId}/${n}.${ext}`;
}
