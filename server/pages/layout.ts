import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Context } from 'hono';
import { html } from 'hono/html';
import type { HtmlEscapedString } from 'hono/utils/html';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { type Edition, traditional, traditionalText } from '../edition';
import { shopDateTime } from '../shop-time';
import { texts } from '../texts';
import type { PageContext } from './context';

export type Markup = HtmlEscapedString | Promise<HtmlEscapedString>;

export const EMPTY_PICTURE = '/templates/common/images/404img.png';

/** The pages' stylesheets and scripts (client/pages), by their path in the client's sources. */
type PageFile =
  | 'pages/page.css'
  | 'pages/bridge.ts'
  | 'pages/orders.css'
  | 'pages/orders.ts'
  | 'pages/product.css'
  | 'pages/shelf.css'
  | 'pages/shelf.ts'
  | 'pages/member.css'
  | 'pages/member.ts'
  | 'pages/desk.css';

// The client build names each file's hashed copy; one built client serves the whole process, so
// the list is read once at start. Without a build the sources' paths stand in, as the client's
// dev server serves them.
let builtFiles: Partial<Record<PageFile, string>> = {};

export function usePageFiles(clientDir: string): void {
  try {
    builtFiles = JSON.parse(readFileSync(join(clientDir, 'pages-assets.json'), 'utf8'));
  } catch {
    builtFiles = {};
  }
}

export const pageFile = (file: PageFile): string => builtFiles[file] ?? `/${file}`;

const FAMILY_FILES = {
  orders: ['pages/orders.css', 'pages/orders.ts'],
  product: ['pages/product.css'],
  shelf: ['pages/shelf.css', 'pages/shelf.ts'],
  member: ['pages/orders.css', 'pages/member.css', 'pages/orders.ts', 'pages/member.ts'],
  desk: ['pages/desk.css'],
} satisfies Record<string, PageFile[]>;

/** A page family's own stylesheet and script, on top of the layout's. */
export function familyFiles(family: keyof typeof FAMILY_FILES): Markup {
  return html`${FAMILY_FILES[family].map((file: PageFile) =>
    file.endsWith('.css')
      ? html`<link rel="stylesheet" href="${pageFile(file)}">`
      : html`<script type="module" src="${pageFile(file)}"></script>`,
  )}`;
}

// Pages run no inline script (links to app screens are wired by the bridge): their policy, like
// every answer's, is set in one place (server/http/security.ts).
const PAGE_HEADERS = {
  // Pages show the member's own data.
  'Cache-Control': 'no-store',
};

function layout(edition: Edition, title: string, body: Markup): Markup {
  return html`<!doctype html>
<html lang="${edition === 'traditional' ? 'zh-Hant' : 'zh-CN'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="format-detection" content="telephone=no">
<title>${title}</title>
<link rel="stylesheet" href="${pageFile('pages/page.css')}">
<script type="module" src="${pageFile('pages/bridge.ts')}"></script>
</head>
<body>
${body}
</body>
</html>`;
}

/**
 * The whole document in the edition's characters. Converted piece by piece (tags and the text
 * between them), so that the converter's memory holds labels and paragraphs, not whole pages.
 */
export function documentInEdition(edition: Edition, doc: string): string {
  if (edition !== 'traditional') return doc;
  return doc.replace(/[^<>]+|<[^>]*>?/g, (part) => (part.startsWith('<') ? tagInEdition(part) : traditional(part)));
}

// Attributes that hold an address, and values that are addresses or data for a script (JSON),
// keep their exact value; labels such as alt, title, placeholder or a confirm text are converted,
// and so is a text with marks to fill ("{d}天{h}时"), which only looks like JSON.
const JSON_VALUE = /^\s*(\[|\{\s*(&quot;|"|\}))/;
const ADDRESS_ATTRIBUTES = new Set(['href', 'src', 'srcset', 'action', 'poster', 'formaction', 'style']);

function tagInEdition(tag: string): string {
  return tag.replace(/(\s)([\w:-]+)(\s*=\s*)(["'])(.*?)\4/g, (all, space, name: string, eq, quote, value: string) => {
    const kept = ADDRESS_ATTRIBUTES.has(name.toLowerCase()) || JSON_VALUE.test(value);
    return kept ? all : `${space}${name}${eq}${quote}${traditionalText(value)}${quote}`;
  });
}

export interface PageOptions {
  title: string;
  body: Markup;
  status?: ContentfulStatusCode;
}

/** Answers with a page under the shared layout, in the edition of the request. */
export async function renderPage(
  c: Context,
  ctx: Pick<PageContext, 'edition'>,
  { title, body, status = 200 }: PageOptions,
) {
  const doc = (await layout(ctx.edition, title, body)).toString();
  return c.html(documentInEdition(ctx.edition, doc), status, PAGE_HEADERS);
}

/** An empty state: the app's empty picture, a line of text and an optional way on. */
export function emptyState(message: string, action?: Markup): Markup {
  return html`<section class="empty">
<img src="${EMPTY_PICTURE}" alt="" width="120" height="120">
<p>${message}</p>
${action ?? ''}
</section>`;
}

/** A button that opens an app screen through the bridge (`pagename` as the app names it). */
export function appLink(label: string, pagename: string, extend?: Record<string, unknown>): Markup {
  return html`<a class="button" href="#" data-app-page="${pagename}"${
    extend ? html` data-extend="${JSON.stringify(extend)}"` : ''
  }>${label}</a>`;
}

export function notFoundPage(c: Context, ctx: PageContext) {
  return renderPage(c, ctx, {
    title: texts.notFound,
    body: emptyState(texts.notFound, appLink(texts.backToHome, 'home')),
    status: 404,
  });
}

/**
 * What a page answers when it failed on the way (most often the database out of reach): made
 * without the database, so it needs no member, and it offers the address to try again.
 */
export function busyPage(c: Context, edition: Edition, retry: string) {
  return renderPage(
    c,
    { edition },
    {
      title: texts.serverBusy,
      body: emptyState(texts.serverBusy, html`<a class="button" href="${retry}">${texts.tryAgain}</a>`),
      status: 503,
    },
  );
}

/** For pages that belong to a member: what a guest sees instead. */
export function loginRequiredPage(c: Context, ctx: PageContext) {
  return renderPage(c, ctx, {
    title: texts.pageLoginRequired,
    body: emptyState(texts.pageLoginRequired, appLink(texts.goLogin, 'login')),
    status: 401,
  });
}

export function refusedPage(c: Context, ctx: PageContext) {
  return renderPage(c, ctx, { title: texts.forbidden, body: emptyState(texts.forbidden), status: 403 });
}

/** Shop time of an ISO text, to the minute ("2026-03-07 09:05"). */
export function shopTime(iso: string): string {
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? '' : shopDateTime(d).slice(0, 16);
}
