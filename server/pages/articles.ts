/*
 * Serves two read-only pages of merchant-written text: a category's questions with their answers,
 * and a single article. Both handlers take an id from the query, look up its row and end in the
 * same not-found page whether the id is malformed or matches nothing. Titles are escaped by the
 * `html` template, while contents pass through `merchantMarkup` first.
 */
import type { Hono } from 'hono';
import { html } from 'hono/html';
import type { AppDeps } from '../deps';
import { queryParam } from '../http/params';
import { texts } from '../texts';
import { pageContext } from './context';
import { emptyState, notFoundPage, renderPage, shopTime } from './layout';
import { merchantMarkup } from './markup';

/**
 * Twelve digits stay well within the integers a JavaScript number holds exactly. An empty value, a
 * sign or a longer number fails here, before the database is asked.
 */
const ID = /^\d{1,12}$/;

/** The FAQ (a help category's questions, unfolding to their answers) and the article page. */
export function registerArticlePages(app: Hono, deps: AppDeps): void {
  const { db } = deps;

  app.get('/appshop/helps', async (c) => {
    const ctx = await pageContext(c, deps);
    const id = queryParam(c, 'categoryId')?.trim() ?? '';
    const category = ID.test(id)
      ? await db.selectFrom('article_categories').select(['id', 'name']).where('id', '=', Number(id)).executeTakeFirst()
      : undefined;
    if (!category) return notFoundPage(c, ctx);
    // Newest first; the id settles entries with the same `add_time`, so their order does not
    // change between requests.
    const entries = await db
      .selectFrom('articles')
      .select(['id', 'title', 'content'])
      .where('category_id', '=', category.id)
      .orderBy('add_time', 'desc')
      .orderBy('id', 'desc')
      .execute();
    // A category without articles still gets its page, with the empty state. The `id` on each
    // entry, such as `q12`, lets a link point at one question.
    const body = entries.length
      ? html`<section class="faq">
${entries.map(
  (
    e,
  ) => html`<details id="q${e.id}"><summary>${e.title}</summary><div class="answer content">${merchantMarkup(e.content)}</div></details>
`,
)}</section>`
      : emptyState(texts.faqEmpty);
    // `||` also replaces an empty name, which `??` would let through.
    return renderPage(c, ctx, { title: category.name || texts.helpCenter, body });
  });

  app.get('/appshop/articledetails', async (c) => {
    const ctx = await pageContext(c, deps);
    const id = queryParam(c, 'articleId')?.trim() ?? '';
    const article = ID.test(id)
      ? await db
          .selectFrom('articles')
          .select(['title', 'content', 'add_time'])
          .where('id', '=', Number(id))
          .executeTakeFirst()
      : undefined;
    if (!article) return notFoundPage(c, ctx);
    const body = html`<article class="card">
<h1>${article.title}</h1>
<p class="meta"><time datetime="${article.add_time}">${shopTime(article.add_time)}</time></p>
<div class="content">${merchantMarkup(article.content)}</div>
</article>`;
    return renderPage(c, ctx, { title: article.title || texts.articleDetails, body });
  });
}
