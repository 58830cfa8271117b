import { describe, expect, it } from 'vitest';
import { EncryptedSecureStore, MemoryKv, MemorySecureStore } from './secure_store';

describe('EncryptedSecureStore', () => {
  it('stores, reads back and removes, never holding the text in the clear', async () => {
    const kv = new MemoryKv();
    const store = new EncryptedSecureStore(kv);
    await store.set('session', '{"accessToken":"secret-token"}');
    expect(await store.get('session')).toBe('{"accessToken":"secret-token"}');
    const raw = kv.map.get('item:session') as { data: ArrayBuffer };
    expect(new TextDecoder().decode(raw.data)).not.toContain('secret-token');
    await store.remove('session');
    expect(await store.get('session')).toBeNull();
  });

  it('keeps a key that cannot be exported, made once for concurrent first writes', async () => {
    const kv = new MemoryKv();
    const store = new EncryptedSecureStore(kv);
    await Promise.all([store.set('a', '1'), store.set('b', '2')]);
    const key = kv.map.get('key:aes') as CryptoKey;
    expect(key.extractable).toBe(false);
    expect([await store.get('a'), await store.get('b')]).toEqual(['1', '2']);
    // A second instance over the same data (the next run) reads with the stored key.
    expect(await new EncryptedSecureStore(kv).get('a')).toBe('1');
  });

  it('treats data sealed under a lost key as absent and drops it', async () => {
    const kv = new MemoryKv();
    await new EncryptedSecureStore(kv).set('session', 'x');
    kv.map.delete('key:aes');
    expect(await new EncryptedSecureStore(kv).get('session')).toBeNull();
    expect(kv.map.has('item:session')).toBe(false);
  });

  it('on the next run reads the value and its key side by side, and makes no key for a missing value', async () => {
    const kv = new MemoryKv();
    await new EncryptedSecureStore(kv).set('session', 'x');
    let open = 0;
    let most = 0;
    const slow = Object.assign(Object.create(kv) as MemoryKv, {
      get: async (k: string) => {
        most = Math.max(most, ++open);
        await new Promise((r) => setTimeout(r, 5));
        open--;
        return kv.map.get(k);
      },
    });
    expect(await new EncryptedSecureStore(slow).get('session')).toBe('x');
    expect(most).toBe(2);
    const empty = new MemoryKv();
    expect(await new EncryptedSecureStore(empty).get('session')).toBeNull();
    expect(empty.map.size).toBe(0);
  });

  it('gives null for a missing key', async () => {
    expect(await new EncryptedSecureStore(new MemoryKv()).get('nothing')).toBeNull();
    expect(await new MemorySecureStore().get('nothing')).toBeNull();
  });
});
