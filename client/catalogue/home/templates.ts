// The render templates of the home page's visual modules, under their own ids, and the walk over
// the module document that picks one per module. Taps are not bound here: every tappable element
// carries what its tap needs (`data-linktype`, `data-link`, `data-title`, or `data-product`) and
// the screen listens once on the module area.
import { html, nothing, type TemplateResult } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import { text } from '../../core/edition';
import { ShowSiteLink } from '../../core/links/links';
import { priceLine } from '../shared/price';

/** Link element of types 8, 9 and 20 to 24; the caption is `showtitle` (8, 9) or `title` (20 to 24). */
export interface LinkElement {
  pic?: string;
  link?: string;
  linkType?: number | string;
  showtitle?: string;
  title?: string;
}

export interface ProductItem {
  ProductId: number | string;
  ProductName?: string;
  ThumbnailUrl410?: string;
  MarketPrice?: number | string | null;
  SalePrice?: number | string;
  ShortDescription?: string;
}

export interface Article {
  ArticleId: number | string;
  IconUrl?: string;
  Title?: string;
  AddTime?: string;
}

export interface ProjectSlide {
  PicUrl?: string;
  LinkUrl?: string;
  LinkType?: number | string;
  PicName?: string;
}

export interface FooterLink {
  UrlType?: number | string;
  LinkType?: number | string;
  LinkUrl?: string;
  PicName?: string;
}

export interface VisualModule {
  id?: string | number;
  type?: number | string;
  content?: Record<string, unknown> | null;
}

export interface RenderOptions {
  /** The traditional edition: no type 4, no layout 2, no brand line. */
  traditional: boolean;
  /** The shop's brand line under the footer (simplified edition); none when empty. */
  brandLine?: string;
}

export interface RenderedPage {
  page: TemplateResult;
  /** Module ids of the carousels to start: type 9 and type 26, each in list order. */
  carousels: { banner: string[]; project: string[] };
}

/** Where an article's picture and title lead (link type 14). */
export const articleLink = (article: Article): string => `/appshop/ArticleDetails?articleId=${article.ArticleId}`;
export const ARTICLE_LINK_TYPE = 14;

const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
const str = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
const site = (link: string | undefined): string | undefined => ShowSiteLink(link) || undefined;
/** A picture used as the server gives it. */
const asIs = (link: string | undefined): string | undefined => link || undefined;

interface PictureOptions {
  /** Above the fold: loaded at once and first. */
  eager?: boolean;
  /** Named for the browser's element timing, which reports when the picture painted. */
  timing?: string;
  /** Known shape of the slot, so nothing jumps when the picture comes. */
  ratio?: string;
}

function picture(src: string | undefined, alt: string, options: PictureOptions = {}) {
  return html`<img
    src=${ifDefined(src)}
    alt=${alt}
    loading=${options.eager ? 'eager' : 'lazy'}
    fetchpriority=${ifDefined(options.eager ? 'high' : undefined)}
    decoding="async"
    elementtiming=${ifDefined(options.timing)}
    style=${ifDefined(options.ratio ? `aspect-ratio:${options.ratio}` : undefined)}
  />`;
}

/** A tappable picture of a link element: it carries its link type, value and caption. */
function linkTile(
  element: LinkElement | undefined,
  caption: string,
  src: string | undefined,
  className: string,
  options: PictureOptions = {},
) {
  if (!element) return nothing;
  return html`<a
    class=${className}
    href="#"
    data-linktype=${str(element.linkType)}
    data-link=${str(element.link)}
    data-title=${caption}
    >${picture(src, caption, options)}</a
  >`;
}

const caption89 = (element: LinkElement) => str(element.showtitle);
const caption2x = (element: LinkElement | undefined) => str(element?.title);

/** A group tile: its picture through the site-link helper. */
const groupTile = (element: LinkElement | undefined, className = 'tile', ratio?: string) =>
  linkTile(element, caption2x(element), site(element?.pic), className, { ratio });

// Title line.
export function temp2(content: Record<string, unknown>) {
  const direction = content.direction === 'left' ? 'left' : content.direction === 'center' ? 'center' : 'right';
  return html`<h2 class="module module-title align-${direction}">${str(content.title)}</h2>`;
}

// Row of navigation icons, four to a row.
export function temp8(dataset: LinkElement[]) {
  if (!dataset.length) return nothing;
  return html`<nav class="module nav-icons">
    ${dataset.map(
      (element) => html`<a
        class="nav-icon"
        href="#"
        data-linktype=${str(element.linkType)}
        data-link=${str(element.link)}
        data-title=${caption89(element)}
      >
        ${picture(site(element.pic), '', { ratio: '1' })}
        <span class="nav-icon-title">${caption89(element)}</span>
      </a>`,
    )}
  </nav>`;
}

