// The pull-up paged list: a marker under a list that asks for the next page as the shopper scrolls
// it into view, and the list's foot that tells what is happening ("正在加载...", the end text).
import './pull-up.css';
import { html, nothing } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { text } from '../../core/edition';
import type { TextKey } from '../../resources/texts';

/**
 * `off`: not taking pulls (before the first page, or while the list is empty); `idle`: waiting for
 * the shopper to reach the end; `loading`: a page was asked for; `end`: nothing more can come.
 */
export type PullUpState = 'off' | 'idle' | 'loading' | 'end';

export interface PullUpOptions {
  /** Asks the screen for the next page; the screen answers with `endPullupToRefresh`. */
  onPullUp: () => void;
  /** The foot of a list that has ended. */
  endText: TextKey;
  /** Runs on every change of state, for the screen to redraw its foot. */
  onChange: () => void;
  /** The scrolling element; the view's viewport when none is given. */
  scroller?: () => Element | null;
  /** How far below the visible area the marker starts a load. */
  margin?: number;
}

export class PullUp {
  private current: PullUpState = 'off';
  private marker: Element | null = null;
  private observer: IntersectionObserver | null = null;
  private inView = false;
  /** One callback for every render: lit calls a new one each time, which would re-watch. */
  private readonly watchRef = (el?: Element) => this.watch(el ?? null);

  constructor(private readonly options: PullUpOptions) {}

  get state(): PullUpState {
    return this.current;
  }

  /** A pull at the end of the list: asks for the next page unless one is on its way or none can come. */
  pull(): void {
    if (this.current !== 'idle') return;
    this.set('loading');
    this.options.onPullUp();
  }

  /**
   * Ends a load. `noMore` shows the end text and takes no further pulls. Otherwise pulls are taken
   * again, and a marker still in view pulls at once (a short page leaves the end on screen) — but
   * not after a failure, which would ask again and again without the shopper doing anything.
   */
  endPullupToRefresh(noMore: boolean, { failed = false } = {}): void {
    this.set(noMore ? 'end' : 'idle');
    if (!noMore && !failed) this.recheck();
  }

  /** Takes pulls again after a restart; the screen loads the first page itself. */
  refresh(): void {
    this.set('off');
  }

  /** Stops taking pulls and shows nothing (an empty list). */
  disable(): void {
    this.set('off');
  }

  /** The list's foot, with the marker the observer watches. */
  template() {
    const state = this.current;
    const label = state === 'loading' ? text('pullUpLoading') : state === 'end' ? text(this.options.endText) : '';
    return html`<div
      class="pull-up ${state}"
      role="status"
      aria-live="polite"
      ${ref(this.watchRef)}
    >${state === 'loading' ? html`<span class="pull-up-spinner" aria-hidden="true"></span>` : nothing}${label}</div>`;
  }

  private set(state: PullUpState): void {
    if (state === this.current) return;
    this.current = state;
    this.options.onChange();
  }

  private watch(el: Element | null): void {
    if (el === this.marker) return;
    this.observer?.disconnect();
    this.observer = null;
    this.marker = el;
    this.inView = false;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const margin = this.options.margin ?? 120;
    this.observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        if (!entry) return;
        this.inView = entry.isIntersecting;
        if (this.inView) this.pull();
      },
      { root: this.options.scroller?.() ?? null, rootMargin: `0px 0px ${margin}px 0px` },
    );
    this.observer.observe(el);
  }

  /** Watching afresh reports where the marker is now, which pulls when it is still in view. */
  private recheck(): void {
    const { observer, marker } = this;
    if (!observer || !marker) return;
    // After the next frame: the page just added must be laid out before the marker is measured.
    requestAnimationFrame(() => {
      if (this.observer !== observer || this.current !== 'idle') return;
      observer.unobserve(marker);
      observer.observe(marker);
    });
  }

  /** Stops watching (the view is going away, or a test ends). */
  destroy(): void {
    this.observer?.disconnect();
    this.observer = null;
    this.marker = null;
  }
}
