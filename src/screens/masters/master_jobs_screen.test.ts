/*
 * Checks which answers MasterJobsModel accepts when its loads overlap or its subscriber leaves.
 * The fake api keeps each masterJobs call open and records it by order of call, so a test settles
 * the calls in any order it needs and awaits the matching load before reading the view.
 */
import { describe, expect, it } from 'vitest';
import { Job } from '../../masters/masters_records';
import { MasterJobsModel } from './master_jobs_screen';

const job = (id: number) => Job.fromJson({ id, status: 'open', text: `job ${id}`, lang: 'en', created_at: '2026-12-20T10:00:00Z' });

function gatedApi() {
  const answers: { tab: string; ok: (jobs: Job[]) => void; fail: (e: unknown) => void }[] = [];
  const api = { masterJobs: (tab: string) => new Promise<Job[]>((ok, fail) => answers.push({ tab, ok, fail })) };
  return { api, answers };
}

describe('MasterJobsModel', () => {
  it('keeps the newest load’s answer when an older one arrives later, success or failure', async () => {
    const { api, answers } = gatedApi();
    const m = new MasterJobsModel(api as never, () => 'en');
    m.subscribe(() => {});
    // Call 0 asks for the starting tab and call 1 for offered. Call 1 is answered first, so the
    // late job 1 must not replace job 2.
    const first = m.load();
    const second = m.setTab('offered');
    answers[1].ok([job(2)]);
    await second;
    answers[0].ok([job(1)]);
    await first;
    expect([m.view.tab, m.view.jobs.map((j) => j.id), m.view.loading]).toEqual(['offered', [2], false]);

    // Calls 2 and 3 are for the same tab, so it is the load's age and not its tab that discards
    // the late failure.
    const third = m.setTab('mine');
    const fourth = m.load();
    answers[3].ok([job(4)]);
    await fourth;
    answers[2].fail(new Error('offline'));
    await third;
    expect([m.view.jobs.map((j) => j.id), m.view.error]).toEqual([[4], null]);
  });

  it('drops an answer that arrives once the board is gone', async () => {
    const { api, answers } = gatedApi();
    const m = new MasterJobsModel(api as never, () => 'en');
    const off = m.subscribe(() => {});
    const load = m.load();
    // Removes the single subscriber while the request is still open.
    off();
    answers[0].ok([job(1)]);
    await load;
    expect(m.view.jobs).toEqual([]);
  });
});
