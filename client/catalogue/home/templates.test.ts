import { render } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import { apiURL } from '../../core/settings';
import { type RenderOptions, renderModules, type VisualModule } from './templates';

const base = apiURL.slice(0, -1);
const simplified: RenderOptions = { traditional: false, brandLine: '西子优选 · 品质生活' };
const traditional: RenderOptions = { traditional: true, brandLine: '西子优选 · 品质生活' };

function draw(modules: VisualModule[], options = simplified) {
  const area = document.createElement('div');
  document.body.append(area);
  const rendered = renderModules(modules, options);
  render(rendered.page, area);
  return { area, carousels: rendered.carousels };
}

const clean = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim();
const all = (area: Element, selector: string) => [...area.querySelectorAll<HTMLElement>(selector)];
const texts = (area: Element, selector: string) => all(area, selector).map((e) => clean(e.textContent));

const item = (id: number, extra: Record<string, unknown> = {}) => ({
  ProductId: id,
  ProductName: `商品${id}`,
  ThumbnailUrl410: `http://pics.test/p${id}.png`,
  MarketPrice: 199,
  SalePrice: 129,
  ShortDescription: `描述${id}`,
  ...extra,
});
const products = (content: Record<string, unknown>, type = 5): VisualModule => ({
  id: `m${type}`,
  type,
  content: { goodslist: { goods: [item(1), item(2)] }, ...content },
});
const title = (t: string, direction?: string): VisualModule => ({ id: 't', type: 2, content: { title: t, direction } });
const links = (n: number, caption: 'showtitle' | 'title') =>
  Array.from({ length: n }, (_, i) => ({
    pic: `/storage/p${i}.svg`,
    link: `/l${i}`,
    linkType: i + 1,
    [caption]: `c${i}`,
  }));

afterEach(() => document.body.replaceChildren());

describe('the module area', () => {
  it('stays empty for an empty LModules', () => {
    const { area } = draw([]);
    expect(area.children).toHaveLength(0);
    expect(clean(area.textContent)).toBe('');
  });

  it.each<[direction: string | undefined, align: string]>([
    ['left', 'align-left'],
    ['center', 'align-center'],
    ['right', 'align-right'],
    ['somewhere', 'align-right'],
    [undefined, 'align-right'],
  ])('a title module with direction %j renders exactly one title line, %s', (direction, align) => {
    const { area } = draw([title('今日推荐', direction)]);
    expect(texts(area, 'h2')).toEqual(['今日推荐']);
    expect(all(area, 'h2')[0].classList.contains(align)).toBe(true);
    expect(area.children).toHaveLength(1);
  });

  it.each<[name: string, content: Record<string, unknown>]>([
    ['layout 4', { layout: 4, showPrice: true }],
    ['no layout', { showPrice: true }],
  ])('a product module with %s renders nothing; its neighbours render', (_, content) => {
    const { area } = draw([title('前'), products(content), title('后')]);
    expect(texts(area, 'h2')).toEqual(['前', '后']);
    expect(all(area, '[data-product]')).toHaveLength(0);
  });

  it.each<[type: unknown]>([[3], [99], ['abc'], [undefined]])('a module of type %j shows nothing', (type) => {
    const { area } = draw([title('前'), { id: 'x', type: type as number, content: { dataset: links(2, 'title') } }]);
    expect(area.querySelectorAll('[data-linktype], [data-product]')).toHaveLength(0);
    expect(texts(area, 'h2')).toEqual(['前']);
  });
});