function carousel(id: string, kind: 'banner' | 'project', slides: unknown[]) {
  if (!slides.length) return nothing;
  return html`<section class="module carousel carousel-${kind}" data-carousel=${id} aria-roledescription="carousel">
    <div class="carousel-viewport">
      <div class="carousel-track">
        ${slides.map((slide) => html`<div class="carousel-slide" data-slide>${slide}</div>`)}
      </div>
    </div>
    <div class="carousel-dots" aria-hidden="true">
      ${slides.map((_, i) => html`<span class=${classMap({ 'carousel-dot': true, active: i === 0 })} data-dot></span>`)}
    </div>
  </section>`;
}

// Picture carousel of link elements. The first carousel of the page is the first thing the shopper
// sees: its first picture loads at once.
export function temp9(dataset: LinkElement[], id: string, first = false) {
  return carousel(
    id,
    'banner',
    dataset.map((element, i) =>
      linkTile(element, caption89(element), site(element.pic), 'slide-link', { eager: first && i === 0 }),
    ),
  );
}

// Group of five: picture 0 across the top (as given); picture 1 left, 2 over 3 and 4 on the right.
export function temp20(dataset: LinkElement[]) {
  if (!dataset.length) return nothing;
  const [top, left, right, low1, low2] = dataset;
  return html`<section class="module group group5">
    ${top ? linkTile(top, caption2x(top), asIs(top.pic), 'tile tile-wide') : nothing}
    <div class="group5-body">
      <div class="group5-left">${groupTile(left, 'tile tile-tall')}</div>
      <div class="group5-right">
        ${groupTile(right, 'tile', '1')}
        <div class="group5-pair">${groupTile(low1, 'tile', '1')}${groupTile(low2, 'tile', '1')}</div>
      </div>
    </div>
  </section>`;
}

// Group of seven: picture 0 across the top; pictures 1 to 6 in two rows of three.
export function temp21(dataset: LinkElement[]) {
  if (!dataset.length) return nothing;
  return html`<section class="module group group7">
    ${groupTile(dataset[0], 'tile tile-wide')}
    <div class="tile-grid cols-3">${dataset.slice(1, 7).map((e) => groupTile(e, 'tile', '1'))}</div>
  </section>`;
}

// One wide picture over a grid of tiles, as many as there are.
export function temp22(dataset: LinkElement[]) {
  if (!dataset.length) return nothing;
  return html`<section class="module group group-tiles">
    ${groupTile(dataset[0], 'tile tile-wide')}
    <div class="tile-grid cols-3">${dataset.slice(1).map((e) => groupTile(e, 'tile', '1'))}</div>
  </section>`;
}

// Group of nine: picture 0 full width; pictures 1 to 4 and 5 to 8 as two blocks of two by two.
export function temp23(dataset: LinkElement[]) {
  if (!dataset.length) return nothing;
  const block = (from: number) => {
    const tiles = dataset.slice(from, from + 4);
    return tiles.length
      ? html`<div class="tile-grid cols-2">${tiles.map((e) => groupTile(e, 'tile', '1'))}</div>`
      : nothing;
  };
  return html`<section class="module group group9">
    ${groupTile(dataset[0], 'tile tile-wide')}
    <div class="group9-blocks">${block(1)}${block(5)}</div>
  </section>`;
}

// A single picture.
export function temp24(dataset: LinkElement[]) {
  if (!dataset.length) return nothing;
  return html`<section class="module group group1">${groupTile(dataset[0], 'tile tile-wide')}</section>`;
}

// Article list: picture, title and time; picture and title open the article.
export function temp25(goodslist: Article[]) {
  if (!goodslist.length) return nothing;
  const title = text('homeArticle');
  // The picture leads where the title does: one link for assistive technology and the Tab key.
  const link = (article: Article, className: string, body: unknown, twin = false) =>
    html`<a
      class=${className}
      href="#"
      aria-hidden=${ifDefined(twin ? 'true' : undefined)}
      tabindex=${ifDefined(twin ? '-1' : undefined)}
      data-linktype=${ARTICLE_LINK_TYPE}
      data-link=${articleLink(article)}
      data-title=${title}
      >${body}</a
    >`;
  return html`<ul class="module articles">
    ${goodslist.map(
      (article) => html`<li class="article">
        ${link(article, 'article-pic', picture(asIs(article.IconUrl), '', { ratio: '1' }), true)}
        <div class="article-text">
          ${link(article, 'article-title', str(article.Title))}
          <span class="article-time">${str(article.AddTime)}</span>
        </div>
      </li>`,
    )}
  </ul>`;
}

