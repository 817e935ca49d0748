// Carousels of the screens on embla: a looping banner that advances by itself with
// page dots of our own, and a free-scrolling strip.
import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import Autoplay from 'embla-carousel-autoplay';
import { whileSeen } from '../../core/events';

export interface Carousel {
  destroy(): void;
}

const noCarousel: Carousel = { destroy() {} };

function safely(make: () => EmblaCarouselType): EmblaCarouselType | null {
  try {
    return make();
  } catch {
    // A viewport without layout (a hidden view, a test document) has nothing to carry.
    return null;
  }
}

/**
 * A banner that loops and advances every `delay` ms, swiped either way; the dots inside `dots`
 * (one per slide, in order) show the slide in view.
 */
export function startBanner(viewport: HTMLElement, dots: HTMLElement | null, delay = 3000): Carousel {
  if (viewport.querySelectorAll('[data-slide]').length < 2) return noCarousel;
  const embla = safely(() =>
    EmblaCarousel(viewport, { loop: true }, [Autoplay({ delay, stopOnInteraction: false, stopOnMouseEnter: false })]),
  );
  if (!embla) return noCarousel;
  const mark = () => {
    const at = embla.selectedScrollSnap();
    dots?.querySelectorAll<HTMLElement>('[data-dot]').forEach((dot, i) => {
      dot.classList.toggle('active', i === at);
      dot.setAttribute('aria-current', i === at ? 'true' : 'false');
    });
  };
  embla.on('select', mark);
  mark();
  // A covered view's banner stands still: its loop would take the phone's time from the view on top.
  const autoplay = embla.plugins().autoplay;
  const stopWatching = whileSeen(
    () => autoplay?.stop(),
    () => autoplay?.play(),
  );
  return {
    destroy: () => {
      stopWatching();
      embla.destroy();
    },
  };
}

/** A strip that scrolls freely under the finger, without snapping or looping. */
export function startStrip(viewport: HTMLElement): Carousel {
  const embla = safely(() => EmblaCarousel(viewport, { dragFree: true, align: 'start', containScroll: 'trimSnaps' }));
  return embla ? { destroy: () => embla.destroy() } : noCarousel;
}
