/*
 * Plays sends of a new record against an in-memory backend and checks the reported outcome and
 * what ended up stored. The backend stores a record before it loses the answer, which is the case
 * the flow has to sort out. An adapter turns it into the create, find and attach steps, and flags
 * flipped between two sends play an outage and its recovery. The last two blocks check which
 * errors and outcomes count as lost answers.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from './api_exception';
import { answerLost, createWithPhotos, lookBeforeNextSend, type CreateSteps } from './create_flow';
import { TimeoutError } from '../platform/http';

/**
 * How the answer to a stored create gets lost; null lets it through. All three kinds count as lost
 * in `answerLost`, the 502 because its HTML body carries no hint.
 */
type Drop = 'timeout' | 'cut' | '502' | null;

/** A backend that stores every create, then may lose its answer; it refuses the same text twice. */
class FakeBackend {
  /**
   * Ids are positions plus one and `setPhotos` indexes by `id - 1`, so records must not be removed
   * or reordered.
   */
  readonly records: { id: number; text: string; photos: string[] }[] = [];
  drop: Drop = null;
  /**
   * Turned off, it plays a kind of record the backend accepts twice, so a blind second create
   * would show up as two records.
   */
  refuseTwins = true;
  failReads = false;
  /** Reads that see nothing yet: a create still being finished. */
  lateReads = 0;
  failUpload = false;

  /**
   * The twin check runs before the push, so a refusal stores nothing; the drops come after it, so
   * the caller gets an error while the record exists.
   */
  async create(text: string): Promise<number> {
    if (this.refuseTwins && this.records.some((r) => r.text === text)) throw new ApiException(409, '{"hint":"duplicate"}');
    const id = this.records.length + 1;
    this.records.push({ id, text, photos: [] });
    if (this.drop === 'timeout') throw new TimeoutError('/rpc/create', 20_000);
    if (this.drop === 'cut') throw new TypeError('Failed to fetch');
    if (this.drop === '502') throw new ApiException(502, '<html>Bad gateway</html>');
    return id;
  }

  async mine(): Promise<{ id: number; text: string; photos: string[] }[]> {
    if (this.failReads) throw new TypeError('Failed to fetch');
    // Each empty read uses up one count: with 2, the first two reads see nothing and the third
    // sees the records.
    if (this.lateReads > 0) {
      this.lateReads--;
      return [];
    }
    return this.records.map((r) => ({ ...r }));
  }

  async setPhotos(id: number, paths: string[]): Promise<void> {
    if (this.failUpload) throw new TypeError('Failed to fetch');
    this.records[id - 1].photos = paths;
  }
}

const noWait = { wait: async () => {}, log: () => {} };

/**
 * Leaving out `find` or `attach` is itself a case for the flow: no `find` means a record that
 * cannot be read back, no `attach` means no photos. The closures read the backend when called, so
 * its flags may change after the steps are built.
 */
function steps(b: FakeBackend, text: string, opts: { photos?: string[]; readable?: boolean } = {}): CreateSteps<number> {
  const photos = opts.photos ?? [];
  return {
    create: () => b.create(text),
    find:
      opts.readable === false
        ? undefined
        : async () => {
            // Text is the only key and the first match wins, so a twin would go unseen here; tests
            // check `records` for that.
            const r = (await b.mine()).find((x) => x.text === text);
            return r ? { id: r.id, hasPhotos: r.photos.length > 0 } : null;
          },
    attach: photos.length > 0 ? (id) => b.setPhotos(id, photos) : undefined,
  };
}

