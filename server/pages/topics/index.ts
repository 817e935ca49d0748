/*
 * Serves the merchant's custom pages by topic id. The handler looks up the title and content,
 * passes the content through `merchantMarkup`, and hands the result to the shared shelf frame.
 */
import type { Hono } from 'hono';
import { html } from 'hono/html';
import type { AppDeps } from '../../deps';
import { queryParam } from '../../http/params';
import { shelfTexts } from '../../texts';
import { pageContext } from '../context';
import { emptyState, notFoundPage } from '../layout';
import { merchantMarkup } from '../markup';
import { idOf, shelfPage } from '../shelf/page';

/** A custom page the merchant wrote: its markup, cleaned. */
export function registerTopicPages(app: Hono, deps: AppDeps): void {
  app.get('/appshop/topics', async (c) => {
    const ctx = await pageContext(c, deps);
    const id = idOf(queryParam(c, 'TopicId'));
    const topic =
      id === null
        ? undefined
        : await deps.db.selectFrom('topics').select(['title', 'content']).where('id', '=', id).executeTakeFirst();
    // A malformed id and an id without a row both end here.
    if (!topic) return notFoundPage(c, ctx);
    // Content of nothing but whitespace counts as empty, and that page still answers 200.
    const body = topic.content.trim()
      ? html`<article class="card topic"><div class="content">${merchantMarkup(topic.content)}</div></article>`
      : emptyState(shelfTexts.topicEmpty);
    return shelfPage(c, ctx, { title: topic.title, body });
  });
}
