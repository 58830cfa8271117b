// Sunrise and sunset at the town, and the day / dusk / night blend of the weather scene's sky.

/** Latitude and longitude of the town (degrees north and east). */
export const TOWN_LAT = 45.927;
export const TOWN_LON = 20.077;

export interface SunTimes {
  readonly sunrise: Date;
  readonly sunset: Date;
}

/** Three weights that add up to 1; at most two are non-zero (day and dusk, or dusk and night). */
export interface SkyWeights {
  readonly day: number;
  readonly dusk: number;
  readonly night: number;
}

const DAY_MS = 86_400_000;
const UNIX_JD = 2_440_587.5;
const J2000 = 2_451_545;

const rad = (d: number) => (d * Math.PI) / 180;
const deg = (x: number) => (x * 180) / Math.PI;
const mod360 = (x: number) => ((x % 360) + 360) % 360;
const roundAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/**
 * The sun times of the local calendar date of `t` (the standard sunrise equation), or nothing
 * when the sun neither rises nor sets that day.
 */
export function sunTimes(t: Date): SunTimes | null {
  const ms = Date.UTC(t.getFullYear(), t.getMonth(), t.getDate(), 12);
  const jd = ms / DAY_MS + UNIX_JD;
  const n = roundAway(jd - J2000 + 0.0008);
  const jStar = n - TOWN_LON / 360;
  const m = mod360(357.5291 + 0.98560028 * jStar);
  const c = 1.9148 * Math.sin(rad(m)) + 0.02 * Math.sin(rad(2 * m)) + 0.0003 * Math.sin(rad(3 * m));
  const lambda = mod360(m + c + 180 + 102.9372);
  const transit = J2000 + jStar + 0.0053 * Math.sin(rad(m)) - 0.0069 * Math.sin(rad(2 * lambda));
  const sinD = Math.sin(rad(lambda)) * Math.sin(rad(23.4397));
  const cosD = Math.cos(Math.asin(sinD));
  const x = (Math.sin(rad(-0.833)) - Math.sin(rad(TOWN_LAT)) * sinD) / (Math.cos(rad(TOWN_LAT)) * cosD);
  if (x < -1 || x > 1) return null;
  const w = deg(Math.acos(x)) / 360;
  const at = (jdx: number) => new Date(Math.round((jdx - UNIX_JD) * DAY_MS));
  return { sunrise: at(transit - w), sunset: at(transit + w) };
}

/** The sky weights for the moment `now` at the town. */
export function skyWeights(now: Date): SkyWeights {
  const s = sunTimes(now);
  const rise = s?.sunrise ?? new Date(now.getFullYear(), now.getMonth(), now.getDate(), 6);
  const set = s?.sunset ?? new Date(now.getFullYear(), now.getMonth(), now.getDate(), 18);
  return skyWeightsAt(now, rise, set);
}

const smooth = (u: number) => {
  const v = Math.min(1, Math.max(0, u));
  return v * v * (3 - 2 * v);
};

/** Whole seconds from `from` to `to` (toward zero) as minutes. */
function minutes(from: number, to: number): number {
  return Math.trunc((to - from) / 1000) / 60;
}

const ms = (t: Date | number) => (typeof t === 'number' ? t : t.getTime());

/**
 * The weights for `now` against the given sunrise and sunset. Times may be given as epoch
 * milliseconds with a fraction (microseconds) as well as dates.
 */
export function skyWeightsAt(now: Date | number, sunrise: Date | number, sunset: Date | number): SkyWeights {
  const n = ms(now);
  const rise = ms(sunrise);
  const set = ms(sunset);
  // The half is truncated to whole microseconds.
  const mid = rise + Math.trunc(((set - rise) * 1000) / 2) / 1000;
  if (n < mid) {
    const m = minutes(rise, n);
    if (m < -45) return { day: 0, dusk: 0, night: 1 };
    if (m < -15) {
      const s = smooth((m + 45) / 30);
      return { day: 0, dusk: s, night: 1 - s };
    }
    if (m < 5) return { day: 0, dusk: 1, night: 0 };
    if (m < 30) {
      const s = smooth((m - 5) / 25);
      return { day: s, dusk: 1 - s, night: 0 };
    }
    return { day: 1, dusk: 0, night: 0 };
  }
  const m = minutes(set, n);
  if (m < -45) return { day: 1, dusk: 0, night: 0 };
  if (m < -15) {
    const s = smooth((m + 45) / 30);
    return { day: 1 - s, dusk: s, night: 0 };
  }
  if (m < 15) return { day: 0, dusk: 1, night: 0 };
  if (m < 45) {
    const s = smooth((m - 15) / 30);
    return { day: 0, dusk: 1 - s, night: s };
  }
  return { day: 0, dusk: 0, night: 1 };
}
