/*
 * Checks how version texts are parsed and compared, how the installed version is read at start,
 * and when the backend's policy requires or offers an update. The installed version lives in
 * static fields of AppVersion, which tests fill through installed() or init. AppConfig's update
 * getters read those same fields, so such cases set the version before asking.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig, AppVersion } from './app_version';

/**
 * Writes the fields directly, past the checks in init, so a test can choose any combination,
 * including an unknown version.
 */
function installed(version: string, build = 12, known = true): void {
  AppVersion.version = version;
  AppVersion.build = build;
  AppVersion.known = known;
}

// Static fields outlive a test; the failed-read case below depends on starting from 0.0.0, build 0
// and unknown.
afterEach(() => installed('0.0.0', 0, false));

describe('AppVersion', () => {
  // Outer spaces are trimmed, then exactly three parts of one to four digits must fill the text,
  // so 12345.0.0 fails on its first part.
  it.each([
    [' 1.4.0 ', [1, 4, 0]],
    ['100.20.3', [100, 20, 3]],
    ['1.4', null],
    ['1.4.0.1', null],
    ['1.4.0-beta', null],
    ['v1.4.0', null],
    ['12345.0.0', null],
  ])('parse(%j)', (text, want) => {
    expect(AppVersion.parse(text)).toEqual(want);
  });

  // Parts compare as numbers: 10 is above 9, although as text 1.10.0 would sort before 1.9.9. The
  // unparseable 1.4 counts as 0.0.0, hence the tie.
  it.each([
    ['1.10.0', '1.9.9', 1],
    ['1.4.0', '1.4.1', -1],
    ['1.4', '0.0.0', 0],
    ['2.0.0', '2.0.0', 0],
  ])('compare(%s, %s) = %i', (a, b, want) => {
    expect(AppVersion.compare(a, b)).toBe(want);
  });

  it('header and label', () => {
    installed('1.4.0', 12);
    expect(AppVersion.header).toBe('1.4.0+12 android');
    expect(AppVersion.label).toBe('1.4.0 (12)');
  });

  it('init takes a valid version and a whole build number only', async () => {
    await AppVersion.init(async () => ({ version: '1.4.0', build: '12' }));
    expect([AppVersion.version, AppVersion.build, AppVersion.known]).toEqual(['1.4.0', 12, true]);
    // Version and build are judged separately: the bad version leaves the earlier 1.4.0 standing,
    // while the bad build resets 12 to 0.
    await AppVersion.init(async () => ({ version: '1.4.0+12', build: '12a' }));
    expect([AppVersion.version, AppVersion.build]).toEqual(['1.4.0', 0]);
  });

  it('a failed read leaves everything as it was', async () => {
    await AppVersion.init(async () => {
      throw new Error('no package info');
    });
    expect([AppVersion.version, AppVersion.build, AppVersion.known]).toEqual(['0.0.0', 0, false]);
    expect(AppVersion.header).toBe('0.0.0+0 android');
  });

  it('the web build knows its own version', async () => {
    await AppVersion.init();
    expect(AppVersion.known).toBe(true);
    expect(AppVersion.parse(AppVersion.version)).not.toBeNull();
  });
});

describe('AppConfig', () => {
  const base = { min_version: '1.4.0', latest_version: '1.5.0', store_url_android: 'https://store/x' };

  it.each([
    ['1.4.0', false],
    ['1.4.1', true],
    ['1.4', false],
  ])('installed 1.4.0, min %s: update required %s', (min, want) => {
    installed('1.4.0');
    expect(AppConfig.fromJson({ ...base, min_version: min })?.updateRequired).toBe(want);
  });

  it('an unknown installed version never locks the user out', () => {
    installed('0.0.0', 0, false);
    // 0.0.0 is below 9.9.9, so the known flag alone keeps this false.
    expect(AppConfig.fromJson({ ...base, min_version: '9.9.9' })?.updateRequired).toBe(false);
  });

  it('drops a store URL that is not https, and then offers no update', () => {
    installed('1.4.0');
    const c = AppConfig.fromJson({ ...base, store_url_android: 'http://store/x', store_url_ios: 'https://ios/x' });
    expect(c?.storeUrlAndroid).toBeNull();
    expect(c?.storeUrlIos).toBe('https://ios/x');
    // The https iOS address does not help, because updateAvailable looks at the Android address
    // alone.
    expect(c?.updateAvailable).toBe(false);
    expect(AppConfig.fromJson(base)?.updateAvailable).toBe(true);
  });

  it.each([[null], ['x'], [[]], [{ min_version: 1, latest_version: '1.0.0' }], [{ min_version: '1.0.0' }]])(
    'fromJson(%j) is null',
    (v) => {
      expect(AppConfig.fromJson(v)).toBeNull();
    },
  );

  it('writes its five keys in order, beta true only for JSON true', () => {
    const c = AppConfig.fromJson({ ...base, beta: 'yes' });
    expect(JSON.stringify(c?.toJson())).toBe(
      '{"min_version":"1.4.0","latest_version":"1.5.0","store_url_ios":null,"store_url_android":"https://store/x","beta":false}',
    );
    expect(AppConfig.fromJson({ ...base, beta: true })?.beta).toBe(true);
  });
});
