// The search history as the local store keeps it: past keywords joined with ",", oldest first.
import { localStore } from '../../core/stores';

const SEPARATOR = ',';

/**
 * The stored text read back as entries. Keywords are stored as typed, so one that contained ","
 * comes back as two entries; empty or blank pieces (",,", a lone ",", spaces) are no keywords and are dropped.
 */
export function parseHistory(stored: string | null | undefined): string[] {
  if (!stored) return [];
  return stored.split(SEPARATOR).filter((entry) => entry.trim() !== '');
}

export const joinHistory = (entries: readonly string[]): string => entries.join(SEPARATOR);

/** The history after a search for `keyword`: moved to the end if it was there, else appended. */
export function withKeyword(entries: readonly string[], keyword: string): string[] {
  return [...entries.filter((entry) => entry !== keyword), keyword];
}

/** The history without one entry (every copy of it). */
export function withoutKeyword(entries: readonly string[], keyword: string): string[] {
  return entries.filter((entry) => entry !== keyword);
}

/** Shown newest first: the last search at the top, where the thumb reaches it. */
export const displayOrder = (entries: readonly string[]): string[] => [...entries].reverse();

export function readHistory(): string[] {
  return parseHistory(localStore.getItem('KeyWordList'));
}

export function storeHistory(entries: readonly string[]): void {
  if (entries.length === 0) localStore.removeItem('KeyWordList');
  else localStore.setItem('KeyWordList', joinHistory(entries));
}