describe('createWithPhotos', () => {
  it('sends, then attaches the photos', async () => {
    const b = new FakeBackend();
    expect(await createWithPhotos(steps(b, 'Lost a cat', { photos: ['1/1.jpg'] }), noWait)).toEqual({ status: 'sent', id: 1, photos: 'attached' });
    expect(b.records).toEqual([{ id: 1, text: 'Lost a cat', photos: ['1/1.jpg'] }]);
  });

  it.each<Drop>(['timeout', 'cut', '502'])('after a stored create whose answer was lost (%s): one record, with its photos', async (drop) => {
    const b = new FakeBackend();
    b.drop = drop;
    const outcome = await createWithPhotos(steps(b, 'Lost a cat', { photos: ['1/1.jpg', '1/2.jpg'] }), noWait);
    expect(outcome).toEqual({ status: 'sent', id: 1, photos: 'attached' });
    expect(b.records).toEqual([{ id: 1, text: 'Lost a cat', photos: ['1/1.jpg', '1/2.jpg'] }]);
  });

  it('looks again while the backend is still finishing the create', async () => {
    const b = new FakeBackend();
    b.drop = 'timeout';
    b.lateReads = 2;
    const waits: number[] = [];
    // Looks one and two come back empty and the third finds the record. `wait` is skipped for the
    // 0 delay, hence only 10 and 20 are noted.
    const outcome = await createWithPhotos(steps(b, 'Lost a cat'), { log: () => {}, wait: async (ms) => void waits.push(ms), lookDelays: [0, 10, 20] });
    expect(outcome).toEqual({ status: 'sent', id: 1, photos: 'none' });
    expect(waits).toEqual([10, 20]);
  });

  it('a lost answer for a create that is not there is a failure, so sending again is safe', async () => {
    const b = new FakeBackend();
    const s = steps(b, 'Lost a cat');
    // Rejects without reaching the backend, so all the looks find nothing and the lost answer
    // turns into a failure.
    s.create = () => Promise.reject(new TimeoutError('/rpc/create', 20_000));
    const outcome = await createWithPhotos(s, noWait);
    expect(outcome).toMatchObject({ status: 'failed' });
    expect(b.records).toEqual([]);
  });

  it('sending again after a lost answer is told as done and adds the photos to the stored record', async () => {
    const b = new FakeBackend();
    b.drop = 'timeout';
    b.failReads = true;
    expect(await createWithPhotos(steps(b, 'Lost a cat', { photos: ['1/1.jpg'] }), noWait)).toEqual({ status: 'unsure' });
    b.drop = null;
    b.failReads = false;
    // The backend now answers 409 with the duplicate hint; one look finds id 1 with no photos and
    // attaches them.
    expect(await createWithPhotos(steps(b, 'Lost a cat', { photos: ['1/1.jpg'] }), noWait)).toEqual({ status: 'sent', id: 1, photos: 'attached' });
    expect(b.records).toEqual([{ id: 1, text: 'Lost a cat', photos: ['1/1.jpg'] }]);
  });

  it('after an unsure send, the next one finds the stored record instead of making a second one', async () => {
    const b = new FakeBackend();
    b.refuseTwins = false;
    b.drop = 'timeout';
    b.failReads = true;
    expect(await createWithPhotos(steps(b, 'The fuse trips', { photos: ['1/1.jpg'] }), noWait)).toEqual({ status: 'unsure' });
    b.drop = null;
    b.failReads = false;
    expect(await createWithPhotos(steps(b, 'The fuse trips', { photos: ['1/1.jpg'] }), { ...noWait, lookFirst: true })).toEqual({ status: 'sent', id: 1, photos: 'attached' });
    expect(b.records).toEqual([{ id: 1, text: 'The fuse trips', photos: ['1/1.jpg'] }]);
  });

  it('looking first still creates when nothing was stored, and stays unsure while it cannot look', async () => {
    const b = new FakeBackend();
    b.failReads = true;
    expect(await createWithPhotos(steps(b, 'The fuse trips'), { ...noWait, lookFirst: true })).toEqual({ status: 'unsure' });
    expect(b.records).toEqual([]);
    b.failReads = false;
    expect(await createWithPhotos(steps(b, 'The fuse trips'), { ...noWait, lookFirst: true })).toEqual({ status: 'sent', id: 1, photos: 'none' });
  });

  it('a duplicate whose photos are already on it is left as it is', async () => {
    const b = new FakeBackend();
    await createWithPhotos(steps(b, 'Lost a cat', { photos: ['1/1.jpg'] }), noWait);
    const outcome = await createWithPhotos(steps(b, 'Lost a cat', { photos: ['1/9.jpg'] }), noWait);
    // 'attached' speaks of the photos already on the record; the new path 1/9.jpg is never
    // uploaded.
    expect(outcome).toEqual({ status: 'sent', id: 1, photos: 'attached' });
    expect(b.records[0].photos).toEqual(['1/1.jpg']);
  });

  describe('a record that cannot be read back', () => {
    it('is "may have been sent" after a lost answer, never sent twice', async () => {
      const b = new FakeBackend();
      b.drop = 'cut';
      expect(await createWithPhotos(steps(b, 'The map is slow', { readable: false, photos: ['s.png'] }), noWait)).toEqual({ status: 'unsure' });
      expect(b.records).toHaveLength(1);
    });

    it('is "already stored" on a duplicate refusal, telling that its photo could not go', async () => {
      const b = new FakeBackend();
      await b.create('The map is slow');
      // `photosLost` just tells whether this send had an `attach` step, so the same refusal gives
      // true with a photo and false without.
      expect(await createWithPhotos(steps(b, 'The map is slow', { readable: false, photos: ['s.png'] }), noWait)).toEqual({ status: 'stored', photosLost: true });
      expect(await createWithPhotos(steps(b, 'The map is slow', { readable: false }), noWait)).toEqual({ status: 'stored', photosLost: false });
      expect(b.records).toHaveLength(1);
    });
  });

  it('keeps the record when the photos fail', async () => {
    const b = new FakeBackend();
    b.failUpload = true;
    expect(await createWithPhotos(steps(b, 'Lost a cat', { photos: ['1/1.jpg'] }), noWait)).toEqual({ status: 'sent', id: 1, photos: 'failed' });
  });

  it('a refusal with a reason is a failure and nothing is looked for', async () => {
    const b = new FakeBackend();
    const s = steps(b, 'x');
    const refused = new ApiException(429, '{"hint":"limit"}');
    s.create = () => Promise.reject(refused);
    // The flow catches a rejected `find`, so a wrong look would not surface as this error but as
    // the status 'stored' or 'unsure', which the check below rejects.
    s.find = () => Promise.reject(new Error('must not look'));
    expect(await createWithPhotos(s, noWait)).toEqual({ status: 'failed', error: refused });
  });
});

