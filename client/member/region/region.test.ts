/*
 * Checks what the region picker hands back and the two built-in region lists it reads from. The
 * first group gives chosen entries to `pickedRegion`, some made by hand and some found by name in
 * the real lists, and compares the joined text and the code. The second group pins the sizes,
 * numbering, order and shapes of the lists, so a change to the data has to be matched by the
 * figures here. `loadCityData3` keeps one list per edition, so tests share the loaded entries and
 * must not modify them.
 */
import { describe, expect, it } from 'vitest';
import { loadCityData3 } from './data';
import { citiesOf, pickedRegion, type RegionEntry } from './region';

/**
 * Puts each entry before its own children, which is the order the numbering test depends on. A
 * province has depth 1, a city 2, a district 3; a missing `children` counts as an empty list.
 */
const flatten = (list: RegionEntry[], depth = 1): { entry: RegionEntry; depth: number }[] =>
  list.flatMap((entry) => [{ entry, depth }, ...flatten(entry.children ?? [], depth + 1)]);

/** Confirms the picker on the named entries the way its columns offer them. */
function confirm(data: RegionEntry[], names: string[]) {
  const chosen: RegionEntry[] = [];
  // Starts at the provinces and moves one level down per name, so each name is looked for only
  // under the one before it.
  let list: RegionEntry[] | undefined = data;
  for (const name of names) {
    const found: RegionEntry | undefined = list?.find((e) => e.text === name);
    // Stops at the first unknown name; otherwise a shorter path could still give a region and hide
    // the mistake.
    if (!found) throw new Error(`no ${name} under ${chosen.map((e) => e.text).join(' ')}`);
    chosen.push(found);
    list = found.children;
  }
  return pickedRegion(chosen);
}

describe('region picker result', () => {
  // Has no `children`, as `pickedRegion` looks only at the value and text of what was chosen.
  const entry = (value: string, text: string): RegionEntry => ({ value, text });

  it.each([
    [
      'three columns: the names joined, the district code',
      [entry('1', 'A'), entry('2', 'B'), entry('3', 'C')],
      { text: 'A B C', code: '3' },
    ],
    ['empty third column: two names, the city code', [entry('1', 'A'), entry('2', 'B')], { text: 'A B', code: '2' }],
    ['a province alone is no region', [entry('1', 'A')], null],
    ['nothing chosen', [], null],
  ])('%s', (_name, chosen, expected) => {
    expect(pickedRegion(chosen)).toEqual(expected);
  });

  it('gives the shop codes of the cases members meet', async () => {
    const data = await loadCityData3('zh-Hant');
    expect(confirm(data, ['香港特別行政區', '九龍'])).toEqual({ text: '香港特別行政區 九龍', code: '3797' });
    // If no region comes back, `?.` makes this a failed comparison with undefined instead of a
    // thrown error.
    expect(confirm(data, ['浙江省', '杭州市', '市轄區'])?.code).toBe('3777201');
    const simplified = await loadCityData3('zh-Hans');
    expect(confirm(simplified, ['浙江省', '杭州市', '上城区'])).toEqual({ text: '浙江省 杭州市 上城区', code: '102' });
  });

  it('lets every city be confirmed, with or without districts', async () => {
    const data = await loadCityData3('zh-Hans');
    for (const province of data) {
      for (const city of province.children ?? []) {
        // A city with an empty district list gives undefined here, so the two-entry path is tested
        // for it and its own code is expected.
        const third = city.children?.[0];
        const picked = pickedRegion(third ? [province, city, third] : [province, city]);
        expect(picked?.code, `${province.text} ${city.text}`).toBe(third ? third.value : city.value);
      }
    }
  });
});

