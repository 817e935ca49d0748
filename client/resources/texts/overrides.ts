import type { TextKey } from './index';

// Reviewed by hand; the generator applies these in place of the converter's output.

/** Texts the shop quotes in traditional characters: they stand exactly so. */
export const quotedTraditional: Partial<Record<TextKey, string>> = {
  buyNotLoggedIn: '妳還未 登錄',
  guessYouLike: '猜妳喜歡',
  loginServicesFailed: '獲取登錄認證失敗',
  loginServiceFailed: '登錄認證失敗',
  groupCountdown: '還剩:{days}天{hours}時{minutes}分{seconds}秒',
};

/**
 * Known converter slips: its phrase table reads "天后" as the goddess, so "N天后…" keeps "后"
 * where "後" is meant. Add a text here when its conversion reads wrong.
 */
export const converterSlips: Partial<Record<TextKey, string>> = {};

/** Characters the reverse conversion keeps although the simplified texts write them otherwise. */
export const reverseSlips: readonly (readonly [traditional: string, simplified: string])[] = [['妳', '你']];
