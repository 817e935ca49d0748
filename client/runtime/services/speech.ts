import { fillText, type Lang, type TextKey, textTables } from '../../resources/texts';

// The sandbox vendors stand in for apps that would speak the shopper's language: they speak the
// edition of the view that asked for them (the one in front).

/** The language the vendors' screens speak now. */
export type Speech = () => Lang;

/** Simplified unless told otherwise (tests, a shell without views). */
export const simplifiedSpeech: Speech = () => 'zh-Hans';

export function vendorText(speech: Speech, key: TextKey, description = ''): string {
  return fillText(textTables[speech()][key], { description });
}
