/*
 * Checks the pure rules behind the search results, with plain values in and out and no DOM or
 * host. They cover how opening extras become a search state, how that state restarts and turns
 * into request parameters, and how replies yield the title and the tag chooser.
 */
import { describe, expect, it } from 'vitest';
import {
  pageParams,
  restarted,
  sortByOf,
  sortEntries,
  sortOf,
  stateFromExtras,
  tagEntries,
  tagLabel,
  titleOf,
} from './state';

describe('sort chooser', () => {
  // 0 is the number the newest-first entry carries; 7 belongs to no entry and falls to the same
  // default.
  it.each([
    [1, 'SalePrice'],
    [2, 'ShowSaleCounts'],
    [3, 'VistiCounts'],
    [0, 'AddedDate'],
    [7, 'AddedDate'],
  ])('number %i sorts by %s', (n, sortBy) => {
    expect(sortByOf(n)).toBe(sortBy);
  });

  it('offers its six entries in order; "默认" is the price from high to low', () => {
    expect(sortEntries.map((e) => [e.label, sortOf(e).sortBy, sortOf(e).sortOrder])).toEqual([
      ['sortDefault', 'SalePrice', 'desc'],
      ['sortNewest', 'AddedDate', 'desc'],
      ['sortPopular', 'VistiCounts', 'desc'],
      ['sortSales', 'ShowSaleCounts', 'desc'],
      ['sortPriceDown', 'SalePrice', 'desc'],
      ['sortPriceUp', 'SalePrice', 'asc'],
    ]);
  });

  // This start state matches no chooser entry, since the AddedDate entry sorts descending.
  it('starts by AddedDate ascending, before any choice', () => {
    expect(stateFromExtras({})).toMatchObject({ sortBy: 'AddedDate', sortOrder: 'asc', pageIndex: 0, isEnd: false });
  });
});

describe('search state', () => {
  // Values that count keep their type, so '12' stays text. The others become 0, except the coupon,
  // which becomes an empty string.
  it('takes each extra only when present and neither empty nor 0', () => {
    expect(stateFromExtras({ keywords: '茶', pid: '12', TagID: 3, storeId: '0', couponId: '' })).toMatchObject({
      keywords: '茶',
      cid: '12',
      TagID: 3,
      storeId: 0,
      couponId: '',
    });
    expect(stateFromExtras({ pid: 0, TagID: ' ', storeId: 5, couponId: 9 })).toMatchObject({
      keywords: '',
      cid: 0,
      TagID: 0,
      storeId: 5,
      couponId: 9,
    });
  });

  // The page comes from the argument, 3, and not from the state, whose pageIndex is still 0.
  // Numbers are sent as text.
  it('sends every parameter on every page', () => {
    const state = stateFromExtras({ keywords: '茶', pid: 2 });
    expect(pageParams(state, 3)).toEqual({
      cId: '2',
      pageIndex: '3',
      pageSize: '10',
      keyword: '茶',
      sortOrder: 'asc',
      sortBy: 'AddedDate',
      storeId: '0',
      couponId: '',
      TagID: '0',
    });
  });

  it('restarts from the first page with the change, the rest kept', () => {
    // Stands for a list that has ended on page 3, so both paging resets are visible.
    const state = { ...stateFromExtras({ keywords: '茶', pid: 2, storeId: 4 }), pageIndex: 3, isEnd: true };
    expect(restarted(state, { TagID: 8 })).toMatchObject({
      keywords: '茶',
      cid: 2,
      TagID: 8,
      storeId: 4,
      pageIndex: 0,
      isEnd: false,
    });
  });
});

describe('title', () => {
  // A keyword of blanks only counts as none, and a missing reply title becomes an empty string.
  it.each([
    ['the keyword when there is one', '龙井', '茶饮', { keyword: '龙井' }],
    ['the category title without a keyword', '', '茶饮', { category: '茶饮' }],
    ['the category title for blanks', '  ', '全部商品', { category: '全部商品' }],
    ['nothing when the reply has no title', '', undefined, { category: '' }],
  ])('shows %s', (_, keywords, categoryTitle, expected) => {
    expect(titleOf(keywords, categoryTitle)).toEqual(expected);
  });
});

describe('tag chooser', () => {
  // One id is a number and the other text, to show that ids keep their type in the entries yet
  // match by value.
  const entries = tagEntries(
    [
      { TagID: 3, TagName: '法式' },
      { TagID: '12', TagName: '新品' },
    ],
    '全部',
  );

  it('is "全部" and then the reply tags in order', () => {
    expect(entries.map((e) => [e.id, e.name])).toEqual([
      [0, '全部'],
      [3, '法式'],
      ['12', '新品'],
    ]);
    // A reply without tags still offers "全部".
    expect(tagEntries(undefined, '全部')).toHaveLength(1);
  });

  // Current tag 12 finds the entry whose id is the text '12'. Tag 99 finds none, so the label
  // passed in comes back, as it does for the traditional edition even when an entry matches.
  it.each([
    ['names the current tag, comparing whole numbers', 12, '全部', true, '新品'],
    ['reads a numeric text as its number', '3', '全部', true, '法式'],
    ['shows "全部" once the tag was cleared', 0, '法式', true, '全部'],
    ['keeps the label for a tag the reply does not offer', 99, '法式', true, '法式'],
    ['leaves the traditional label to its own choices', 12, '全部', false, '全部'],
  ])('%s', (_, current, label, simplified, expected) => {
    expect(tagLabel(entries, current, label, simplified)).toBe(expected);
  });
});
