// Checks that the committed native projects are what a sync makes of package.json: builds the web
// app, syncs it into android/ and ios/, and fails when the sync changed any file git keeps there
// (a plugin added or removed without `npm run native:sync`, or an edited generated file).
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { runCap } from './native_cap';

const ROOT = path.resolve(import.meta.dirname, '..');
const NATIVE = ['android', 'ios'];

/** Path → content hash of every file under the folders that git keeps or would keep (not ignored). */
export type Snapshot = Map<string, string>;

export function snapshot(root = ROOT, dirs = NATIVE): Snapshot {
  const r = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', ...dirs], {
    cwd: root,
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`git ls-files failed: ${r.stderr}`);
  const files = new Set(r.stdout.split('\0').filter(Boolean));
  const snap: Snapshot = new Map();
  for (const f of files) {
    let hash = 'missing';
    try {
      hash = crypto.createHash('sha256').update(fs.readFileSync(path.join(root, f))).digest('hex');
    } catch {}
    snap.set(f, hash);
  }
  return snap;
}

export interface Drift {
  changed: string[];
  added: string[];
  removed: string[];
}

/** What differs between two snapshots, each list sorted. */
export function drift(before: Snapshot, after: Snapshot): Drift {
  const d: Drift = { changed: [], added: [], removed: [] };
  for (const [f, h] of after) {
    const was = before.get(f);
    if (was === undefined || was === 'missing') {
      if (h !== 'missing') d.added.push(f);
    } else if (h === 'missing') d.removed.push(f);
    else if (h !== was) d.changed.push(f);
  }
  for (const [f, h] of before) if (!after.has(f) && h !== 'missing') d.removed.push(f);
  for (const list of Object.values(d)) list.sort();
  return d;
}

export function isClean(d: Drift): boolean {
  return d.changed.length + d.added.length + d.removed.length === 0;
}

/** The message for a drift, naming each file. */
export function describe(d: Drift): string {
  const lines = ['The native projects are out of date with package.json: the sync changed these files.'];
  for (const [label, list] of [
    ['changed', d.changed],
    ['added', d.added],
    ['removed', d.removed],
  ] as const)
    for (const f of list) lines.push(`  ${label}: ${f}`);
  lines.push('Run `npm run native:sync` and commit android/ and ios/.');
  return lines.join('\n');
}

/** Builds the web app and syncs it; gives an error text, or null when both ran. */
export function sync(): string | null {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' });
  if (build.status !== 0) return `the web build failed (exit ${build.status ?? build.signal})`;
  const cap = runCap(['sync']);
  return cap === 0 ? null : `the Capacitor sync failed (exit ${cap})`;
}

/** The whole check; gives an error text, or null when the projects are up to date. */
export function checkNative(): string | null {
  const before = snapshot();
  const failed = sync();
  if (failed) return failed;
  const d = drift(before, snapshot());
  return isClean(d) ? null : describe(d);
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const problem = checkNative();
  if (problem) {
    console.error(`\nnative check failed: ${problem}`);
    process.exit(1);
  }
  console.log('\nnative check: android/ and ios/ are up to date with package.json');
}
