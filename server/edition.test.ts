/*
 * Checks that conversion to traditional characters changes the words of reply records and page
 * documents but not their addresses or embedded data.
 */
import { describe, expect, it } from 'vitest';
import { convertDeep } from './edition';
import { documentInEdition } from './pages/layout';

describe('traditional conversion', () => {
  it('converts texts of a reply but keeps addresses whole', () => {
    const reply = convertDeep({
      Result: { name: '网络商城', pic: '/storage/demo/product-tea-龙井.svg', link: 'http://h/门店.html', n: 3 },
    });
    expect(reply).toEqual({
      Result: { name: '網絡商城', pic: '/storage/demo/product-tea-龙井.svg', link: 'http://h/门店.html', n: 3 },
    });
  });

  it('converts the labels of a page and leaves its links and pictures alone', () => {
    const page = documentInEdition(
      'traditional',
      '<a href="/storage/龙井.svg" title="龙井" data-confirm="确定吗" data-extend=\'{"n":"龙"}\' data-list="{&quot;n&quot;:&quot;龙&quot;}"><img src="/p/茶.svg" alt="绿茶">绿茶</a>' +
        '<span data-format="{d}天{h}时{m}分{s}秒"></span>',
    );
    // Both ways of quoting JSON in an attribute must come out unchanged. In data-format only 时
    // changes, and the placeholders in braces stay.
    expect(page).toBe(
      '<a href="/storage/龙井.svg" title="龍井" data-confirm="確定嗎" data-extend=\'{"n":"龙"}\' data-list="{&quot;n&quot;:&quot;龙&quot;}"><img src="/p/茶.svg" alt="綠茶">綠茶</a>' +
        '<span data-format="{d}天{h}時{m}分{s}秒"></span>',
    );
  });
});
