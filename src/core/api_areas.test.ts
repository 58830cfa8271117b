/*
 * Checks that a failed lazy load of the board's calls rejects just the call that needed it, sends
 * nothing, and leaves the next call free to load again.
 */
import { describe, expect, it, vi } from 'vitest';
import { Api } from './api';
import { AuthSession } from './auth_session';
import { FakeHttp } from '../platform/fake_http';

// The board's calls load on first use; here their first load fails as a lost chunk would.
let boardLoads = 0;
vi.mock('./api_board', async (importOriginal) => {
  // Run 1 of this factory throws, run 2 hands out the real module.
  boardLoads++;
  if (boardLoads === 1) throw new TypeError('Failed to fetch dynamically imported module');
  return importOriginal();
});

const config = { origin: 'https://b.test', anonKey: 'ANON', reviewEmail: 'review@orva.test', supportEmail: '', riverSource: '' };

describe('calls that load with their area', () => {
  it('a failed load fails only that call; the next call loads again and is sent', async () => {
    const http = new FakeHttp(() => ({ status: 200, json: [{ id: 4, name: 'Laszlo' }, 7] }));
    const api = new Api({ config, http });
    api.session = new AuthSession('USER', 'REFRESH', new Date(Date.now() + 3_600_000), 'u1', 'me@x.rs');
    await expect(api.myBlocks()).rejects.toThrow();
    expect(http.requests).toHaveLength(0);
    // The fake answer also holds a bare 7, which myBlocks drops because it is not an object.
    await expect(api.myBlocks()).resolves.toEqual([{ id: 4, name: 'Laszlo' }]);
    expect(http.requests.map((r) => new URL(r.url).pathname)).toEqual(['/rest/v1/rpc/my_blocks']);
  });
});
