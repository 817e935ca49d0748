// Writes the shop's region list (province, city, district) from @vant/area-data, reshaped to the
// shop's own region codes. Run: npx tsx scripts/regions.ts
// The converter runs here only; the phone gets the generated JSON of its edition.
//
// How the codes are laid out:
// - The 35 first-level regions, their order, codes, names and entry counts are the shop's
//   (SHOP_PROVINCES). A province's numbered entries take the codes between its own code and the
//   next province's, depth first; the rest of its entries ("late" ones) stand at the end of their
//   lists and take codes from 3777011 up, depth first across the whole list, except the few late
//   codes the shop's data fixes (PINNED_LATE), which are kept out of that sequence.
// - Cities and districts come from the package. Every city with districts ends with "其他区".
//   Where the package has fewer entries than the shop's counts, catch-all entries make up the
//   difference: on the second level, empty ones ("省直辖县级行政区划", "市辖区", "县", …), on the
//   third, "市辖区", "县", … spread over the cities (later rounds from the last city back).
//   Where it has more, "其他区" goes first (last cities first), then whole district lists from
//   the last city back, and a list cut short keeps "其他区" as its last entry.
// - Late entries are picked in this order until the province has as many as the shop's codes
//   leave room for: empty second-level catch-alls, third-level "市辖区", other third-level
//   catch-alls, "其他区" (last cities first), then districts from the end.
// - Special shapes: a municipality holds one city of its own name ("上海市") with all its
//   districts; Hainan's directly governed counties are cities of their own; Hong Kong and Macau
//   keep their areas without districts; "海外" holds one "海外".
import { writeFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { areaList } from '@vant/area-data';
import * as OpenCC from 'opencc-js';

export interface RegionEntry {
  value: string;
  text: string;
  children?: RegionEntry[];
}

/** Code, traditional name, second-level and third-level entry counts, in the shop's order. */
const SHOP_PROVINCES: [number, string, number, number][] = [
  [100, '浙江省', 11, 113],
  [213, '上海', 2, 21],
  [236, '江蘇省', 13, 142],
  [374, '安徽省', 18, 149],
  [516, '江西省', 11, 128],
  [642, '北京', 2, 19],
  [663, '天津', 2, 19],
  [684, '河北省', 12, 201],
  [883, '山西省', 11, 142],
  [1026, '內蒙古自治區', 12, 124],
  [1152, '山東省', 18, 182],
  [1332, '河南省', 19, 214],
  [1529, '湖北省', 19, 128],
  [1662, '湖南省', 14, 150],
  [1813, '海南省', 24, 9],
  [1840, '福建省', 9, 103],
  [1944, '廣東省', 21, 236],
  [2111, '廣西壯族自治區', 14, 141],
  [2249, '遼寧省', 14, 134],
  [2384, '吉林省', 9, 83],
  [2467, '黑龍江省', 13, 158],
  [2625, '新疆維吾爾自治區', 19, 116],
  [2753, '陜西省', 10, 129],
  [2881, '甘肅省', 14, 111],
  [2995, '青海省', 8, 53],
  [3055, '寧夏回族自治區', 5, 32],
  [3087, '重慶', 3, 41],
  [3130, '四川省', 21, 230],
  [3356, '貴州省', 9, 107],
  [3464, '雲南省', 17, 160],
  [3626, '西藏自治區', 7, 86],
  [3714, '臺灣省', 24, 56],
  [3795, '香港特別行政區', 3, 0],
  [3799, '澳門特別行政區', 2, 0],
  [3802, '海外', 1, 0],
];
const NUMBERED_END = 3803;
export const LATE_FIRST = 3777011;

/** Late codes the shop's data fixes: province code, path of simplified names, code. */
const PINNED_LATE: [string[], number][] = [
  [['上海', '市辖区'], 3777182],
  [['浙江省', '杭州市', '市辖区'], 3777201],
  [['河北省', '省直辖县级行政区划'], 3777121],
  [['重庆', '市辖区'], 3777371],
  [['重庆', '县'], 3777372],
];

const MUNICIPALITIES = ['北京', '天津', '上海', '重庆'];
const CITY_FILLERS = ['省直辖县级行政区划', '市辖区', '县', '其他市', '其他县', '其他地区'];
const MUNICIPALITY_FILLERS = ['市辖区', '县'];
const DISTRICT_FILLERS = ['市辖区', '县', '郊区', '其他县'];
const OTHER = '其他区';

const toSimplified = OpenCC.Converter({ from: 't', to: 'cn' });
const toTraditional = OpenCC.Converter({ from: 'cn', to: 't' });
// The converter writes 陝 where the shop writes 陜; both directions need telling.
const simplifiedSlips: Record<string, string> = { 陜西省: '陕西省' };

interface Node {
  name: string;
  filler: boolean;
  late: boolean;
  children?: Node[];
}

const node = (name: string, children?: Node[], filler = false): Node => ({ name, filler, late: false, children });

/** The package's cities of a province (by its two-digit prefix), each with its districts. */
function packageCities(prefix: string): Node[] {
  const cities = Object.entries(areaList.city_list).filter(([code]) => code.startsWith(prefix));
  const counties = Object.entries(areaList.county_list);
  return cities.map(([code, name]) =>
    node(
      name,
      counties.filter(([c]) => c.startsWith(code.slice(0, 4))).map(([, n]) => node(n)),
    ),
  );
}

function prefixOf(simplified: string): string {
  const stem = simplified.slice(0, 2);
  const found = Object.entries(areaList.province_list).find(([, name]) => name.startsWith(stem));
  if (!found) throw new Error(`no province for ${simplified}`);
  return found[0].slice(0, 2);
}

/** The province's cities before fitting to the shop's counts. */
function baseCities(simplified: string): Node[] {
  if (simplified === '海外') return [node('海外', [])];
  const cities = packageCities(prefixOf(simplified));
  if (MUNICIPALITIES.includes(simplified)) {
    // Chongqing's counties sit under a city "县" in the package; the shop keeps them with the city.
    return [
      node(
        `${simplified}市`,
        cities.flatMap((c) => c.children ?? []),
      ),
    ];
  }
  if (simplified === '海南省') {
    return cities.flatMap((c) => (c.name === '省直辖县' ? (c.children ?? []).map((k) => node(k.name, [])) : [c]));
  }
  if (simplified.endsWith('特别行政区')) return cities.map((c) => node(c.name, []));
  return cities;
}

const thirdLevel = (cities: Node[]) => cities.reduce((n, c) => n + (c.children?.length ?? 0), 0);

function fitToCounts(simplified: string, level2: number, level3: number): Node[] {
  const cities = baseCities(simplified);
  for (const c of cities) if (c.children?.length) c.children.push(node(OTHER));
  const fillers = MUNICIPALITIES.includes(simplified) ? MUNICIPALITY_FILLERS : CITY_FILLERS;
  for (const name of fillers) {
    if (cities.length >= level2) break;
    // A province whose package list has its directly governed counties already needs no second.
    if (name === CITY_FILLERS[0] && cities.some((c) => c.name.includes('直辖县'))) continue;
    if (!cities.some((c) => c.name === name)) cities.push(node(name, [], true));
  }
  if (cities.length !== level2) throw new Error(`${simplified}: ${cities.length} cities, want ${level2}`);

  const withDistricts = cities.filter((c) => c.children?.length);
  for (let round = 0; thirdLevel(cities) < level3; round++) {
    if (round >= DISTRICT_FILLERS.length) throw new Error(`${simplified}: too few districts`);
    const order = round === 0 ? withDistricts : [...withDistricts].reverse();
    for (const c of order) {
      if (thirdLevel(cities) >= level3) break;
      const name = DISTRICT_FILLERS[round];
      if (!c.children?.some((d) => d.name === name)) c.children?.push(node(name, undefined, true));
    }
  }
  // Too many: drop "其他区" from the last cities first, then districts from the end.
  for (const c of [...withDistricts].reverse()) {
    if (thirdLevel(cities) <= level3) break;
    c.children = c.children?.filter((d) => d.name !== OTHER);
  }
  for (const c of [...withDistricts].reverse()) {
    const over = thirdLevel(cities) - level3;
    if (over <= 0) break;
    const kids = c.children ?? [];
    if (over >= kids.length) c.children = [];
    else c.children = [...kids.slice(0, kids.length - over - 1), node(OTHER)];
  }
  if (thirdLevel(cities) !== level3) throw new Error(`${simplified}: ${thirdLevel(cities)} districts, want ${level3}`);
  return cities;
}

function markLate(cities: Node[], count: number): void {
  const districts = cities.flatMap((c) => c.children ?? []);
  const reversedOthers = [...cities].reverse().flatMap((c) => (c.children ?? []).filter((d) => d.name === OTHER));
  const reversedDistricts = [...cities].reverse().flatMap((c) => [...(c.children ?? [])].reverse());
  const candidates = [
    ...cities.filter((c) => c.filler && !c.children?.length),
    ...districts.filter((d) => d.filler && d.name === '市辖区'),
    ...districts.filter((d) => d.filler && d.name !== '市辖区'),
    ...reversedOthers,
    ...reversedDistricts,
  ];
  let left = count;
  for (const n of candidates) {
    if (left === 0) break;
    if (n.late) continue;
    n.late = true;
    left--;
  }
  if (left > 0) throw new Error('too few entries for the late codes');
  // Late entries stand after the numbered ones of their list.
  const sort = (list: Node[]) => list.sort((a, b) => Number(a.late) - Number(b.late));
  sort(cities);
  for (const c of cities) if (c.children) sort(c.children);
}

export interface RegionRow {
  id: number;
  parentId: number | null;
  name: string;
  depth: number;
}

export function build(): { simplified: RegionEntry[]; traditional: RegionEntry[]; rows: RegionRow[] } {
  const provinces = SHOP_PROVINCES.map(([code, traditional, level2, level3], i) => {
    const simplified = simplifiedSlips[traditional] ?? toSimplified(traditional);
    const cities = fitToCounts(simplified, level2, level3);
    const next = SHOP_PROVINCES[i + 1]?.[0] ?? NUMBERED_END + 1;
    const entries = level2 + level3;
    markLate(cities, entries - (next - code - 1));
    return { code, traditional, simplified, cities };
  });

  // Numbered codes depth first, then late codes depth first around the pinned ones.
  const codes = new Map<Node, number>();
  const pinned = new Map<Node, number>();
  for (const [path, code] of PINNED_LATE) {
    const province = provinces.find((p) => p.simplified === path[0]);
    let found: Node | undefined;
    let list = province?.cities;
    for (const name of path.slice(1)) {
      found = list?.find((n) => n.name === name);
      list = found?.children;
    }
    if (!found?.late) throw new Error(`pinned ${path.join(' ')} is not a late entry`);
    pinned.set(found, code);
  }
  const taken = new Set(pinned.values());
  let late = LATE_FIRST;
  for (const p of provinces) {
    let numbered = p.code + 1;
    const walk = (list: Node[]) => {
      for (const n of list) {
        if (!n.late) codes.set(n, numbered++);
        else if (pinned.has(n)) codes.set(n, pinned.get(n) as number);
        else {
          while (taken.has(late)) late++;
          codes.set(n, late++);
        }
        if (n.children) walk(n.children);
      }
    };
    walk(p.cities);
  }

  const traditionalName = (name: string) => toTraditional(name);
  const rows: RegionRow[] = [];
  const entry = (n: Node, parentId: number, depth: number, script: 'simplified' | 'traditional'): RegionEntry => {
    const id = codes.get(n) as number;
    if (script === 'simplified') rows.push({ id, parentId, name: n.name, depth });
    const text = script === 'simplified' ? n.name : traditionalName(n.name);
    const e: RegionEntry = { value: String(id), text };
    if (n.children) e.children = n.children.map((c) => entry(c, id, depth + 1, script));
    return e;
  };
  const tree = (script: 'simplified' | 'traditional') =>
    provinces.map((p) => {
      if (script === 'simplified') rows.push({ id: p.code, parentId: null, name: p.simplified, depth: 1 });
      return {
        value: String(p.code),
        text: script === 'simplified' ? p.simplified : p.traditional,
        children: p.cities.map((c) => entry(c, p.code, 2, script)),
      };
    });
  const simplified = tree('simplified');
  const traditional = tree('traditional');
  return { simplified, traditional, rows };
}

export const outputs = {
  simplified: fileURLToPath(new URL('../client/resources/regions/zh-Hans.json', import.meta.url)),
  traditional: fileURLToPath(new URL('../client/resources/regions/zh-Hant.json', import.meta.url)),
  rows: fileURLToPath(new URL('../server/seed/regions.json', import.meta.url)),
};

/** The files as the generator writes them. */
export function generate(): Record<keyof typeof outputs, string> {
  const { simplified, traditional, rows } = build();
  return {
    simplified: `${JSON.stringify(simplified)}\n`,
    traditional: `${JSON.stringify(traditional)}\n`,
    // Rows as [id, parent id, name, depth]: the server's region ids and names.
    rows: `${JSON.stringify(rows.map((r) => [r.id, r.parentId, r.name, r.depth]))}\n`,
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const files = generate();
  for (const key of Object.keys(outputs) as (keyof typeof outputs)[]) {
    writeFileSync(outputs[key], files[key]);
    console.log(`wrote ${outputs[key]}`);
  }
}
