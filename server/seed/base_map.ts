// The demo town's base map in the app's vector document format, and a larger one for benchmarks.
import { createHash } from 'node:crypto';
import { BENCH_MAP, DEMO_MAP, generateBaseMap, gridStreets, type GeneratedMap } from './map_gen';
import { HAND_STREETS, PLACES, SENTA, STREETS } from './town';

const town = () => PLACES.find((p) => p.id === SENTA)!;
const villageStreets = () => STREETS.filter((s) => s.settlement !== SENTA && PLACES.some((p) => p.id === s.settlement && p.active));

export function baseMapDocument(): Record<string, unknown> {
  return generateBaseMap(PLACES, town(), STREETS.filter((s) => s.settlement === SENTA), villageStreets(), DEMO_MAP).doc;
}

/** The same municipality with a town grown to about 100,000 buildings and 30,000 addresses. */
export function benchBaseMap(): GeneratedMap {
  const hand = HAND_STREETS.filter((s) => s.settlement === SENTA);
  return generateBaseMap(PLACES, town(), [...hand, ...gridStreets(hand, SENTA, BENCH_MAP)], villageStreets(), BENCH_MAP);
}

/** The version names the content, so a changed map is fetched again. */
export function baseMapVersion(doc: unknown): string {
  return 'demo-' + createHash('sha256').update(JSON.stringify(doc)).digest('hex').slice(0, 12);
}
