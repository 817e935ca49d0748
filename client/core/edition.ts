import { fillText, type Lang, type TextKey, type TextTable, textTables } from '../resources/texts';

export type EditionId = 'simplified' | 'traditional';

export interface Edition {
  readonly id: EditionId;
  readonly lang: Lang;
  /** Action handler under apiURL. */
  readonly handlerPath: string;
  /** Value of the `tcc` marks: the edition cookie page and the server pages it builds. */
  readonly tcc: 0 | 1;
  /** Folder of its pages and prefix of its view ids. */
  readonly prefix: '' | '/tcc/';
  readonly texts: TextTable;
}

export const editions: Readonly<Record<EditionId, Edition>> = {
  simplified: {
    id: 'simplified',
    lang: 'zh-Hans',
    handlerPath: 'AppShop/AppShopHandler.ashx',
    tcc: 0,
    prefix: '',
    texts: textTables['zh-Hans'],
  },
  traditional: {
    id: 'traditional',
    lang: 'zh-Hant',
    handlerPath: 'AppShop/AppShopTCCHandler.ashx',
    tcc: 1,
    prefix: '/tcc/',
    texts: textTables['zh-Hant'],
  },
};

/** The traditional edition's pages sit under the folder "tcc". */
export function editionOf(pathname: string): Edition {
  return /^\/tcc\//i.test(pathname) ? editions.traditional : editions.simplified;
}

/** The edition of the page this code runs in. */
export function currentEdition(): Edition {
  return editionOf(location.pathname);
}

export const isTraditional = (): boolean => currentEdition().id === 'traditional';

/** A text of the current edition, with its "{name}" marks filled. */
export function text(key: TextKey, values?: Readonly<Record<string, string | number>>): string {
  return textIn(currentEdition(), key, values);
}

/** A text of `edition`, for a view that speaks for the shopper's edition rather than its own. */
export function textIn(edition: Edition, key: TextKey, values?: Readonly<Record<string, string | number>>): string {
  return fillText(edition.texts[key], values);
}
