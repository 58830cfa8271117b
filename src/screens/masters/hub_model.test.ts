/*
 * Drives `HubModel.load` through fake reads of trades, jobs and profile, and checks what its
 * `view` holds afterwards. The tests control when each read answers or fails, covering overlapping
 * loads, the order of the reads and what survives a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { Job, MasterCategory, MasterMe } from '../../masters/masters_records';
import { session } from '../../testing/test_fakes';
import { HubModel, type HubState } from './hub_model';

const cat = (id: number) => MasterCategory.fromJson({ id });

/**
 * By default all three reads succeed, with one trade, no jobs and no profile. A test overrides
 * only the reads it is about, as `api` is spread last.
 */
function hubState(api: Partial<HubState['api']>, signedIn = true): HubState {
  return {
    address: null,
    lang: 'en',
    session: signedIn ? session('ana') : null,
    api: { masterCategories: vi.fn(async () => [cat(1)]), myJobs: vi.fn(async () => []), masterMe: vi.fn(async () => null), ...api },
  };
}

describe('HubModel', () => {
  it('applies only the newest answer', async () => {
    const answers: ((c: MasterCategory[]) => void)[] = [];
    const m = new HubModel(hubState({ masterCategories: () => new Promise((r) => answers.push(r)) }, false));
    m.subscribe(() => {});
    const older = m.load();
    const newer = m.load();
    // The second load is answered first. The late answer to the first load must then not replace
    // trade 2 with trade 1.
    answers[1]([cat(2)]);
    await newer;
    answers[0]([cat(1)]);
    await older;
    expect(m.view.categories.map((c) => c.id)).toEqual([2]);
  });

  it('reads one after another; a failed job read leaves the profile empty, a failed profile read keeps the jobs', async () => {
    const order: string[] = [];
    const approved = MasterMe.fromJson({ id: 1, status: 'approved' });
    const jobs = [Job.fromJson({ id: 3 })];
    const m = new HubModel(
      hubState({
        masterCategories: async () => (order.push('cats'), [cat(1)]),
        myJobs: async () => {
          order.push('jobs');
          throw new Error('offline');
        },
        masterMe: async () => (order.push('me'), approved),
      }),
    );
    m.subscribe(() => {});
    await m.load();
    // "me" is missing: once the job read fails, the profile is not asked for, so the mode is
    // "find" although an approved profile was ready.
    expect(order).toEqual(['cats', 'jobs']);
    expect(m.view.me).toBeNull();
    expect(m.view.firstMode).toBe('find');

    const m2 = new HubModel(hubState({ myJobs: async () => jobs, masterMe: async () => Promise.reject(new Error('x')) }));
    m2.subscribe(() => {});
    await m2.load();
    expect(m2.view.jobs).toEqual(jobs);
    expect(m2.view.error).toBeNull();
  });

  it('keeps what it had when a later read of the trades fails, and picks the mode once', async () => {
    let fail = false;
    const approved = MasterMe.fromJson({ id: 1, status: 'approved' });
    const m = new HubModel(
      hubState({
        masterCategories: async () => {
          if (fail) throw new Error('offline');
          return [cat(1)];
        },
        masterMe: async () => approved,
      }),
    );
    m.subscribe(() => {});
    await m.load();
    expect(m.view.firstMode).toBe('master');
    fail = true;
    await m.load();
    expect(m.view.categories).toHaveLength(1);
    // The failed load reports its error beside the old data; `toBe` checks that the profile is
    // still the same object.
    expect(m.view.me).toBe(approved);
    expect(m.view.error).toBeInstanceOf(Error);
  });
});
