import type { Device } from './host';

const UUID_KEY = 'mall.device:uuid';

export interface DeviceHooks {
  quit(): void;
  closeSplash(): void;
}

/** A version 4 UUID; crypto.randomUUID exists only on HTTPS, and a phone on the LAN uses plain HTTP. */
export function randomUuid(crypto: Crypto = globalThis.crypto): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export function osOf(userAgent: string, maxTouchPoints = 0): 'Android' | 'iOS' {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'iOS';
  // iPadOS asks for desktop pages and says "Macintosh"; only its touch screen gives it away.
  if (/Macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'iOS';
  return 'Android';
}

/** Only http(s) addresses leave the app: a javascript: or data: address would run in our origin. */
export function externalUrl(url: string, base: string): string | null {
  try {
    const href = new URL(url, base);
    return href.protocol === 'http:' || href.protocol === 'https:' ? href.href : null;
  } catch {
    return null;
  }
}

export class BrowserDevice implements Device {
  readonly uuid: string;
  readonly os: 'Android' | 'iOS';
  readonly userAgent: string;

  constructor(
    private readonly win: Window,
    storage: Storage,
    private readonly hooks: DeviceHooks,
  ) {
    let uuid = storage.getItem(UUID_KEY);
    if (!uuid) {
      uuid = randomUuid(win.crypto);
      try {
        storage.setItem(UUID_KEY, uuid);
      } catch {
        // kept for this run only
      }
    }
    this.uuid = uuid;
    this.userAgent = win.navigator.userAgent;
    this.os = osOf(this.userAgent, win.navigator.maxTouchPoints);
  }

  statusBarHeight(): number {
    // In a browser tab the browser draws its own bar above the page: nothing to offset.
    if (!this.standalone()) return 0;
    const doc = this.win.document;
    const probe = doc.createElement('div');
    probe.style.cssText =
      'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden;pointer-events:none';
    doc.body.append(probe);
    const height = probe.getBoundingClientRect().height;
    probe.remove();
    return Math.round(height);
  }

  isImmersed(): boolean {
    return this.statusBarHeight() > 0;
  }

  openURL(url: string): void {
    const href = externalUrl(url, this.win.location.href);
    if (href) this.win.open(href, '_blank', 'noopener');
  }

  dial(number: string): void {
    const digits = String(number ?? '').replace(/[^\d+*#,;]/g, '');
    if (!digits) return;
    const link = this.win.document.createElement('a');
    link.href = `tel:${digits}`;
    link.click();
  }

  quit(): void {
    this.hooks.quit();
  }

  setFullscreen(on: boolean): void {
    const doc = this.win.document;
    const action = on
      ? doc.fullscreenElement
        ? null
        : doc.documentElement.requestFullscreen?.()
      : doc.fullscreenElement
        ? doc.exitFullscreen?.()
        : null;
    action?.catch(() => {});
  }

  lockOrientation(orientation: 'portrait-primary'): void {
    const screenOrientation = this.win.screen.orientation as ScreenOrientation & {
      lock?: (o: string) => Promise<void>;
    };
    try {
      screenOrientation?.lock?.(orientation)?.catch(() => {});
    } catch {
      // not supported outside full screen on most browsers
    }
  }

  unlockOrientation(): void {
    try {
      this.win.screen.orientation?.unlock?.();
    } catch {
      // nothing was locked
    }
  }

  closeSplash(): void {
    this.hooks.closeSplash();
  }

  private standalone(): boolean {
    return (
      this.win.matchMedia?.('(display-mode: standalone)').matches ||
      this.win.matchMedia?.('(display-mode: fullscreen)').matches ||
      (this.win.navigator as Navigator & { standalone?: boolean }).standalone === true
    );
  }
}
