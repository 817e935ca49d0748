// The guide: four full-screen slides shown to introduce the app. Start-up never opens it.
import './guide.css';
import { html, render } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { HIDDEN } from '../../core/app';
import { text } from '../../core/edition';
import { device, setBackHandler } from '../../core/native';
import type { ScreenContext } from '../../core/screen';
import { appStore } from '../../core/stores';
import { openVW } from '../../core/views';
import type { TextKey } from '../../resources/texts';

interface Slide {
  /**
   * Joined directly behind BASE_URL, with no slash added between them.
   */
  picture: string;
  title: TextKey;
  /** Revealed once when the slide first comes into view. */
  tip?: TextKey;
}

/**
 * Position carries meaning: it gives the slide's data-index, its dot and its tip id, and the last
 * entry gets the start button.
 */
const slides: Slide[] = [
  { picture: 'images/guide/1.svg', title: 'guideTitle1' },
  { picture: 'images/guide/2.svg', title: 'guideTitle2', tip: 'guideTip2' },
  { picture: 'images/guide/3.svg', title: 'guideTitle3', tip: 'guideTip3' },
  { picture: 'images/guide/4.svg', title: 'guideTitle4' },
];

export function start({ root }: ScreenContext): void {
  const d = device();
  const ios = d.os === 'iOS';
  d.closeSplash();
  if (ios) d.setFullscreen(true);
  // An empty handler, so a back press does nothing here; the way on is the start button.
  setBackHandler(() => {});

  let current = 0;
  const revealed = new Set<number>();
  // Undoes the full screen set above and stores the launch flag before main is opened.
  const begin = () => {
    if (ios) d.setFullscreen(false);
    appStore.setItem('launchFlag', 'true');
    openVW('main', { mark: 'gudie' });
  };
  // Reads current and revealed at each call, so a change to either shows only after another draw.
  const draw = () => render(guide(current, revealed, begin), root);
  draw();

  const track = root.querySelector<HTMLElement>('.guide-track');
  // The track exists only after the first draw. Without an observer that drawing stays as it is,
  // with the first dot active and the tips hidden.
  if (!track || typeof IntersectionObserver === 'undefined') return;
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        // Entries also report slides out of view, as in the first callback after observing starts.
        if (!entry.isIntersecting) continue;
        const index = Number((entry.target as HTMLElement).dataset.index);
        current = index;
        // Indexes are only added, so a tip stays visible once its slide has been seen.
        if (slides[index].tip) revealed.add(index);
        draw();
      }
    },
    { root: track, threshold: 0.6 },
  );
  // Once is enough: lit-html keeps these elements when it draws the same template again.
  for (const slide of track.querySelectorAll('.guide-slide')) observer.observe(slide);
}

/**
 * Indexes count from 0 in data-index and revealed, but from 1 in labels and ids: index 1 is
 * labelled 2 and its tip is tips-2.
 */
function guide(current: number, revealed: ReadonlySet<number>, begin: () => void) {
  const base = import.meta.env.BASE_URL;
  return html`<main class="guide">
    <div class="guide-track">
      ${slides.map(
        (slide, index) => html`<section class="guide-slide" data-index=${index}
          aria-label=${text('guideSlideLabel', { index: index + 1, count: slides.length })}>
          <img class="guide-picture" src=${base + slide.picture} alt="" width="320" height="320" />
          <h2 class="guide-title">${text(slide.title)}</h2>
          ${
            slide.tip
              ? html`<p id=${`tips-${index + 1}`} class=${classMap({ 'guide-tip': true, [HIDDEN]: !revealed.has(index) })}>
                  ${text(slide.tip)}
                </p>`
              : null
          }
          ${
            index === slides.length - 1
              ? html`<button type="button" class="guide-start" @click=${begin}>${text('guideStart')}</button>`
              : null
          }
        </section>`,
      )}
    </div>
    <div class="guide-dots" aria-hidden="true">
      ${slides.map((_, index) => html`<span class=${classMap({ 'guide-dot': true, active: index === current })}></span>`)}
    </div>
  </main>`;
}
