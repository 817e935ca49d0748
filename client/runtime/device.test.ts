/*
 * Covers what the device layer derives from its surroundings: the system name from user agent and
 * touch points, an installation id kept in storage, and which addresses may open outside the app.
 * The second group checks that two stores built over one localStorage stay separate.
 */
import { describe, expect, it } from 'vitest';
import { BrowserDevice, externalUrl, osOf, randomUuid } from './device';
import { createStores } from './stores';

describe('device', () => {
  // A Macintosh agent with 5 touch points counts as iOS, with 0 it does not; anything
  // unrecognised, desktop Linux included, falls back to Android.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 0, 'iOS'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 0, 'iOS'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Version/17.0 Safari/605.1.15', 5, 'iOS'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Chrome/126.0', 0, 'Android'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) Chrome/126.0 Mobile', 5, 'Android'],
    ['Mozilla/5.0 (X11; Linux x86_64) Firefox/128.0', 0, 'Android'],
  ])('names the system of %s', (ua, touch, os) => {
    expect(osOf(ua, touch)).toBe(os);
  });

  it('keeps one installation id across restarts', () => {
    localStorage.clear();
    const hooks = { quit() {}, closeSplash() {} };
    const first = new BrowserDevice(window, localStorage, hooks).uuid;
    // The fixed 4 and the [89ab] digit are the version and variant bits that randomUuid forces
    // into bytes 6 and 8.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new BrowserDevice(window, localStorage, hooks).uuid).toBe(first);
    expect(randomUuid()).not.toBe(first);
  });

  it.each([
    ['https://shop.test/download', 'https://shop.test/download'],
    ['/app/latest', 'http://app.test/app/latest'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
  ])('opens %s outside the app only as an http(s) address', (url, expected) => {
    expect(externalUrl(url, 'http://app.test/')).toBe(expected);
  });
});

describe('stores', () => {
  it('keeps the app store and the local store apart, as texts, in the persistent storage', () => {
    localStorage.clear();
    const { app, local } = createStores(localStorage);
    app.setItem('launchFlag', 'true');
    // The cast lets a number through to show it is read back as the text "1".
    local.setItem('edition', 1 as unknown as string);
    expect([app.getItem('edition'), local.getItem('edition'), app.getItem('launchFlag')]).toEqual([null, '1', 'true']);
    // what a restart finds
    expect(createStores(localStorage).local.getItem('edition')).toBe('1');
    local.removeItem('edition');
    expect(local.getItem('edition')).toBeNull();
  });
});
