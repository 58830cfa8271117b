/** The marketplace of craftsmen: categories, cards, the master's own profile, and job requests with their offers. Loaded with the marketplace. */
import type { ApiTransport } from './api';
import { Job, MasterCard, MasterCategory, MasterMe, MasterSummary } from '../masters/masters_records';
import { isMap } from './api_rows';

/** A job request as the customer writes it. */
export interface NewJobRequest {
  addressId: number;
  categoryId: number;
  lang: string;
  phone: string | null;
  /** The one master asked; null asks every master of the category. */
  targetId: number | null;
  text: string;
  urgency: string;
}

/** A master's offer on a job: an exact price, a range, or an inspection fee. */
export interface JobOffer {
  jobId: number;
  kind: string;
  from: number | null;
  to: number | null;
  inspection: number | null;
  text: string | null;
  lang: string;
}

/** The customer's word on a finished job. */
export interface JobReview {
  jobId: number;
  rating: number;
  priceMatch: string;
  text: string | null;
  lang: string;
}

export const masterCalls = {
  async masterCategories(api: ApiTransport, placeId: number | null): Promise<MasterCategory[]> {
    const rows = await api._rpc('master_categories', { p_place: placeId }, api._ifSignedIn);
    return rows.map((r) => MasterCategory.fromJson(r));
  },

  async masterList(api: ApiTransport, categoryId: number, placeId: number): Promise<MasterSummary[]> {
    const rows = await api._rpc('master_list', { p_category: categoryId, p_place: placeId }, api._ifSignedIn);
    return rows.map((r) => MasterSummary.fromJson(r));
  },

  async masterCard(api: ApiTransport, organizationId: number, lang: string): Promise<MasterCard | null> {
    const answer = await api._rpcRaw('master_card', { p_org: organizationId, p_lang: lang }, api._ifSignedIn);
    return isMap(answer) ? MasterCard.fromJson({ ...answer }) : null;
  },

  async masterMe(api: ApiTransport): Promise<MasterMe | null> {
    const answer = await api._rpcRaw('master_me', {}, { authed: true });
    return isMap(answer) ? MasterMe.fromJson({ ...answer }) : null;
  },

  /** Sends the whole profile form as the one argument "p"; gives the profile id. */
  masterApply(api: ApiTransport, form: Record<string, unknown>): Promise<number> {
    return api._id('master_apply', { p: form });
  },

  async masterSetPhotos(api: ApiTransport, paths: string[]): Promise<void> {
    await api._rpcRaw('master_set_photos', { p_paths: paths }, { authed: true });
  },

  /**
   * One of the signed-in master's own work photos, read as its owner: the public address
   * serves them only once the profile is approved.
   */
  ownMasterPhoto(api: ApiTransport, path: string): Promise<Uint8Array> {
    return api._signedObject('master-images', path);
  },

  async masterJobs(api: ApiTransport, tab: string, lang: string): Promise<Job[]> {
    const rows = await api._rpc('master_jobs', { p_tab: tab, p_lang: lang }, { authed: true });
    return rows.map((r) => Job.fromJson(r));
  },

  async masterMarkDone(api: ApiTransport, jobId: number): Promise<void> {
    await api._rpcRaw('master_mark_done', { p_job: jobId }, { authed: true });
  },

  async jobOfferSend(api: ApiTransport, o: JobOffer): Promise<void> {
    await api._rpcRaw(
      'job_offer_send',
      { p_job: o.jobId, p_kind: o.kind, p_from: o.from, p_to: o.to, p_inspection: o.inspection, p_text: o.text, p_lang: o.lang },
      { authed: true },
    );
  },

  async jobOfferWithdraw(api: ApiTransport, offerId: number): Promise<void> {
    await api._rpcRaw('job_offer_withdraw', { p_offer: offerId }, { authed: true });
  },

  async myJobs(api: ApiTransport, lang: string): Promise<Job[]> {
    const rows = await api._rpc('my_jobs', { p_lang: lang }, { authed: true });
    return rows.map((r) => Job.fromJson(r));
  },

  async jobView(api: ApiTransport, jobId: number, lang: string): Promise<Job | null> {
    const answer = await api._rpcRaw('job_view', { p_job: jobId, p_lang: lang }, { authed: true });
    return isMap(answer) ? Job.fromJson({ ...answer }) : null;
  },

  /** Gives the new job's id. "p_when" is never sent. */
  jobCreate(api: ApiTransport, job: NewJobRequest): Promise<number> {
    return api._id('job_create', {
      p_category: job.categoryId,
      p_text: job.text,
      p_lang: job.lang,
      p_urgency: job.urgency,
      p_address: job.addressId,
      p_phone: job.phone,
      p_target: job.targetId,
      p_when: null,
    });
  },

  async jobSetPhotos(api: ApiTransport, jobId: number, paths: string[]): Promise<void> {
    await api._rpcRaw('job_set_photos', { p_job: jobId, p_paths: paths }, { authed: true });
  },

  /** One photo of a job request from the private bucket. */
  jobPhoto(api: ApiTransport, path: string): Promise<Uint8Array> {
    return api._signedObject('job-images', path);
  },

  async jobCancel(api: ApiTransport, jobId: number): Promise<void> {
    await api._rpcRaw('job_cancel', { p_job: jobId }, { authed: true });
  },

  async jobExtend(api: ApiTransport, jobId: number): Promise<void> {
    await api._rpcRaw('job_extend', { p_job: jobId }, { authed: true });
  },

  async acceptOffer(api: ApiTransport, offerId: number): Promise<void> {
    await api._rpcRaw('accept_offer', { p_offer: offerId }, { authed: true });
  },

  async jobConfirmDone(api: ApiTransport, r: JobReview): Promise<void> {
    await api._rpcRaw(
      'job_confirm_done',
      { p_job: r.jobId, p_rating: r.rating, p_price_match: r.priceMatch, p_text: r.text, p_lang: r.lang },
      { authed: true },
    );
  },

  async jobReport(api: ApiTransport, organizationId: number): Promise<void> {
    await api._rpcRaw('job_report', { p_target: 'organization', p_id: organizationId, p_reason: 'other' }, { authed: true });
  },
};
