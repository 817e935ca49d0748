import type { PickerItem } from '../../core/host';

/** One region of the built-in list: its code is the shop server's region id. */
export interface RegionEntry extends PickerItem {
  children?: RegionEntry[];
}

export interface PickedRegion {
  /** What the field shows: the chosen names joined by single blanks. */
  text: string;
  /** The code sent to the server: the deepest chosen entry's. */
  code: string;
}

/**
 * The outcome of confirming the region picker, from the chosen entry of each column. A city
 * without districts leaves the third column empty; the city itself is then the region. Fewer
 * than two choices (a province without cities) is no region.
 */
export function pickedRegion(chosen: readonly PickerItem[]): PickedRegion | null {
  if (chosen.length < 2) return null;
  const names = chosen.slice(0, 3);
  return { text: names.map((e) => e.text).join(' '), code: names[names.length - 1].value };
}

/** The provinces for the city chooser's left column. */
export const provinces = (data: readonly RegionEntry[]): { value: string; text: string }[] =>
  data.map(({ value, text }) => ({ value, text }));

/** The cities under a province for the city chooser's right column; none for an unknown code. */
export function citiesOf(data: readonly RegionEntry[], parentId: string): { value: string; text: string }[] {
  const province = data.find((p) => p.value === parentId);
  return (province?.children ?? []).map(({ value, text }) => ({ value, text }));
}
