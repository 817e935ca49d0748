import type { ScreenContext } from '../screen';

/** The tab container; its tabs are not built yet. */
export function start({ root }: ScreenContext): void {
  root.classList.add('main-container');
  root.dataset.screen = 'main';
  root.textContent = 'main';
}
