// Runs every benchmark in this folder, one process each, and prints what each prints.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
/**
 * Arguments match as substrings, so `view-open` selects view-open.ts and several arguments widen
 * the choice. run.ts has to stay excluded, or an unfiltered run would spawn itself again and
 * again.
 */
const files = readdirSync(here)
  .filter((f) => f.endsWith('.ts') && f !== 'run.ts' && !f.endsWith('.test.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

let failed = 0;
for (const file of files) {
  console.log(`# ${file}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(here, file)], { stdio: 'inherit' });
  if (run.status !== 0) {
    // A child ended by a signal has a null status, so the signal's name is printed.
    console.log(`# ${file} failed (${run.status ?? run.signal})`);
    failed++;
  }
}
process.exit(failed ? 1 : 0);
