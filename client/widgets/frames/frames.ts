// Embedded server pages grow to their content, so that the product page scrolls as one.

const watched = new WeakMap<HTMLIFrameElement, ResizeObserver>();

function contentHeight(frame: HTMLIFrameElement): number {
  try {
    const doc = frame.contentDocument;
    if (!doc?.documentElement) return 0;
    // The root's own box, not its scroll height: that never drops below the frame's current height.
    return Math.ceil(doc.documentElement.getBoundingClientRect().height);
  } catch {
    // A page of another origin keeps its own height.
    return 0;
  }
}

/**
 * `CalculationFrame`: sets a loaded frame's height to its content's, and keeps it so while the
 * content changes (pictures arriving, a hidden tab being shown). Without a frame it does nothing.
 */
export function CalculationFrame(frame?: HTMLIFrameElement | null): void {
  if (!frame) return;
  const resize = () => {
    const height = contentHeight(frame);
    if (height > 0) frame.style.height = `${height}px`;
  };
  resize();
  watched.get(frame)?.disconnect();
  try {
    const win = frame.contentWindow as (Window & typeof globalThis) | null;
    const body = frame.contentDocument?.body;
    if (!win?.ResizeObserver || !body) return;
    const observer = new win.ResizeObserver(resize);
    observer.observe(body);
    watched.set(frame, observer);
  } catch {
    // as above: nothing to watch in a foreign page
  }
}
