/*
 * Runs the preferences store against its in-memory backend, so both sides can be compared: what a
 * getter answers from memory and which JSON text reached the backend. Cases seed raw texts or call
 * setters, and the write cases await the returned promises before looking at the backend.
 */
import { describe, expect, it } from 'vitest';
import { Prefs } from './prefs';

describe('Prefs', () => {
  it('reads stored texts by kind and refuses the wrong kind', () => {
    const { prefs } = Prefs.memory({
      t: '"hello"',
      b: 'true',
      i: '42',
      f: '4.5',
      l: '["a","b"]',
      mixed: '["a",1]',
      raw: 'not json',
    });
    expect(prefs.getString('t')).toBe('hello');
    expect(prefs.getBool('b')).toBe(true);
    expect(prefs.getInt('i')).toBe(42);
    expect(prefs.getInt('f')).toBeNull();
    expect(prefs.getStringList('l')).toEqual(['a', 'b']);
    expect(prefs.getStringList('mixed')).toBeNull();
    // One non-text element makes decoding fall back to the raw text, so the value reads as a
    // string and not as a list.
    expect(prefs.getString('mixed')).toBe('["a",1]');
    expect(prefs.getString('raw')).toBe('not json');
    expect(prefs.getBool('t')).toBeNull();
    expect(prefs.getString('missing')).toBeNull();
  });

  it('changes memory at once and writes through in order', async () => {
    const { prefs, backend } = Prefs.memory();
    const a = prefs.setString('k', 'one');
    const b = prefs.setStringList('k', ['x']);
    // Read before either write is awaited: setters change memory synchronously, and only the
    // backend lags behind.
    expect(prefs.getStringList('k')).toEqual(['x']);
    await Promise.all([a, b]);
    expect(backend.texts.get('k')).toBe('["x"]');
    await prefs.remove('k');
    expect(backend.texts.has('k')).toBe(false);
    const reopened = await Prefs.open(backend);
    expect(reopened.get('k')).toBeNull();
  });

  it('hands a failed write to the caller, and later writes still run', async () => {
    const { prefs, backend } = Prefs.memory();
    backend.failWith = new Error('disk full');
    await expect(prefs.setBool('b', true)).rejects.toThrow('disk full');
    backend.failWith = null;
    // The queue runs the next operation whether the last one resolved or rejected, so the earlier
    // failure reaches just its own caller.
    await prefs.setBool('b', false);
    expect(backend.texts.get('b')).toBe('false');
  });

  it('gives copies of lists', () => {
    const { prefs } = Prefs.memory({ l: '["a"]' });
    prefs.getStringList('l')!.push('b');
    expect(prefs.getStringList('l')).toEqual(['a']);
  });

  it('refuses a non-integer for an int', async () => {
    const { prefs } = Prefs.memory();
    await expect(prefs.setInt('i', 1.5)).rejects.toThrow(TypeError);
  });
});
