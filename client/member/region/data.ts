import type { Lang } from '../../resources/texts';
import type { RegionEntry } from './region';

// The list is large (about 160 kB per edition): only the screens that pick a region load it,
// and only their edition's copy.
const loaders: Record<Lang, () => Promise<{ default: unknown }>> = {
  'zh-Hans': () => import('../../resources/regions/zh-Hans.json'),
  'zh-Hant': () => import('../../resources/regions/zh-Hant.json'),
};

const loaded = new Map<Lang, Promise<RegionEntry[]>>();

/** The region list in the edition's characters, loaded once per view. */
export function loadCityData3(lang: Lang): Promise<RegionEntry[]> {
  let data = loaded.get(lang);
  if (!data) {
    data = loaders[lang]().then((m) => m.default as RegionEntry[]);
    // A failed load is tried again the next time the picker opens.
    data.catch(() => loaded.delete(lang));
    loaded.set(lang, data);
  }
  return data;
}
