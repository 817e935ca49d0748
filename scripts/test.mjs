// Runs every check and test, then prints one plain "N passed, N failed" line for the whole run.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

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

const report = 'test-results/vitest.json';
mkdirSync('test-results', { recursive: true });
rmSync(report, { force: true });
const extra = process.argv.slice(2);
const status = npx('vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, ...extra);

let passed = 0;
let failed = 0;
if (existsSync(report)) {
  const json = JSON.parse(readFileSync(report, 'utf8'));
  passed = json.numPassedTests ?? 0;

  failed = json.numFailedTests ?? 0;
  // A file that fails to load has no tests of its own to count; count it once.
  for (const file of json.testResults ?? [])
    if (file.status === 'failed' && file.assertionResults?.length === 0) failed++;
} else {
  failed = 1;
}
failed += failedSteps;
console.log(`${passed} passed, ${failed} failed`);
process.exit(status !== 0 || failed > 0 ? 1 : 0);
