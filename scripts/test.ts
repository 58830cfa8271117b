// The one test command: typecheck, lint, unit tests, browser tests; then one closing line.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';

type Step = { name: string; cmd: string[]; env?: NodeJS.ProcessEnv; results?: string; count?: (file: string) => [number, number] };

function vitestCount(f: string): [number, number] {
  const r = JSON.parse(fs.readFileSync(f, 'utf8'));
  // A file that fails to load has no tests in it but is a failure all the same.
  const broken = (r.testResults ?? []).filter((t: { status: string; assertionResults: unknown[] }) => t.status === 'failed' && t.assertionResults.length === 0).length;
  return [r.numPassedTests ?? 0, (r.numFailedTests ?? 0) + broken];
}

// The unit run keeps the backend's tests on the embedded database; a real PostgreSQL server, when
// ORVA_TEST_DATABASE_URL names one, gets the backend's tests a second time.
const pgUrl = process.env.ORVA_TEST_DATABASE_URL || '';
const embedded: NodeJS.ProcessEnv = { ...process.env };
delete embedded.ORVA_TEST_DATABASE_URL;

const steps: Step[] = [
  { name: 'typecheck', cmd: ['npx', 'tsc', '-p', 'tsconfig.json', '--noEmit'] },
  { name: 'lint', cmd: ['npx', 'eslint', '.', '--max-warnings', '0'] },
  {
    name: 'unit',
    cmd: ['npx', 'vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=.tmp/unit-results.json'],
    env: embedded,
    results: '.tmp/unit-results.json',
    count: vitestCount,
  },
  ...(pgUrl
    ? [
        {
          name: 'backend on PostgreSQL',
          cmd: ['npx', 'vitest', 'run', 'server/', '--reporter=default', '--reporter=json', '--outputFile.json=.tmp/unit-pg-results.json'],
          env: { ...process.env, ORVA_TEST_DATABASE_URL: pgUrl },
          results: '.tmp/unit-pg-results.json',
          count: vitestCount,
        },
      ]
    : []),
  {
    name: 'browser',
    cmd: ['npx', 'playwright', 'test'],
    results: '.tmp/e2e-results.json',
    count: (f) => {
      const r = JSON.parse(fs.readFileSync(f, 'utf8'));
      const s = r.stats ?? {};
      return [s.expected ?? 0, (s.unexpected ?? 0) + (s.flaky ?? 0) + (r.errors?.length ?? 0)];
    },
  },
];

fs.mkdirSync('.tmp', { recursive: true });
let passed = 0;
let failed = 0;
let broken = false;
for (const step of steps) {
  if (step.results) fs.rmSync(step.results, { force: true });
  console.log(`\n== ${step.name}: ${step.cmd.join(' ')}`);
  const r = spawnSync(step.cmd[0], step.cmd.slice(1), { stdio: 'inherit', env: step.env ?? embedded });
  let counted = false;
  if (step.results && step.count && fs.existsSync(step.results)) {
    try {
      const [p, f] = step.count(step.results);
      passed += p;
      failed += f;
      counted = true;
    } catch {}
  }
  if (r.status !== 0) {
    broken = true;
    console.log(`== ${step.name} failed (exit ${r.status ?? r.signal})`);
    if (!counted) failed += 1;
  }
}
console.log(`\ntests: ${passed} passed, ${failed} failed`);
process.exit(broken || failed > 0 ? 1 : 0);
