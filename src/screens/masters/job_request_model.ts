// The sends of one job request form: the request with its photos. A send whose answer was lost
// makes the next one look for its request first; a request that went up tells the job's screens.
import type { Api } from '../../core/api';
import { createWithPhotos, lookBeforeNextSend, type CreateOutcome, type CreateSteps } from '../../core/create_flow';
import { uploadPhotos, type ReadyPhoto } from '../../core/photos';
import { jobChanges } from '../../masters/job_changes';
import { jobPhotoPath } from './new_job_checks';

export type RequestApi = Pick<Api, 'jobCreate' | 'myJobs' | 'uploadPhoto' | 'jobSetPhotos'>;

export interface NewJob {
  addressId: number;
  categoryId: number;
  lang: string;
  /** Trimmed. */
  phone: string;
  targetId: number | null;
  /** Trimmed. */
  text: string;
  urgency: string;
}

/** How long after the send a request read back still counts as the one just made. */
const RECENT_MS = 15 * 60_000;

/**
 * One job request on the backend. The backend does not refuse a second request of the same
 * text, so after a lost answer the request is looked for among the user's own: the newest open
 * one of that trade and text from the last minutes.
 */
export function jobSteps(api: RequestApi, job: NewJob, photos: readonly ReadyPhoto[], now: () => number = Date.now): CreateSteps<number> {
  return {
    create: () => api.jobCreate(job),
    find: async () => {
      const since = now() - RECENT_MS;
      const mine = (await api.myJobs(job.lang)).filter((j) => j.category === job.categoryId && j.status === 'open' && j.text.text.trim() === job.text && j.createdAt.getTime() >= since);
      const newest = mine.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime())[0];
      return newest ? { id: newest.id, hasPhotos: newest.photos.length > 0 } : null;
    },
    attach:
      photos.length > 0
        ? (id) => uploadPhotos(photos, (p, n) => api.uploadPhoto('job-images', jobPhotoPath(id, n, p.ext), p.bytes, p.mime), (paths) => api.jobSetPhotos(id, paths))
        : undefined,
  };
}

export class JobRequestModel {
  /** The last send got no answer: the next one looks for its request first. */
  private unsure = false;

  constructor(private readonly api: RequestApi) {}

  async send(job: NewJob, photos: readonly ReadyPhoto[]): Promise<CreateOutcome<number>> {
    const outcome = await createWithPhotos(jobSteps(this.api, job, photos), { lookFirst: this.unsure });
    this.unsure = lookBeforeNextSend(outcome);
    if (outcome.status === 'sent') jobChanges.notify();
    return outcome;
  }
}
