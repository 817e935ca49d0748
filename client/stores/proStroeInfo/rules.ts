// Which of a store's matching products show: the first few until the shopper spreads them out.

/** Products a store shows before "查看更多". */
export const FIRST_SHOWN = 2;

export interface ShownProducts<T> {
  shown: T[];
  /** Products behind "查看更多"; 0 hides the line. */
  hidden: number;
}

export function shownProducts<T>(list: readonly T[], spread: boolean): ShownProducts<T> {
  if (spread || list.length <= FIRST_SHOWN) return { shown: [...list], hidden: 0 };
  return { shown: list.slice(0, FIRST_SHOWN), hidden: list.length - FIRST_SHOWN };
}