describe('built-in region list', () => {
  it.each(['zh-Hans', 'zh-Hant'] as const)('%s: sizes, unique codes, depth-first numbering', async (lang) => {
    const data = await loadCityData3(lang);
    const all = flatten(data);
    const count = (depth: number) => all.filter((e) => e.depth === depth).length;
    // The three levels add up to the total: 35 + 411 + 3717 = 4163.
    expect([data.length, count(2), count(3), all.length]).toEqual([35, 411, 3717, 4163]);

    const codes = all.map((e) => Number(e.entry.value));
    expect(new Set(codes).size).toBe(codes.length);
    // Numbered codes run 100..3803 without gaps in depth-first order; the others, from
    // 3777011 to 3777469, each stand after the numbered ones of their list.
    const numbered = codes.filter((c) => c < 3777011);
    expect(numbered).toEqual(Array.from({ length: 3704 }, (_, i) => 100 + i));
    // Together with the 3704 numbered codes these 459 account for all 4163 entries.
    expect(codes.filter((c) => c >= 3777011).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 459 }, (_, i) => 3777011 + i),
    );
    for (const { entry } of all) {
      const late = (entry.children ?? []).map((c) => Number(c.value) >= 3777011);
      // Sorting puts false before true, so the flags match their sorted copy only if no low code
      // follows a high one. The copy is needed because `sort` works in place and would compare the
      // array with itself.
      expect(late, entry.text).toEqual([...late].sort((a, b) => Number(a) - Number(b)));
    }

    for (const { entry, depth } of all) {
      expect(entry.text.length).toBeLessThanOrEqual(15);
      // Only districts lack `children`; a city without districts carries an empty array.
      expect(entry.children === undefined).toBe(depth === 3);
      const names = (entry.children ?? []).map((c) => c.text);
      expect(new Set(names).size, entry.text).toBe(names.length);
    }
    // The loop above compares names under one parent, so the first level needs its own check.
    expect(new Set(data.map((p) => p.text)).size).toBe(35);
  });

  it('keeps the shop table: first-level codes, names and counts', async () => {
    const data = await loadCityData3('zh-Hant');
    // Gives the name, the number of cities and the number of districts over all of them.
    const row = (code: string) => {
      const p = data.find((e) => e.value === code);
      const children = p?.children ?? [];
      return [p?.text, children.length, children.reduce((n, c) => n + (c.children?.length ?? 0), 0)];
    };
    expect(data.slice(0, 3).map((p) => p.value)).toEqual(['100', '213', '236']);
    // The entry and its descendants make 1 + 11 + 113 = 125, while the next province starts at
    // 213. Codes 100 to 212 cover 113 of them, so the other 12 carry codes from the high range.
    expect(row('100')).toEqual(['浙江省', 11, 113]);
    expect(row('1813')).toEqual(['海南省', 24, 9]);
    expect(row('2753')).toEqual(['陜西省', 10, 129]);
    expect(row('3714')).toEqual(['臺灣省', 24, 56]);
    expect(row('3802')).toEqual(['海外', 1, 0]);
  });

  it('holds the shapes of a city-province and the special regions', async () => {
    const data = await loadCityData3('zh-Hant');
    const shape = (code: string) =>
      data.find((p) => p.value === code)?.children?.map((c) => [c.value, c.text, c.children?.length]);
    expect(shape('213')).toEqual([
      ['214', '上海市', 21],
      ['3777182', '市轄區', 0],
    ]);
    expect(shape('3087')).toEqual([
      ['3088', '重慶市', 41],
      ['3777371', '市轄區', 0],
      ['3777372', '縣', 0],
    ]);
    expect(shape('3795')).toEqual([
      ['3796', '香港島', 0],
      ['3797', '九龍', 0],
      ['3798', '新界', 0],
    ]);
    expect(shape('3799')).toEqual([
      ['3800', '澳門半島', 0],
      ['3801', '離島', 0],
    ]);
    expect(shape('684')?.at(-1)).toEqual(['3777121', '省直轄縣級行政區劃', 0]);
    const hangzhou = data[0].children?.[0];
    const districts = hangzhou?.children?.map((d) => [d.value, d.text]);
    // Codes 102 to 115 are 14 districts in a row, followed by the single one with a high code.
    expect([hangzhou?.value, districts?.[0], districts?.at(-2), districts?.at(-1)]).toEqual([
      '101',
      ['102', '上城區'],
      ['115', '其他區'],
      ['3777201', '市轄區'],
    ]);
  });

  it('gives both editions the same entries and codes', async () => {
    const [hans, hant] = await Promise.all([loadCityData3('zh-Hans'), loadCityData3('zh-Hant')]);
    const codes = (list: RegionEntry[]) => flatten(list).map((e) => [e.entry.value, e.depth]);
    // Position, code and depth must agree; the names are left out since they differ in script.
    expect(codes(hant)).toEqual(codes(hans));
  });

  it('lists the cities of a province for the city chooser', async () => {
    const data = await loadCityData3('zh-Hans');
    expect(citiesOf(data, '3795')).toEqual([
      { value: '3796', text: '香港岛' },
      { value: '3797', text: '九龙' },
      { value: '3798', text: '新界' },
    ]);
    // 101 is a city's code, and `citiesOf` searches only the first level, so nothing is found.
    expect(citiesOf(data, '101')).toEqual([]);
  });
});