// Project carousel.
export function temp26(goodslist: ProjectSlide[], id: string, first = false) {
  return carousel(
    id,
    'project',
    goodslist.map((slide, i) =>
      linkTile(
        { pic: slide.PicUrl, link: slide.LinkUrl, linkType: slide.LinkType },
        str(slide.PicName),
        site(slide.PicUrl),
        'slide-link',
        { eager: first && i === 0 },
      ),
    ),
  );
}

// Footer: its picture, three rows of links ("label |"), and in the simplified edition the brand line.
export function temp32(content: Record<string, unknown>, options: RenderOptions) {
  const links = list<FooterLink>(content.FooterNav);
  const main = typeof content.MainPic === 'string' ? content.MainPic : undefined;
  const row = (urlType: number) => {
    const entries = links.filter((l) => Number(l.UrlType) === urlType);
    if (!entries.length) return nothing;
    return html`<p class="footer-row">
      ${entries.map(
        (l) => html`<a class="footer-link" href="#" data-linktype=${str(l.LinkType)} data-link=${str(l.LinkUrl)}
            >${str(l.PicName)}</a
          ><span class="footer-sep" aria-hidden="true">|</span>`,
      )}
    </p>`;
  };
  const brandLine = !options.traditional && options.brandLine ? options.brandLine : '';
  return html`<footer class="module home-footer">
    ${main ? html`<div class="footer-pic">${picture(site(main), '')}</div>` : nothing}
    <nav class="footer-rows">${row(1)}${row(2)}${row(3)}</nav>
    ${brandLine ? html`<p class="brand-line">${brandLine}</p>` : nothing}
  </footer>`;
}

const goodsOf = (content: Record<string, unknown>): ProductItem[] => {
  const goodslist = content.goodslist as { goods?: unknown } | null | undefined;
  return list<ProductItem>(goodslist?.goods);
};

/** What the browser's element timing calls the home's product pictures (the launch benchmark reads it). */
export const PRODUCT_PICTURE_TIMING = 'product-picture';

/** The first product pictures of the page load at once and first: the shopper looks for them. */
export const EAGER_PRODUCT_PICTURES = 2;

function productPicture(item: ProductItem, eager = false) {
  return html`<div class="product-pic">
    ${picture(asIs(item.ThumbnailUrl410), str(item.ProductName), { ratio: '1', eager, timing: PRODUCT_PICTURE_TIMING })}
  </div>`;
}

const productName = (item: ProductItem, bold = false) =>
  html`<p class=${classMap({ 'product-name': true, bold })}>${str(item.ProductName)}</p>`;

const productCard = (item: ProductItem, className: string, body: unknown) =>
  html`<a class="product-card ${className}" href="#" data-product=${str(item.ProductId)}>${body}</a>`;

/** Small cards in a two-column grid, with or without the price line; the first `eager` load at once. */
function smallCards(goods: ProductItem[], withPrice: boolean, eager = 0) {
  return html`${goods.map((item, i) =>
    productCard(
      item,
      'small',
      html`${productPicture(item, i < eager)}
        <div class="product-info">
          ${productName(item)} ${withPrice ? priceLine(item.SalePrice, item.MarketPrice) : nothing}
        </div>`,
    ),
  )}`;
}

// Layout 1, prices shown: small cards with picture, name and price line.
export const nobuySmall = (goods: ProductItem[], eager = 0) =>
  html`<section class="module products product-grid">${smallCards(goods, true, eager)}</section>`;

// Layout 1, no prices: small cards with picture and name.
export const nobuypriceSmall = (goods: ProductItem[], eager = 0) =>
  html`<section class="module products product-grid">${smallCards(goods, false, eager)}</section>`;

// Layout 2, names shown: full-width cards with picture, bold name and price line.
export const probigimg = (goods: ProductItem[], eager = 0) =>
  html`<section class="module products product-big">
    ${goods.map((item, i) =>
      productCard(
        item,
        'big',
        html`${productPicture(item, i < eager)}
          <div class="product-info">${productName(item, true)} ${priceLine(item.SalePrice, item.MarketPrice)}</div>`,
      ),
    )}
  </section>`;

// Layout 2, names hidden: full-width cards with picture and price line.
export const probigimgnoname = (goods: ProductItem[], eager = 0) =>
  html`<section class="module products product-big">
    ${goods.map((item, i) =>
      productCard(
        item,
        'big',
        html`${productPicture(item, i < eager)}
          <div class="product-info">${priceLine(item.SalePrice, item.MarketPrice)}</div>`,
      ),
    )}
  </section>`;

