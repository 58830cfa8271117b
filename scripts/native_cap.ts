// Runs the Capacitor command line with the arguments given: `npx tsx scripts/native_cap.ts sync`.
// The command line needs a newer Node than the project runs on; the registry's `node` package
// carries one, and npx puts its binary first on the path for the command and whatever it starts.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

/** The Node the command line runs under; pinned so the npx cache serves it after the first run. */
export const CLI_NODE = 'node@24.24.0';
const CLI_MIN_MAJOR = 24;

const ROOT = path.resolve(import.meta.dirname, '..');
const CLI = path.join(ROOT, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

/** Runs the command line in the project folder; gives its exit status. */
export function runCap(args: string[]): number {
  const major = Number(process.versions.node.split('.')[0]);
  const cmd =
    major >= CLI_MIN_MAJOR
      ? [process.execPath, CLI, ...args]
      : ['npx', '--yes', '-p', CLI_NODE, 'node', CLI, ...args];
  const r = spawnSync(cmd[0], cmd.slice(1), {
    cwd: ROOT,
    stdio: 'inherit',
    // The command line reports usage to its makers unless this is set; nothing leaves the machine.
    env: { ...process.env, CAP_TELEMETRY_DISABLED: '1' },
  });
  if (r.error) console.error(`could not start the Capacitor command line: ${r.error.message}`);
  return r.status ?? 1;
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  process.exit(runCap(process.argv.slice(2)));
}
