/*
 * Checks how the page makes room for an immersive status bar. Each case starts from a new fake
 * host and a small page with a fixed header, content and a scrolling area, then sets the device
 * and, where it matters, the screen size. `immersedCom` writes its offsets as inline styles, which
 * the cases read back through `parts`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Device } from '../runtime/host';
import { type FakeHost, installFakeHost } from '../testing/fake-host';
import { immersedCom, isIphoneX } from './immersed';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Mobile Safari/537.36';

describe('header offsets', () => {
  let fake: FakeHost;
  // Taken before any case changes it, so that `afterEach` can put the real size back.
  const screenSize = { width: window.screen.width, height: window.screen.height };
  // The screen's sizes have no setter, so assignment would not change them. `configurable` lets
  // the next case define them again.
  const setScreen = (width: number, height: number) => {
    Object.defineProperty(window.screen, 'width', { configurable: true, value: width });
    Object.defineProperty(window.screen, 'height', { configurable: true, value: height });
  };
  // Overrides go into a new device object, and the members not named keep the fake's values.
  const setDevice = (device: Partial<Device>) => {
    fake.host.device = { ...fake.host.device, ...device };
  };

  beforeEach(() => {
    fake = installFakeHost('search-result');
    document.body.innerHTML = `<div id="screen"><header style="position: fixed">h</header><main>c</main>
      <div class="scroll-div"></div></div>`;
    // The root element outlives the replaced body, so its classes must be cleared separately.
    document.documentElement.className = '';
  });
  afterEach(() => setScreen(screenSize.width, screenSize.height));

  // User agent and size must both match: 375 × 812 passes on the iPhone only, and the same numbers
  // turned to 812 × 375 fail.
  it.each([
    [IPHONE, 375, 812, true],
    [IPHONE, 390, 844, false],
    [IPHONE, 812, 375, false],
    [ANDROID, 375, 812, false],
  ])('%s on %d × %d is an iPhone X: %s', (userAgent, width, height, expected) => {
    setDevice({ userAgent });
    setScreen(width, height);
    expect(isIphoneX()).toBe(expected);
  });

  // A function rather than constants, since `beforeEach` rebuilds these elements for every case.
  const parts = () => ({
    header: document.querySelector('header')!,
    content: document.querySelector('main')!,
    scroll: document.querySelector<HTMLElement>('.scroll-div')!,
  });

  it('does nothing without an immersive status bar', () => {
    // The height stays at 24 to show that the immersive flag alone turns the offsets off.
    setDevice({ isImmersed: () => false, statusBarHeight: () => 24 });
    immersedCom();
    const { header, content, scroll } = parts();
    expect([header.style.paddingTop, content.style.paddingTop, scroll.style.top]).toEqual(['', '', '']);
  });

  it('pads the header by the status bar and moves the content and scrolling area below it', () => {
    setDevice({ isImmersed: () => true, statusBarHeight: () => 24, userAgent: ANDROID });
    immersedCom();
    const { header, content, scroll } = parts();
    // Read after the call, because the new padding can change the height. If it were 68, the
    // content would get 88px and the scrolling area 68px.
    const height = header.offsetHeight;
    expect(header.style.paddingTop).toBe('24px');
    expect(content.style.paddingTop).toBe(`${height + 20}px`);
    expect(scroll.style.top).toBe(`${height}px`);
    expect(header.classList.contains('Xheader')).toBe(false);
  });

  it('gives an iPhone X its taller header', () => {
    setDevice({ isImmersed: () => true, statusBarHeight: () => 44, userAgent: IPHONE });
    setScreen(375, 812);
    immersedCom();
    const { header, content, scroll } = parts();
    // Here both offsets add 44 to the header: a height of 88 would give 132px for the content and
    // the scrolling area alike.
    const height = header.offsetHeight;
    expect(header.classList.contains('Xheader')).toBe(true);
    expect(content.style.paddingTop).toBe(`${height + 44}px`);
    expect(scroll.style.top).toBe(`${height + 44}px`);
  });

  it('leaves the content alone under a header in the flow', () => {
    setDevice({ isImmersed: () => true, statusBarHeight: () => 24 });
    // A sticky header still takes up its own space in the flow, so padding the content as well
    // would leave a gap.
    document.querySelector('header')!.style.position = 'sticky';
    immersedCom();
    expect(parts().content.style.paddingTop).toBe('');
  });
});
