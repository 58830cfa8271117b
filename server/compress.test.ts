/*
 * Checks which encoding is picked for an Accept-Encoding header, then what send makes of whole
 * answers. The first table calls pickEncoding directly. The second group goes through written,
 * which runs send on a fake response and hands back the status, headers and bytes, so no server
 * has to be opened.
 */
import type { ServerResponse } from 'node:http';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { pickEncoding } from './compress';
import { json, send, type Res } from './http';

describe('pickEncoding', () => {
  // A weight of 0 rules an encoding out, and '*' speaks for names not listed: in '*;q=0, gzip'
  // brotli falls back to the star's 0 while gzip keeps its own default of 1.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', null],
    ['', null],
    [undefined, null],
  ] as const)('%s: %s', (accept, enc) => {
    expect(pickEncoding(accept)).toBe(enc);
  });
});

/** Writes an answer into a stand-in response and gives back what went out. */
function written(r: Res, accept?: string) {
  const out: { status: number; headers: Record<string, string>; body: Buffer } = { status: 0, headers: {}, body: Buffer.alloc(0) };
  const res = {
    req: { headers: accept === undefined ? {} : { 'accept-encoding': accept } },
    writeHead(status: number, headers: Record<string, string>) {
      out.status = status;
      out.headers = headers;
    },
    end(body: string | Buffer) {
      out.body = Buffer.from(body);
    },
  } as unknown as ServerResponse;
  send(res, r);
  return out;
}

describe('send', () => {
  // As JSON the rows come to 2881 bytes, above the 1024 where compression starts.
  const rows = Array.from({ length: 100 }, (_, i) => ({ id: i, name: `street ${i}` }));

  it('compresses a large JSON answer for a client that accepts it, with its true length', () => {
    const out = written(json(200, rows), 'gzip, br');
    expect(out.headers['Content-Encoding']).toBe('br');
    expect(out.headers['Vary']).toBe('Accept-Encoding');
    expect(Number(out.headers['Content-Length'])).toBe(out.body.length);
    expect(JSON.parse(zlib.brotliDecompressSync(out.body).toString())).toEqual(rows);
  });

  // Size, client, type and an existing encoding are tested apart: the picture's 4096 bytes would
  // pass on size alone.
  it.each([
    ['a small answer', json(200, { ok: true }), 'br'],
    ['a client that accepts none', json(200, rows), undefined],
    ['a picture', { status: 200, headers: { 'Content-Type': 'image/png' }, body: Buffer.alloc(4096) }, 'br'],
    ['a body already encoded', { status: 200, headers: { 'Content-Type': 'text/plain', 'Content-Encoding': 'gzip' }, body: Buffer.alloc(4096) }, 'br'],
  ] as const)('sends %s as it is', (_n, r, accept) => {
    const out = written(r as Res, accept);
    expect(out.headers['Content-Encoding']).toBe((r as Res).headers?.['Content-Encoding']);
    expect(out.body.length).toBe(Buffer.byteLength((r as Res).body as string));
  });
});
