// Runs every check and test, then prints one plain "N passed, N failed" line for the whole run.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';

const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', shell: false }).status ?? 1;
const npx = (...args) => run('npx', args);

let failedSteps = 0;
for (const [name, args] of [
  ['lint and format', ['biome', 'check', '.']],
  ['type check', ['tsc', '-p', 'tsconfig.json']],
]) {
  if (npx(...args) !== 0) {
    console.error(`${name} failed`);
    failedSteps++;
  }
}
if (run('npm', ['run', 'build']) !== 0) {
  console.error('build failed');
  process.exit(1);
}

// Unit and server tests first, then the journeys: each journey file runs a server and a browser of
// its own, so they get a bounded number of workers and the machine's cores are not oversubscribed.
mkdirSync('test-results', { recursive: true });
const cores = availableParallelism();
// A third of the cores: each worker runs a server and a browser, and timing-sensitive journeys
// (animations, payments) flake on a machine that is busier than a phone.
const e2eWorkers = String(Math.max(2, Math.min(6, Math.floor(cores / 3))));
const extra = process.argv.slice(2);
const groups = [
  // server-pg: the server tests again over a throwaway PostgreSQL cluster its set-up starts and stops.
  ['unit', ['--project', 'server', '--project', 'server-pg', '--project', 'client']],
  ['e2e', ['--project', 'e2e', `--maxWorkers=${e2eWorkers}`]],
];

rmSync('test-results/retried.txt', { force: true });
let passed = 0;
let failed = 0;
const failures = [];
const firstLine = (text) =>
  String(text ?? '')
    .split('\n')[0]
    .slice(0, 300);
let status = 0;
for (const [name, args] of groups) {
  const report = `test-results/vitest-${name}.json`;
  rmSync(report, { force: true });
  const code = npx(
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    '--reporter=./scripts/retried-reporter.ts',
    `--outputFile.json=${report}`,
    '--passWithNoTests',
    ...args,
    ...extra,
  );
  if (code !== 0) status = code;
  if (!existsSync(report)) {
    failed++;
    continue;
  }
  const json = JSON.parse(readFileSync(report, 'utf8'));
  passed += json.numPassedTests ?? 0;
  failed += json.numFailedTests ?? 0;
  // A file that fails to load has no tests of its own to count; count it once.
  for (const file of json.testResults ?? []) {
    if (file.status === 'failed' && file.assertionResults?.length === 0) {
      failed++;
      failures.push(`${file.name}: ${firstLine(file.message)}`);
    }
    for (const test of file.assertionResults ?? [])
      if (test.status === 'failed')
        failures.push(`${file.name} > ${test.fullName}: ${firstLine(test.failureMessages?.[0])}`);
  }
}
failed += failedSteps;
// Repeated last, so that the tail of a long log names what failed, and what passed only again.
if (existsSync('test-results/retried.txt'))
  for (const line of readFileSync('test-results/retried.txt', 'utf8').trim().split('\n'))
    console.log(`RETRIED ${line}`);
for (const line of failures) console.log(`FAILED ${line}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(status !== 0 || failed > 0 ? 1 : 0);
