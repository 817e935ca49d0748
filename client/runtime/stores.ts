import type { Storage2, Store } from './host';

/** Texts under one prefix of the browser's persistent storage, shared by every view of the shell. */
class PrefixedStore implements Store {
  constructor(
    private readonly backing: Storage,
    private readonly prefix: string,
  ) {}

  getItem(key: string): string | null {
    return this.backing.getItem(this.prefix + key);
  }

  setItem(key: string, value: string): void {
    this.backing.setItem(this.prefix + key, String(value));
  }

  removeItem(key: string): void {
    this.backing.removeItem(this.prefix + key);
  }
}

/** Keeps the app running, for this session only, where the browser refuses storage. */
class MemoryStorage implements Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  private readonly data = new Map<string, string>();
  getItem(key: string) {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.data.set(key, String(value));
  }
  removeItem(key: string) {
    this.data.delete(key);
  }
}

export function persistentStorage(win: Window = window): Storage {
  try {
    const storage = win.localStorage;
    const probe = '__mall_probe__';
    storage.setItem(probe, probe);
    storage.removeItem(probe);
    return storage;
  } catch {
    return new MemoryStorage() as unknown as Storage;
  }
}

export function createStores(backing: Storage): Storage2 {
  return {
    app: new PrefixedStore(backing, 'mall.app:'),
    local: new PrefixedStore(backing, 'mall.local:'),
  };
}
