import { isTraditional, text } from './edition';
import { on } from './events';
import { OpenWapWeb } from './open-wap-web';
import { apiURL } from './settings';
import { openVW, showProduct, withSuffix } from './views';

// The shop's own product links are written both with and without ".aspx" (the share links carry it).
const PRODUCT_MARKS = ['ProductDetails?productId', 'ProductDetails.aspx?productId'];
const ACTIVITY_MARK = 'FightGroupActivityDetails.aspx?fightGroupActivityId';

const after = (value: string, key: string): string => value.slice(value.indexOf(key) + key.length);

/** Opens what a scanned text names: a product or group buy of this shop, or else the page itself. */
export function handleDecode(result: string): void {
  if (result.includes(apiURL)) {
    if (PRODUCT_MARKS.some((mark) => result.includes(mark))) {
      showProduct(after(result, 'productId='));
    } else if (result.includes(ACTIVITY_MARK)) {
      openVW('rushgroupdetail', { activeid: after(result, 'fightGroupActivityId=') });
    }
    return;
  }
  OpenWapWeb(result, text('scanResult'));
}

/** The view that takes scan results: the home tab view, or the traditional edition's home window. */
export const scanReceiver = (): string => (isTraditional() ? '/tcc/home' : withSuffix('home'));

/** Binds the `handleDecode` receiver; the home screens call it when they start. */
export function bindHandleDecode(win: Window = window): () => void {
  return on('handleDecode', ({ result }) => handleDecode(String(result ?? '')), win);
}

/** A read code's text without its line breaks, and whether it is a web address for handleDecode. */
export function readCode(raw: string): { text: string; web: boolean } {
  const value = raw.replace(/[\r\n\u2028\u2029]+/g, '');
  return { text: value, web: /^https?:\/\//i.test(value) };
}
