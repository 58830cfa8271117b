/*
 * Checks that an offer, a review and a new request notify jobChanges once when the write succeeds
 * and not at all when it is refused. It also covers two failures a model has to live through: a
 * request whose answer got lost, and a reload of a master's card that fails. The backend calls are
 * vi.fn mocks, so each case picks whether a call resolves, is refused or gets no answer.
 * Subscriptions opened along the way are collected in one array and closed after each test, since
 * jobChanges is a module-level object shared by them all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api_exception';
import { jobChanges } from '../../masters/job_changes';
import { Job, MasterCard } from '../../masters/masters_records';
import { JobRequestModel, type NewJob, type RequestApi } from './job_request_model';
import { MasterCardModel, type CardApi } from './master_card_model';
import { MasterJobsModel } from './master_jobs_screen';
import { MyJobModel, type JobApi } from './my_job_model';

const stops: (() => void)[] = [];
// splice(0) empties the array while handing over its functions, so an unsubscribe is not called
// again after a later test.
afterEach(() => stops.splice(0).forEach((s) => s()));
function listen() {
  const heard = vi.fn();
  stops.push(jobChanges.subscribe(heard));
  return heard;
}

/**
 * An answer that says no, as opposed to `lost` below, where no answer came and the request may or
 * may not be stored.
 */
const refused = () => Promise.reject(new ApiException(400, '{"hint":"limit"}'));
const lost = () => Promise.reject(new TypeError('Failed to fetch'));
const request: NewJob = { addressId: 42, categoryId: 1, lang: 'en', phone: '0641234567', targetId: null, text: 'The fuse trips', urgency: 'normal' };

function requestApi() {
  return {
    jobCreate: vi.fn<RequestApi['jobCreate']>(async () => 31),
    myJobs: vi.fn<RequestApi['myJobs']>(async () => []),
    uploadPhoto: vi.fn<RequestApi['uploadPhoto']>(async (_b, path) => path),
    jobSetPhotos: vi.fn<RequestApi['jobSetPhotos']>(async () => {}),
  };
}

// Each write about a job, through its model, and what the backend call is given.
const writes: [string, (write: () => Promise<unknown>) => () => Promise<unknown>, unknown[]][] = [
  [
    'an offer',
    (write) => () => new MasterJobsModel({ jobOfferSend: write } as never, () => 'en').sendOffer({ jobId: 7, kind: 'exact', from: 1000, to: null, inspection: null, text: null, lang: 'en' }),
    [{ jobId: 7, kind: 'exact', from: 1000, to: null, inspection: null, text: null, lang: 'en' }],
  ],
  [
    'a review',
    (write) => () => new MyJobModel({ jobConfirmDone: write } as unknown as JobApi, 9, () => 'en').confirmDone({ rating: 4, priceMatch: 'yes', text: null, lang: 'en' }),
    [{ jobId: 9, rating: 4, priceMatch: 'yes', text: null, lang: 'en' }],
  ],
  ['a new request', (write) => () => new JobRequestModel({ ...requestApi(), jobCreate: write } as never).send(request, []), [request]],
];

describe('the writes about a job', () => {
  it.each(writes)('%s tells every screen of the job once it is stored', async (_, make, args) => {
    const heard = listen();
    const write = vi.fn(async () => 31);
    await make(write)();
    // The review is written without a job id: the 9 expected for it comes from the model's
    // constructor.
    expect(write).toHaveBeenCalledWith(...args);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it.each(writes)('%s refused tells nobody', async (_, make) => {
    const heard = listen();
    // The catch takes the rejection a model may pass on, as only the silence of jobChanges matters
    // here.
    await make(vi.fn(refused))().catch(() => {});
    expect(heard).not.toHaveBeenCalled();
  });

  it('a request whose answer was lost is looked for before the next send, so it is not made twice', async () => {
    const heard = listen();
    const api = requestApi();
    const model = new JobRequestModel(api);
    // Both the create and the look-up after it fail once, which leaves the model unable to tell
    // and gives "unsure".
    api.jobCreate.mockImplementationOnce(lost);
    api.myJobs.mockImplementationOnce(lost);
    expect(await model.send(request, [])).toEqual({ status: 'unsure' });
    // The stored request has to pass the look-up's filter: trade 1, open, the same text and
    // created within the last 15 minutes, hence the present time. Its id 30 differs from the 31 of
    // jobCreate, so the result shows that it was found and not made again.
    api.myJobs.mockResolvedValue([Job.fromJson({ id: 30, category: 1, status: 'open', text: 'The fuse trips', lang: 'en', created_at: new Date().toISOString() })]);
    expect(await model.send(request, [])).toEqual({ status: 'sent', id: 30, photos: 'none' });
    expect(api.jobCreate).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('MasterCardModel', () => {
  it('a failed reload keeps the card shown, and the report names this master', async () => {
    const api = { masterCard: vi.fn<CardApi['masterCard']>(async (id) => MasterCard.fromJson({ id, name: 'Zoran' })), jobReport: vi.fn<CardApi['jobReport']>(async () => {}) };
    const model = new MasterCardModel(api, 3, () => 'en');
    stops.push(model.subscribe(() => {}));
    await model.load();
    const card = model.view.card;
    expect(card?.name).toBe('Zoran');
    api.masterCard.mockImplementationOnce(lost);
    await model.load();
    expect(model.view).toMatchObject({ card, loading: false, error: expect.any(TypeError) });
    await model.report();
    expect(api.jobReport).toHaveBeenCalledWith(3);
  });
});
