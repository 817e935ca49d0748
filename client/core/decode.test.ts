/*
 * Checks where a scanned text leads and how a read code is tidied first. The fake host logs the
 * view calls, and `opened` boils that log down to the created views, which the cases compare. The
 * path of the test page decides the edition, so it is set before each case and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FakeHost, installFakeHost, type LogEntry } from '../testing/fake-host';
import { handleDecode, readCode, scanReceiver } from './decode';
import { apiURL } from './settings';

const inEdition = (path: string) => history.replaceState(null, '', path);
/**
 * Show entries are dropped; a view created without extras prints as `{}`.
 */
const opened = (log: LogEntry[]) =>
  log.flatMap((e) => (e.op === 'create' ? [`${e.id} ${JSON.stringify(e.extras ?? {})}`] : []));

describe('handleDecode', () => {
  let fake: FakeHost;
  beforeEach(() => {
    inEdition('/home.html');
    fake = installFakeHost('home.html');
  });
  afterEach(() => inEdition('/home.html'));

  it.each([
    [`${apiURL}appshop/ProductDetails?productId=31`, ['product-detail.html {"productId":"31"}']],
    [`${apiURL}WapShop/ProductDetails.aspx?productId=32`, ['product-detail.html {"productId":"32"}']],
    [`${apiURL}appshop/FightGroupActivityDetails.aspx?fightGroupActivityId=4`, ['rushgroupdetail {"activeid":"4"}']],
    [`${apiURL}appshop/helps`, []],
    ['http://other.test/x', ['wapwebview {"link":"http://other.test/x","name":"扫描结果"}']],
  ])('%s', (result, expected) => {
    handleDecode(result);
    expect(opened(fake.log)).toEqual(expected);
  });

  it('opens the traditional views from the traditional home', () => {
    // Only the path changes here, yet the same texts now open `/tcc/` ids, because the edition is
    // read from the path at each call.
    inEdition('/tcc/home.html');
    handleDecode(`${apiURL}appshop/FightGroupActivityDetails.aspx?fightGroupActivityId=4`);
    handleDecode('http://other.test/x');
    expect(opened(fake.log)).toEqual([
      '/tcc/rushgroupdetail {"activeid":"4"}',
      '/tcc/wapwebview {"link":"http://other.test/x","name":"掃描結果"}',
    ]);
    expect(scanReceiver()).toBe('/tcc/home');
  });
});

describe('a read code', () => {
  it.each([
    ['http://shop.test/a\r\n?b=1\n', { text: 'http://shop.test/a?b=1', web: true }],
    ['https://shop.test/a', { text: 'https://shop.test/a', web: true }],
    ['会员卡\n12345', { text: '会员卡12345', web: false }],
    ['www.shop.test', { text: 'www.shop.test', web: false }],
  ])('%j', (raw, expected) => {
    expect(readCode(raw)).toEqual(expected);
  });
});
