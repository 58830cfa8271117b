// Checks that the committed native projects are what a sync makes of package.json: builds the web
// app, syncs it into android/ and ios/, and fails when any file git keeps there then differs from
// the last commit (a plugin added or removed without `npm run native:sync`, an edited generated
// file, or a sync left uncommitted). The web copies the sync writes are ignored by git.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { runCap } from './native_cap';

const ROOT = path.resolve(import.meta.dirname, '..');
const NATIVE = ['android', 'ios'];

/** The files under the folders that differ from the last commit, one `git status` line each. */
export function uncommitted(root = ROOT, dirs = NATIVE): string[] {
  const r = spawnSync('git', ['status', '--porcelain', '--untracked-files=all', '--', ...dirs], { cwd: root, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`git status failed: ${r.stderr || r.error?.message}`);
  return r.stdout.split('\n').filter(Boolean);
}

/** The message naming each file that differs, or null when none does. */
export function describe(differing: string[]): string | null {
  if (differing.length === 0) return null;
  return [
    'The native projects are out of date with package.json: after a sync these files differ from the last commit.',
    ...differing.map((l) => `  ${l}`),
    'Run `npm run native:sync` and commit android/ and ios/.',
  ].join('\n');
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
  return sync() ?? describe(uncommitted());
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const problem = checkNative();
  if (problem) {
    console.error(`\nnative check failed: ${problem}`);
    process.exit(1);
  }
  console.log('\nnative check: android/ and ios/ are up to date with package.json');
}
