import fs from 'node:fs';
import path from 'node:path';
import { compressFile, compressible, pickEncoding, type Encoding } from './compress';
import type { Handler, Res } from './http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ico': 'image/x-icon',
  '.frag': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
};

/** A build file whose name carries its content hash (name-1a2B3c_d.js): safe to keep for good. */
const HASHED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/**
 * Serves the built app; paths without a file fall back to its index page. Hashed build files may
 * be kept by the browser for good; everything else is revalidated by its tag. Text-like files go
 * out compressed, each compressed once per version of the file.
 */
export function staticApp(root: string): Handler {
  const base = path.resolve(root);
  const packed = new Map<string, { tag: string; body: Promise<Buffer> }>();
  return async (req) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return null;
    let rel: string;
    try {
      rel = decodeURIComponent(req.path);
    } catch {
      return { status: 400, body: 'bad path' };
    }
    const file = path.resolve(base, '.' + path.posix.normalize('/' + rel));
    // Never leave the app folder, whatever the path says.
    const inside = file === base || file.startsWith(base + path.sep);
    let target = inside && isFile(file) ? file : path.join(base, 'index.html');
    if (!isFile(target)) return null;
    const ext = path.extname(target);
    if (ext === '') target = path.join(base, 'index.html');
    const stat = fs.statSync(target);
    // Weak: the same tag stands for the file in every encoding.
    const tag = `W/"${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}"`;
    const immutable = target.includes(`${path.sep}assets${path.sep}`) && HASHED.test(path.basename(target));
    const type = TYPES[path.extname(target)] ?? 'application/octet-stream';
    const headers: Record<string, string> = {
      'Content-Type': type,
      'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      ETag: tag,
    };
    const zipped = compressible(type, stat.size);
    if (zipped) headers['Vary'] = 'Accept-Encoding';
    const known = (req.headers['if-none-match'] ?? '').split(',').map((t) => t.trim());
    if (known.includes(tag) || known.includes('*')) return { status: 304, headers };
    const enc: Encoding | null = zipped ? pickEncoding(req.headers['accept-encoding']) : null;
    if (!enc) return { status: 200, headers, body: fs.readFileSync(target) };
    const key = `${enc}:${target}`;
    let hit = packed.get(key);
    if (!hit || hit.tag !== tag) {
      // Requests that come while it is being compressed share the one compression.
      hit = { tag, body: compressFile(fs.readFileSync(target), enc) };
      packed.set(key, hit);
      hit.body.catch(() => packed.delete(key));
    }
    const res: Res = { status: 200, headers: { ...headers, 'Content-Encoding': enc }, body: await hit.body };
    return res;
  };
}

function isFile(p: string): boolean {
  try {
    return fs.statSync(p).isFile();
  } catch {
    return false;
  }
}
