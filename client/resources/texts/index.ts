import { zhHans } from './zh-Hans';
import { zhHant } from './zh-Hant.generated';

/** One key per text; both tables are typed against it, so a missing text fails to compile. */
export type TextKey = keyof typeof zhHans;
export type TextTable = Readonly<Record<TextKey, string>>;

export type Lang = 'zh-Hans' | 'zh-Hant';

export const textTables: Readonly<Record<Lang, TextTable>> = {
  'zh-Hans': zhHans,
  'zh-Hant': zhHant,
};

/** Fills the "{name}" marks of a text; a mark without a value stays as it is. */
export function fillText(text: string, values?: Readonly<Record<string, string | number>>): string {
  if (!values) return text;
  return text.replace(/\{(\w+)\}/g, (mark, name: string) => (name in values ? String(values[name]) : mark));
}