describe('product modules', () => {
  /** What each card shows: name, price line, description, button. */
  const cards = (area: Element) =>
    all(area, '[data-product]').map((card) => ({
      id: card.dataset.product,
      name: card.querySelector('.product-name') ? clean(card.querySelector('.product-name')?.textContent) : null,
      bold: card.querySelector('.product-name.bold') !== null,
      sale: card.querySelector('.sale-price') ? clean(card.querySelector('.sale-price')?.textContent) : null,
      market: card.querySelector('.market-price') ? clean(card.querySelector('.market-price')?.textContent) : null,
      description: card.querySelector('.product-description')
        ? clean(card.querySelector('.product-description')?.textContent)
        : null,
      buy: card.querySelector('.buy-now') ? clean(card.querySelector('.buy-now')?.textContent) : null,
      wide: card.classList.contains('big') || card.classList.contains('feature'),
    }));
  interface Card {
    id: string;
    name: string | null;
    bold: boolean;
    sale: string | null;
    market: string | null;
    description: string | null;
    buy: string | null;
    wide: boolean;
  }
  const small = (id: number, withPrice: boolean): Card => ({
    id: String(id),
    name: `商品${id}`,
    bold: false,
    sale: withPrice ? '¥ 129.00' : null,
    market: withPrice ? '¥ 199.00' : null,
    description: null,
    buy: null,
    wide: false,
  });
  const big = (id: number, name: boolean): Card => ({
    ...small(id, true),
    name: name ? `商品${id}` : null,
    bold: name,
    wide: true,
  });

  it.each<[name: string, content: Record<string, unknown>, expected: Card[]]>([
    ['layout 1 with prices (nobuySmall)', { layout: 1, showPrice: true }, [small(1, true), small(2, true)]],
    ['layout 1 without prices (nobuypriceSmall)', { layout: 1, showPrice: false }, [small(1, false), small(2, false)]],
    ['layout 2, showName 1 (probigimg)', { layout: 2, showName: 1 }, [big(1, true), big(2, true)]],
    ['layout 2, showName "1"', { layout: '2', showName: '1' }, [big(1, true), big(2, true)]],
    ['layout 2, showName "0" (probigimgnoname)', { layout: 2, showName: '0' }, [big(1, false), big(2, false)]],
    ['layout 2, no showName', { layout: 2 }, [big(1, false), big(2, false)]],
    [
      'layout 3 with prices (probignobuy)',
      { layout: 3, showPrice: 1 },
      [{ ...big(1, true), sale: null, market: null, description: '描述1', buy: '立即购买' }, small(2, true)],
    ],
    ['layout 3 without prices (probignopricebuy)', { layout: 3 }, [small(1, false), small(2, false)]],
  ])('%s', (_, content, expected) => {
    expect(cards(draw([products(content)]).area)).toEqual(expected);
  });

  it('type 4 renders as type 5 in the simplified edition', () => {
    expect(cards(draw([products({ layout: 1, showPrice: true }, 4)]).area)).toEqual([small(1, true), small(2, true)]);
  });

  it.each<[name: string, module: VisualModule]>([
    ['type 4', products({ layout: 1, showPrice: true }, 4)],
    ['type 5 in layout 2', products({ layout: 2, showName: 1 })],
  ])('the traditional edition renders nothing for %s', (_, module) => {
    const { area } = draw([module, products({ layout: 1, showPrice: true })], traditional);
    expect(cards(area)).toEqual([small(1, true), small(2, true)]);
  });

  it.each<[market: unknown, sale: unknown, expected: { sale: string; market: string | null }]>([
    [null, 129, { sale: '¥ 129.00', market: null }],
    [0, 129, { sale: '¥ 129.00', market: null }],
    [199.5, 0, { sale: '¥ 0.00', market: '¥ 199.50' }],
  ])('market price %j with sale price %j', (MarketPrice, SalePrice, expected) => {
    const { area } = draw([
      { type: 5, content: { layout: 1, showPrice: true, goodslist: { goods: [item(1, { MarketPrice, SalePrice })] } } },
    ]);
    expect(cards(area).map(({ sale, market }) => ({ sale, market }))).toEqual([expected]);
  });

  it('uses product pictures unchanged', () => {
    const { area } = draw([products({ layout: 1, showPrice: true })]);
    expect(all(area, '[data-product] img').map((i) => i.getAttribute('src'))).toEqual([
      'http://pics.test/p1.png',
      'http://pics.test/p2.png',
    ]);
  });

  it.each<[layout: Record<string, unknown>]>([
    [{ layout: 1, showPrice: true }],
    [{ layout: 2, showName: '1' }],
    [{ layout: 3, showPrice: true }],
    [{ layout: 3, showPrice: false }],
  ])('the first two product pictures of the page load at once and first, the rest lazily (%j)', (layout) => {
    const three = { goodslist: { goods: [item(1), item(2), item(3)] } };
    const { area } = draw([title('t'), products({ ...layout, ...three }), products({ ...layout, ...three })]);
    expect(
      all(area, '[data-product] img').map((i) => [i.getAttribute('loading'), i.getAttribute('fetchpriority')]),
    ).toEqual([['eager', 'high'], ['eager', 'high'], ...Array.from({ length: 4 }, () => ['lazy', null])]);
  });
});

