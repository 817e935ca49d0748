import type { Store } from '../runtime/host';
import { host } from './host';

// The two persistent key-value stores of texts, shared by all views and kept across restarts.

/** Keys of the app store (the runtime's store). */
export type AppStoreKey = 'launchFlag' | 'alreayFresh' | 'SiteInfo';
/** Keys of the local store (the web view's store). */
export type LocalStoreKey = 'edition' | 'version' | 'KeyWordList' | 'DefaultStorid';

export interface KeyedStore<K extends string> {
  getItem(key: K): string | null;
  setItem(key: K, value: string): void;
  removeItem(key: K): void;
}

const keyed = <K extends string>(store: () => Store): KeyedStore<K> => ({
  getItem: (key) => store().getItem(key),
  setItem: (key, value) => store().setItem(key, value),
  removeItem: (key) => store().removeItem(key),
});

export const appStore: KeyedStore<AppStoreKey> = keyed(() => host().storage.app);
export const localStore: KeyedStore<LocalStoreKey> = keyed(() => host().storage.local);
