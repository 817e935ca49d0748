/*
 * Pins down how addresses of server pages are built. Pages the app names itself get the
 * traditional mark according to the current path, while links from the shop's data stay unmarked
 * in either edition. The cookie frame is checked in a separate document.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { apiURL } from './settings';
import { baseAddress, linkUrl, loadEditionCookie, pageUrl } from './urls';

const inEdition = (path: string) => history.replaceState(null, '', path);

describe('server page URLs', () => {
  afterEach(() => inEdition('/home.html'));

  it('marks pages the traditional screens build with tcc=1, with ? or &', () => {
    inEdition('/home.html');
    expect(pageUrl('appshop/helps?categoryId=2')).toBe(`${apiURL}appshop/helps?categoryId=2`);
    inEdition('/tcc/home.html');
    expect(pageUrl('appshop/helps?categoryId=2')).toBe(`${apiURL}appshop/helps?categoryId=2&tcc=1`);
    expect(pageUrl('appShop/SplittinRule')).toBe(`${apiURL}appShop/SplittinRule?tcc=1`);
  });

  it('opens links from the shop data as they come, with a single "/" before a rooted path', () => {
    inEdition('/tcc/home.html');
    // `baseAddress` cuts the last character without looking at it, so the setting must end in "/"
    // or the rooted links below would lose a letter of their address.
    expect(apiURL.endsWith('/')).toBe(true);
    expect(linkUrl('/appshop/Topics.aspx?TopicId=4')).toBe(`${baseAddress()}/appshop/Topics.aspx?TopicId=4`);
    expect(linkUrl('/appshop/Topics.aspx?TopicId=4')).toBe(`${location.origin}/appshop/Topics.aspx?TopicId=4`);
    expect(linkUrl('appshop/couponslist')).toBe(`${apiURL}appshop/couponslist`);
    expect(linkUrl('https://example.org/x')).toBe('https://example.org/x');
  });

  it('loads the edition cookie page in a hidden frame of the view', () => {
    // A document without a browsing context, so the frame is not really fetched here.
    const frame = loadEditionCookie(1, document.implementation.createHTMLDocument());
    expect(frame.isConnected).toBe(true);
    expect(frame.hidden).toBe(true);
    expect(frame.src).toBe(`${apiURL}wdgj_api/SetAPPTCCCookie?tcc=1`);
    // The frame otherwise removes itself only on its load event, which this test does not wait
    // for.
    frame.remove();
  });
});
