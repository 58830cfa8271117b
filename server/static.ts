import fs from 'node:fs';
import path from 'node:path';
import type { Handler } from './http';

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

/** Serves the built app; paths without a file fall back to its index page. */
export function staticApp(root: string): Handler {
  const base = path.resolve(root);
  return (req) => {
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
    const immutable = target.includes(`${path.sep}assets${path.sep}`);
    if (ext === '') target = path.join(base, 'index.html');
    return {
      status: 200,
      headers: {
        'Content-Type': TYPES[path.extname(target)] ?? 'application/octet-stream',
        'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      },
      body: fs.readFileSync(target),
    };
  };
}

function isFile(p: string): boolean {
  try {
    return fs.statSync(p).isFile();
  } catch {
    return false;
  }
}
