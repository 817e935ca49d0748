/*
 * Runs the generator in memory and compares each result with its file as a boolean, so a mismatch
 * reports the path, not the contents.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { generate, outputs } from './regions';

describe('region list files', () => {
  it('are what the generator writes now (run npx tsx scripts/regions.ts after changing it)', () => {
    const files = generate();
    for (const key of Object.keys(outputs) as (keyof typeof outputs)[]) {
      expect(readFileSync(outputs[key], 'utf8') === files[key], outputs[key]).toBe(true);
    }
  });
});
