// Tests the reading of weather data and the values derived from it: condition, wind in km/h, the
// gust peak and the start of the next rain or snow. Hours are placed relative to a fixed `now`,
// which is passed to the methods that look ahead, so no fake clock is needed. The zone is fixed
// because `now` and one expected hour are built from local time.
process.env.TZ = 'Europe/Belgrade';

import { describe, expect, it } from 'vitest';
import { Weather, WeatherHour, weatherCondition } from './weather';

const now = new Date(2026, 4, 5, 12);
const inH = (h: number) => new Date(now.getTime() + h * 3_600_000).toISOString();

describe('weatherCondition', () => {
  // Order matters where a symbol names two things: 'heavysleetandthunder' must be thunder, not
  // sleet. One suffix such as '_day' is allowed, but 'cloudy_day_extra' is unknown and gives
  // undefined.
  it.each([
    ['partlycloudy_night', 'partly'],
    ['fair_day', 'clear'],
    ['clearsky_polartwilight', 'clear'],
    ['heavysleetandthunder', 'thunder'],
    ['heavysnowandthunder', 'thunder'],
    ['lightsleetshowers_day', 'sleet'],
    ['snow', 'snow'],
    ['lightrainshowers_day', 'rain'],
    ['drizzle', 'rain'],
    ['cloudy', 'cloudy'],
    ['fog', 'fog'],
    ['cloudy_day_extra', undefined],
    ['sunny', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('%s → %s', (symbol, want) => {
    expect(weatherCondition(symbol)).toBe(want);
  });
});

describe('Weather.fromJson', () => {
  it('reads the current weather, hours and tomorrow', () => {
    const w = Weather.fromJson({
      now: { temp: 21, symbol: 'cloudy', wind: 2.5, gust: 10, wind_dir: 180.5 },
      hours: [{ t: '2026-05-05T11:00:00Z', symbol: 'rain', precip: 0.4, gust: 12 }],
      today: { min: 9, max: 22.5 },
      tomorrow: { max: 24 },
    });
    expect([w.temp, w.symbol, w.wind, w.gust, w.windDir, w.tomorrowMax]).toEqual([21, 'cloudy', 2.5, 10, 180.5, 24]);
    expect(w.hours).toHaveLength(1);
    // 11:00 UTC is 13:00 in Belgrade in May, when summer time adds two hours.
    expect(w.hours[0].t).toEqual(new Date(2026, 4, 5, 13));
    expect([w.condition, w.wetNow, w.windKmh]).toEqual(['cloudy', false, 9]);
  });

  it('ignores "now" and "tomorrow" that are not objects', () => {
    const w = Weather.fromJson({ now: 'sunny', tomorrow: [1], hours: null });
    expect([w.temp, w.symbol, w.tomorrowMax, w.hours, w.condition, w.wetNow, w.windKmh]).toEqual([
      undefined, undefined, undefined, [], undefined, false, undefined,
    ]);
  });

  // Tolerance ends inside an object: a `now` that is text is ignored, but a `now` with a text temp
  // is refused. Likewise `hours` may be null but not an object, and an entry without a readable
  // time fails the whole read.
  it.each([
    [{ hours: {} }, /hours/],
    [{ hours: ['x'] }, /"t"/],
    [{ hours: [{ symbol: 'rain' }] }, /"t"/],
    [{ hours: [{ t: 'noon' }] }, /"t"/],
    [{ now: { temp: '21' } }, /temp/],
    [{ today: { min: 'cold' } }, /min/],
    [{ hours: [{ t: inH(1), precip: '0.2' }] }, /precip/],
    ['data', /object/],
  ])('fails on %j', (data, msg) => {
    expect(() => Weather.fromJson(data)).toThrow(msg);
  });

  // 1.25 m/s is 4.5 km/h and must give 5. Calm air must give 0, not undefined, which is kept for
  // missing wind.
  it('rounds km/h halves away from zero', () => {
    expect(new Weather({ wind: 1.25 }).windKmh).toBe(5);
    expect(new Weather({ wind: 0 }).windKmh).toBe(0);
  });
});

describe('gustKmhPeak', () => {
  // The peak is the largest of the current gust and those of hours less than six hours ahead, past
  // hours included. In the first case 20 m/s at seven hours is left out, so 12 m/s wins: 43.2
  // km/h, rounded to 43.
  it.each([
    ['current and the next six hours', 10, [[5, 12], [7, 20]], 43],
    ['earlier hours count', undefined, [[-3, 15], [1, 5]], 54],
    ['an hour exactly six hours on does not', 10, [[6, 30]], 36],
    ['no gust at all', undefined, [[1, undefined]], undefined],
  ])('%s', (_n, gust, hours, want) => {
    const w = new Weather({
      gust: gust as number | undefined,
      hours: (hours as [number, number | undefined][]).map(([h, g]) => new WeatherHour(new Date(inH(h)), undefined, undefined, g)),
    });
    expect(w.gustKmhPeak(now)).toBe(want);
  });
});

describe('precipFrom', () => {
  const hour = (h: number, symbol?: string, precip?: number) => new WeatherHour(new Date(inH(h)), symbol, precip);
  // An hour counts when it lies after `now`, less than twelve hours on, and has a wet symbol or
  // enough precipitation: 0.2 is enough, 0.1 under 'cloudy' is not. In the third case the hour at
  // +2 is therefore passed over and +3 is the answer. When it is already wet there is no start to
  // report, so the result is undefined.
  it.each([
    ['already raining', 'lightrain', [hour(1, 'clearsky')], undefined],
    ['half an hour on with 0.2', 'cloudy', [hour(-1, 'rain', 5), hour(0.5, undefined, 0.2)], new Date(inH(0.5))],
    ['a wet symbol counts without amount', 'cloudy', [hour(2, 'cloudy', 0.1), hour(3, 'snowshowers_day')], new Date(inH(3))],
    ['exactly now does not count', 'cloudy', [hour(0, 'rain')], undefined],
    ['twelve hours on never counts', 'cloudy', [hour(12, 'rain', 3)], undefined],
    ['unknown symbol now is not wet', 'mist', [hour(1, undefined, 1)], new Date(inH(1))],
  ])('%s', (_n, symbol, hours, want) => {
    expect(new Weather({ symbol, hours }).precipFrom(now)).toEqual(want);
  });
});