// Layout 3, prices shown: the first item as a full card with its description and "立即购买", the others small.
export function probignobuy(goods: ProductItem[], eager = 0) {
  const [first, ...rest] = goods;
  if (!first) return nothing;
  return html`<section class="module products product-feature">
    ${productCard(
      first,
      'feature',
      html`${productPicture(first, eager > 0)}
        <div class="product-info">
          ${productName(first, true)}
          <p class="product-description">${str(first.ShortDescription)}</p>
          <span class="buy-now" role="button">${text('homeBuyNow')}</span>
        </div>`,
    )}
    ${rest.length ? html`<div class="product-grid">${smallCards(rest, true, eager - 1)}</div>` : nothing}
  </section>`;
}

// Layout 3, no prices: small cards with picture and name.
export const probignopricebuy = (goods: ProductItem[], eager = 0) =>
  html`<section class="module products product-grid">${smallCards(goods, false, eager)}</section>`;

/**
 * Types 5 and 4: the template by layout and flags; other layouts give nothing. The first `eager`
 * cards' pictures load at once.
 */
export function productModule(content: Record<string, unknown>, options: RenderOptions, eager = 0) {
  const goods = goodsOf(content);
  if (!goods.length) return nothing;
  switch (Number(content.layout)) {
    case 1:
      return content.showPrice ? nobuySmall(goods, eager) : nobuypriceSmall(goods, eager);
    case 2:
      if (options.traditional) return nothing;
      return str(content.showName) === '1' ? probigimg(goods, eager) : probigimgnoname(goods, eager);
    case 3:
      return content.showPrice ? probignobuy(goods, eager) : probignopricebuy(goods, eager);
    default:
      return nothing;
  }
}

/**
 * Renders the module document's visual modules in list order. A module whose type has no
 * template (and type 4 in the traditional edition) shows nothing; its neighbours render as usual.
 */
export function renderModules(modules: readonly VisualModule[], options: RenderOptions): RenderedPage {
  const carousels: RenderedPage['carousels'] = { banner: [], project: [] };
  let firstCarousel = true;
  let eagerProducts = EAGER_PRODUCT_PICTURES;
  const products = (content: Record<string, unknown>) => {
    const part = productModule(content, options, eagerProducts);
    if (part !== nothing) eagerProducts = 0;
    return part;
  };
  const parts = modules.map((module) => {
    if (!module || typeof module !== 'object') return nothing;
    const content = (module.content && typeof module.content === 'object' ? module.content : {}) as Record<
      string,
      unknown
    >;
    const id = str(module.id);
    const dataset = list<LinkElement>(content.dataset);
    switch (Number(module.type)) {
      case 2:
        return temp2(content);
      case 4:
        return options.traditional ? nothing : products(content);
      case 5:
        return products(content);
      case 8:
        return temp8(dataset);
      case 9: {
        carousels.banner.push(id);
        const first = firstCarousel;
        firstCarousel = false;
        return temp9(dataset, id, first);
      }
      case 20:
        return temp20(dataset);
      case 21:
        return temp21(dataset);
      case 22:
        return temp22(dataset);
      case 23:
        return temp23(dataset);
      case 24:
        return temp24(dataset);
      case 25:
        return temp25(list<Article>(content.goodslist));
      case 26: {
        carousels.project.push(id);
        const first = firstCarousel;
        firstCarousel = false;
        return temp26(list<ProjectSlide>(content.goodslist), id, first);
      }
      case 32:
        return temp32(content, options);
      default:
        return nothing;
    }
  });
  return { page: html`${parts}`, carousels };
}

/** How many modules, from the top, make the page down to its first products (all without any). */
export function firstPartLength(modules: readonly VisualModule[], options: RenderOptions): number {
  const products = modules.findIndex((module) => {
    const type = Number(module?.type);
    return type === 5 || (type === 4 && !options.traditional);
  });
  return products < 0 ? modules.length : products + 1;
}

/** Stands in for the modules while the module document loads. */
export function skeleton() {
  const block = (className: string) => html`<span class="skeleton ${className}"></span>`;
  return html`<div class="home-skeleton" role="status" aria-label=${text('homeLoading')}>
    ${block('sk-banner')}
    <div class="sk-icons">${Array.from({ length: 8 }, () => html`<span class="sk-icon">${block('sk-circle')}${block('sk-caption')}</span>`)}</div>
    ${block('sk-title')}
    <div class="sk-cards">
      ${Array.from({ length: 4 }, () => html`<span class="sk-card">${block('sk-square')}${block('sk-line')}${block('sk-line short')}</span>`)}
    </div>
  </div>`;
}

/** In the modules' place when the first load failed: what happened, and a way to try again. */
export function loadFailed(retry: () => void) {
  return html`<div class="home-failed" role="alert">
    <p>${text('listLoadFailed')}</p>
    <button type="button" class="home-retry" @click=${retry}>${text('listRetry')}</button>
  </div>`;
}
