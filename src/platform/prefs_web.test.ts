// @vitest-environment jsdom
import { Preferences } from '@capacitor/preferences';
import { afterEach, describe, expect, it } from 'vitest';
import { CapacitorPrefsBackend, Prefs } from './prefs';

afterEach(() => localStorage.clear());

describe('the preferences in a browser', () => {
  it('open what the plugin wrote, and only that, read straight from local storage', async () => {
    await Preferences.set({ key: 'lang', value: '"hu"' });
    await new CapacitorPrefsBackend().write('pushAsked', 'true');
    // Lacks the plugin's key prefix, so loading must skip it; the two keys above carry the prefix
    // in storage and lose it on load.
    localStorage.setItem('something.else', 'x');
    const prefs = await Prefs.open(new CapacitorPrefsBackend());
    // Sorted because local storage promises no key order.
    expect(prefs.keys().sort()).toEqual(['lang', 'pushAsked']);
    expect(prefs.getString('lang')).toBe('hu');
    expect(prefs.getBool('pushAsked')).toBe(true);
    // What is removed through the plugin is gone on the next open.
    await new CapacitorPrefsBackend().remove('lang');
    // Needs a fresh open: the earlier instance still holds the value in its own memory.
    expect((await Prefs.open(new CapacitorPrefsBackend())).has('lang')).toBe(false);
  });
});
