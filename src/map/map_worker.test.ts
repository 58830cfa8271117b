/*
 * Runs the map worker through its test rig, sending several documents to one worker in turn. What
 * matters is what an earlier answer leaves behind: buffers are transferred with each map, and a
 * failed parse must not stop the next one.
 */
import { describe, expect, it } from 'vitest';
import { startMapWorker } from '../testing/map_worker_rig';
import { Shapes } from './map_data';

/**
 * The smallest frame the tests share; `extra` is spread last, so its keys win.
 */
const doc = (extra: object) => JSON.stringify({ origin: [20, 46], size: [100, 100], mx: 1000, my: 1000, ...extra });

describe('the map worker', () => {
  it('parses again after handing back a map without buildings, and a map with them after that', async () => {
    const w = await startMapWorker();
    const first = await w.parse(doc({ streets: [{ id: 1, s: 2, g: [[0, 0, 10, 0]] }] }));
    expect(first.buildings.shapes.count).toBe(0);
    const second = await w.parse(doc({ buildings: [[0, 0, 4, 0, 0, 4]], lines: { minor: [[0, 0, 8, 8]] } }));
    expect(second.buildings.shapes.count).toBe(1);
    expect(second.lines.get('minor')!.shapes.count).toBe(1);
    const third = await w.parse(doc({}));
    expect(third.streets).toHaveLength(0);
    // A transferred buffer is detached from its sender, so the shared empty shapes must not be
    // spoiled by maps that lack a layer.
    expect(Shapes.empty.count).toBe(0);
  });

  it('answers a document that does not parse with its failure and keeps serving', async () => {
    const w = await startMapWorker();
    await expect(w.parse('{')).rejects.toThrow();
    // Asked of the same worker that has just failed.
    await expect(w.parse(doc({ buildings: [[0, 0, 2, 2]] }))).resolves.toBeTruthy();
  });
});