describe('lookBeforeNextSend', () => {
  it.each([
    [{ status: 'unsure' } as const, true],
    [{ status: 'failed', error: new TimeoutError('/x', 1) } as const, true],
    [{ status: 'failed', error: new ApiException(429, '{"hint":"limit"}') } as const, false],
    [{ status: 'sent', id: 1, photos: 'none' } as const, false],
  ])('%o → %s', (outcome, look) => {
    expect(lookBeforeNextSend(outcome)).toBe(look);
  });
});

describe('answerLost', () => {
  // From 500 up the hint decides: {"message":"boom"} has none and is lost, {"hint":"limit"} is a
  // refusal. Below 500 the status alone settles it, so the 401 with a body that is not JSON is not
  // lost.
  it.each([
    [new TimeoutError('/x', 1), true],
    [new TypeError('Failed to fetch'), true],
    [new ApiException(502, 'Bad gateway'), true],
    [new ApiException(500, '{"message":"boom"}'), true],
    [new ApiException(500, '{"hint":"limit"}'), false],
    [new ApiException(401, 'нужен вход'), false],
    [new ApiException(409, '{"hint":"duplicate"}'), false],
    [new ApiException(400, '{"hint":"text"}'), false],
  ])('%s → %s', (e, lost) => {
    expect(answerLost(e)).toBe(lost);
  });
});
