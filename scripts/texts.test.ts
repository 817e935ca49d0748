/*
 * Holds the traditional table to its generator's output character for character, then compares its
 * entries with the quoted overrides and the simplified table.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { quotedTraditional } from '../client/resources/texts/overrides';
import { zhHans } from '../client/resources/texts/zh-Hans';
import { zhHant } from '../client/resources/texts/zh-Hant.generated';
import { generate, generatedPath, simplifiedOf } from './texts';

describe('traditional text table', () => {
  it('is what the generator writes now (run npx tsx scripts/texts.ts after changing texts)', () => {
    expect(readFileSync(generatedPath, 'utf8')).toBe(generate());
  });

  it('holds texts quoted in traditional characters exactly, and their simplified forms match', () => {
    const quoted = Object.entries(quotedTraditional) as [keyof typeof zhHans, string][];
    // With no overrides the loop below would check nothing and still pass.
    expect(quoted.length).toBeGreaterThan(0);
    for (const [key, text] of quoted) {
      expect(zhHant[key]).toBe(text);
      expect(zhHans[key], key).toBe(simplifiedOf(text));
    }
    expect(zhHans.buyNotLoggedIn).toBe('你还未 登录');
  });

  it('converts the rest and keeps every value mark', () => {
    expect(zhHant.networkTimeoutReload).toBe('網絡請求超時，請重新加載');
    expect(zhHant.updateCancel).toBe('取 消');
    for (const key of Object.keys(zhHans) as (keyof typeof zhHans)[]) {
      // A global match answers null when nothing is found, so texts without marks compare as two
      // empty lists. The lists keep their order, so swapped marks fail as well as lost ones.
      const marks = (s: string) => s.match(/\{\w+\}/g) ?? [];
      expect(marks(zhHant[key]), key).toEqual(marks(zhHans[key]));
    }
  });
});