describe('picture and link modules', () => {
  const tiles = (area: Element) =>
    all(area, '[data-linktype]').map((a) => ({
      type: a.dataset.linktype,
      link: a.dataset.link,
      title: a.dataset.title,
      src: a.querySelector('img')?.getAttribute('src') ?? null,
    }));

  it('icons, carousels and groups carry link type, value and caption, with site pictures', () => {
    const cases: [type: number, count: number, caption: 'showtitle' | 'title'][] = [
      [8, 8, 'showtitle'],
      [9, 3, 'showtitle'],
      [21, 7, 'title'],
      [22, 5, 'title'],
      [23, 9, 'title'],
      [24, 1, 'title'],
    ];
    for (const [type, count, caption] of cases) {
      const { area } = draw([{ id: `m${type}`, type, content: { dataset: links(count, caption) } }]);
      expect(tiles(area), `type ${type}`).toEqual(
        links(count, caption).map((l, i) => ({
          type: String(i + 1),
          link: l.link,
          title: `c${i}`,
          src: `${base}${l.pic}`,
        })),
      );
      document.body.replaceChildren();
    }
  });

  it('type 20 uses picture 0 as given and completes pictures 1 to 4', () => {
    const { area } = draw([{ id: 'g', type: 20, content: { dataset: links(5, 'title') } }]);
    expect(tiles(area).map((t) => t.src)).toEqual([
      '/storage/p0.svg',
      `${base}/storage/p1.svg`,
      `${base}/storage/p2.svg`,
      `${base}/storage/p3.svg`,
      `${base}/storage/p4.svg`,
    ]);
  });

  it('collects the carousels of types 9 and 26 in list order, each slide with a dot', () => {
    const slide = (n: number) => ({ PicUrl: `/s${n}.svg`, LinkUrl: `/t${n}`, LinkType: 14, PicName: `专题${n}` });
    const { area, carousels } = draw([
      { id: 'a', type: 9, content: { dataset: links(3, 'showtitle') } },
      { id: 'b', type: 26, content: { goodslist: [slide(1), slide(2)] } },
      { id: 'c', type: 9, content: { dataset: links(2, 'showtitle') } },
    ]);
    expect(carousels).toEqual({ banner: ['a', 'c'], project: ['b'] });
    expect(
      all(area, '[data-carousel]').map((c) => [c.dataset.carousel, c.querySelectorAll('[data-dot]').length]),
    ).toEqual([
      ['a', 3],
      ['b', 2],
      ['c', 2],
    ]);
    expect(tiles(area).filter((t) => t.type === '14')).toEqual([
      { type: '14', link: '/t1', title: '专题1', src: `${base}/s1.svg` },
      { type: '14', link: '/t2', title: '专题2', src: `${base}/s2.svg` },
    ]);
  });

  it('articles lead to their page as link type 14 titled "文章", pictures as given', () => {
    const { area } = draw([
      {
        type: 25,
        content: {
          goodslist: [{ ArticleId: 3, IconUrl: 'http://pics.test/a3.png', Title: '门店自提', AddTime: '2024-05-01' }],
        },
      },
    ]);
    const article = { type: '14', link: '/appshop/ArticleDetails?articleId=3', title: '文章' };
    expect(tiles(area)).toEqual([
      { ...article, src: 'http://pics.test/a3.png' },
      { ...article, src: null },
    ]);
    expect(clean(area.textContent)).toBe('门店自提 2024-05-01');
  });

  const footer: VisualModule = {
    type: 32,
    content: {
      MainPic: '/storage/leaf.svg',
      FooterNav: [
        { UrlType: 1, LinkType: 21, LinkUrl: '/a6', PicName: '新手指南' },
        { UrlType: 3, LinkType: 23, LinkUrl: 'tel://400', PicName: '客服热线' },
        { UrlType: 1, LinkType: 9, LinkUrl: '/help', PicName: '常见问题' },
        { UrlType: 2, LinkType: 15, LinkUrl: '/points', PicName: '积分商城' },
      ],
    },
  };

  it('the footer sorts its links into three rows, each label followed by "|", and ends with the brand line', () => {
    const { area } = draw([footer]);
    expect(texts(area, '.footer-row')).toEqual(['新手指南|常见问题|', '积分商城|', '客服热线|']);
    expect(all(area, '.footer-link').map((a) => [a.dataset.linktype, a.dataset.link, a.dataset.title])).toEqual([
      ['21', '/a6', undefined],
      ['9', '/help', undefined],
      ['15', '/points', undefined],
      ['23', 'tel://400', undefined],
    ]);
    expect(area.querySelector('.footer-pic img')?.getAttribute('src')).toBe(`${base}/storage/leaf.svg`);
    expect(texts(area, '.brand-line')).toEqual(['西子优选 · 品质生活']);
  });

  it('the traditional footer has no brand line', () => {
    const { area } = draw([footer], traditional);
    expect(area.querySelector('.brand-line')).toBeNull();
    expect(all(area, '.footer-row')).toHaveLength(3);
  });
});
