import * as OpenCC from 'opencc-js';

export type Edition = 'simplified' | 'traditional';

const toTraditional = OpenCC.Converter({ from: 'cn', to: 't' });
const toSimplified = OpenCC.Converter({ from: 't', to: 'cn' });

// The converter walks a trie per call; replies repeat the same few hundred texts, so remember them.
const cache = new Map<string, string>();
const CACHE_LIMIT = 20_000;

// Plain ASCII (ids, URLs, numbers as text) never changes and is the bulk of every reply.
const HAS_CJK = /[\u3400-\u9fff]/;

export function traditional(text: string): string {
  if (!HAS_CJK.test(text)) return text;
  let converted = cache.get(text);
  if (converted === undefined) {
    converted = toTraditional(text);
    if (cache.size >= CACHE_LIMIT) cache.clear();
    cache.set(text, converted);
  }
  return converted;
}

/** Text typed in either script, in simplified characters (search keywords, names being indexed). */
export function simplified(text: string): string {
  return HAS_CJK.test(text) ? toSimplified(text) : text;
}

/** The text as the edition shows it; the server keeps every text in simplified characters. */
export function inEdition(edition: Edition, text: string): string {
  return edition === 'traditional' ? traditional(text) : text;
}

// Addresses are names, not words: a picture or page whose path holds Chinese must keep its path.
const ADDRESS = /^(https?:\/\/|\/)\S*$/;

/** A text of a reply or page in traditional characters; addresses are left as they are. */
export function traditionalText(text: string): string {
  return ADDRESS.test(text) ? text : traditional(text);
}

/** Converts every text inside a reply record, leaving its keys, addresses and other values as they are. */
export function convertDeep<T>(value: T): T {
  if (typeof value === 'string') return traditionalText(value) as T;
  if (Array.isArray(value)) return value.map(convertDeep) as T;
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = convertDeep(v);
    return out as T;
  }
  return value;
}
