// Compression of answers: brotli or gzip, whichever the client accepts, for text-like bodies.
import zlib from 'node:zlib';

/** Bodies below this are sent as they are: compressing them saves nothing worth the time. */
export const MIN_COMPRESS_BYTES = 1024;

const COMPRESSIBLE = /^(?:text\/|application\/(?:json|javascript|manifest\+json|xml)|image\/svg\+xml)/;

export type Encoding = 'br' | 'gzip';

/** The encoding to answer with for an Accept-Encoding header, or null for none. */
export function pickEncoding(accept: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(accept) ? accept.join(',') : (accept ?? '');
  const offered = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const v = q ? Number(q.slice(2)) : 1;
    offered.set(name, Number.isFinite(v) ? v : 0);
  }
  const ok = (n: string) => (offered.get(n) ?? offered.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return null;
}

/** Whether a body of this type and size is worth compressing. */
export function compressible(type: string | undefined, size: number): boolean {
  return size >= MIN_COMPRESS_BYTES && type !== undefined && COMPRESSIBLE.test(type);
}

const brotli = (quality: number, size: number): zlib.BrotliOptions => ({
  params: { [zlib.constants.BROTLI_PARAM_QUALITY]: quality, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size },
});

/** Compresses an answer made per request, at a quick level. */
export function compress(body: Buffer, enc: Encoding): Buffer {
  return enc === 'br' ? zlib.brotliCompressSync(body, brotli(4, body.length)) : zlib.gzipSync(body, { level: 6 });
}

/**
 * Compresses a file that is compressed once and kept (the built app), off the main thread. Brotli
 * at 9 rather than 11: nearly as small at a tenth of the time, and the first load waits for it.
 */
export function compressFile(body: Buffer, enc: Encoding): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const done = (e: Error | null, out: Buffer) => (e ? reject(e) : resolve(out));
    if (enc === 'br') zlib.brotliCompress(body, brotli(9, body.length), done);
    else zlib.gzip(body, { level: 9 }, done);
  });
}
