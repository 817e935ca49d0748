/*
 * Adds two topics to the seeded mall and opens them as a guest: one with markup that must be
 * stripped, one with blank content.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { type Mall, seededMall } from '../shelf/shelf.fixture';

let mall: Mall;
beforeAll(async () => {
  mall = await seededMall();
  await mall.db
    .insertInto('topics')
    .values([
      {
        id: 7,
        title: '夏日 <特卖>',
        content:
          '<p onmouseover="steal()">清凉一夏</p><script>alert(1)</script><a href="javascript:alert(2)">点我</a>' +
          '<img src="/storage/a.svg" style="width:48%;position:fixed">',
      },
      { id: 8, title: '空专题', content: '  ' },
    ])
    .execute();
});

describe('custom pages', () => {
  it("shows the merchant's markup cleaned, with pictures still sized", async () => {
    const { status, text } = await mall.guest().open('/appshop/Topics.aspx?TopicId=7');
    expect(status).toBe(200);
    expect(text).toContain('<title>夏日 &lt;特卖&gt;</title>');
    expect(text).toContain('清凉一夏');
    // Searches the whole page, not just the topic. The frame's own script tag has attributes, so
    // it doesn't match the bare `<script>`.
    expect(text).not.toMatch(/onmouseover|<script>|javascript:|position/);
    // Cleaning works per style declaration: `width:48%` stays, `position:fixed` goes, and an empty
    // `alt` is added.
    expect(text).toContain('<img src="/storage/a.svg" style="width:48%" alt="" />');
  });

  it('shows the empty state for a page without content', async () => {
    const { text } = await mall.guest().open('/appshop/Topics.aspx?TopicId=8');
    expect(text).toContain('该专题暂无内容');
  });
});
