/*
 * Checks the history helpers as plain functions, then drives the whole search screen through its
 * DOM against a fake host. Each screen test prepares the host and the stored history before the
 * screen starts, because the screen reads its history once, when it is constructed. Input goes in
 * as real clicks and key events; results are read back from the local store, the host's log of
 * view steps and the rendered list. Stored order is oldest first and displayed order is the
 * reverse, so expectations on the two run in opposite directions.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { editions } from '../../core/edition';
import { SiteSetting } from '../../core/site-setting';
import { type FakeHost, installFakeHost, steps } from '../../testing/fake-host';
import { displayOrder, joinHistory, parseHistory, withKeyword, withoutKeyword } from './history';
import { start } from './search';

describe('search history', () => {
  // Each row gives the entries before, the keyword and the entries after. In the third row the
  // keyword is filtered out and appended again, which ends in the same order.
  it.each([
    ['a new keyword goes to the end', ['连衣裙', '龙井'], '面霜', ['连衣裙', '龙井', '面霜']],
    [
      'a keyword searched again moves to the end, once',
      ['连衣裙', '龙井', '面霜'],
      '连衣裙',
      ['龙井', '面霜', '连衣裙'],
    ],
    ['the last keyword searched again stays last', ['龙井', '面霜'], '面霜', ['龙井', '面霜']],
    ['a first search', [], '龙井', ['龙井']],
  ])('%s', (_, before, keyword, after) => {
    expect(withKeyword(before, keyword)).toEqual(after);
  });

  it('stores a keyword with "," as it is, which reads back as two entries', () => {
    // Two entries go in and three come out, as the separator isn't escaped. Searched again after a
    // reload, "红,绿" equals neither piece and would be appended as new.
    const stored = joinHistory(withKeyword(['龙井'], '红,绿'));
    expect(stored).toBe('龙井,红,绿');
    expect(parseHistory(stored)).toEqual(['龙井', '红', '绿']);
  });

  it('reads nothing from a missing or empty store, and no empty entries from stray commas', () => {
    expect(parseHistory(null)).toEqual([]);
    expect(parseHistory('')).toEqual([]);
    // The split yields five pieces, three of them empty; the filter leaves the two keywords in
    // their order.
    expect(parseHistory(',龙井,,面霜,')).toEqual(['龙井', '面霜']);
    // Blank rows an earlier version stored are dropped too.
    expect(parseHistory('龙井,  ,面霜')).toEqual(['龙井', '面霜']);
  });

  it('deletes one entry and shows the newest first', () => {
    expect(withoutKeyword(['a', 'b', 'c'], 'b')).toEqual(['a', 'c']);
    expect(displayOrder(['oldest', 'newest'])).toEqual(['newest', 'oldest']);
  });
});

/**
 * An omitted `history` leaves the store untouched, which is not the same as storing an empty text.
 */
function open({ extras = {}, status, history }: { extras?: object; status?: string; history?: string } = {}) {
  const fake = installFakeHost('search', { extras: extras as Record<string, unknown> });
  if (history !== undefined) fake.localStore.setItem('KeyWordList', history);
  if (status) SiteSetting.setSiteInfo({ Status: status });
  const root = document.createElement('div');
  // The root has to be in the document: the screen listens for keyup on `document`, and an event
  // inside a detached root would never bubble there.
  document.body.append(root);
  // Starting again aborts the listener of the screen started before, so a screen from an earlier
  // test doesn't answer this test's Enter as well.
  start({ page: 'search', edition: editions.simplified, root });
  return { fake, root };
}

/**
 * Setting `value` is enough, with no input event, because the screen reads the field only when
 * Enter is released. `bubbles` carries the event up to the document listener.
 */
function enter(root: HTMLElement, keyword: string) {
  const field = root.querySelector<HTMLInputElement>('#search-keyword')!;
  field.value = keyword;
  field.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', keyCode: 13, bubbles: true }));
}

/**
 * Keeps only the steps that create a view, in order. Closing and showing are filtered out, so a
 * test about those has to read `steps` itself.
 */
const opened = (fake: FakeHost) => steps(fake.log).filter((s) => s.startsWith('create'));
const shown = (root: HTMLElement) => [...root.querySelectorAll('.search-history-text')].map((el) => el.textContent);

describe('search screen', () => {
  afterEach(() => document.body.replaceChildren());

  it('Enter with a keyword stores it last and opens the search results with it', () => {
    const { fake, root } = open({ history: '龙井,面霜' });
    enter(root, '龙井');
    expect(fake.localStore.getItem('KeyWordList')).toBe('面霜,龙井');
    expect(opened(fake)).toEqual(['create search-result {"keywords":"龙井"}']);
    expect(shown(root)).toEqual(['龙井', '面霜']);
  });

  // `trim` removes the ideographic space U+3000 as well, so all three rows end in the same
  // empty-keyword return before anything is stored or opened.
  it.each([
    ['an empty field', ''],
    ['spaces alone', '   '],
    ['ideographic spaces alone', '\u3000 \u3000'],
  ])('Enter with %s changes nothing and opens nothing', (_, typed) => {
    const { fake, root } = open({ history: '龙井' });
    enter(root, typed);
    expect(fake.localStore.getItem('KeyWordList')).toBe('龙井');
    expect(opened(fake)).toEqual([]);
  });

  it('searches and stores a keyword without the spaces around it', () => {
    const { fake, root } = open({ history: '龙井' });
    enter(root, '  面霜 ');
    expect(fake.localStore.getItem('KeyWordList')).toBe('龙井,面霜');
    expect(opened(fake)).toEqual(['create search-result {"keywords":"面霜"}']);
  });

  // The default store id is set for every row, yet only the first expects a `storeId`: the mode
  // decides whether it is passed on, not its presence in the store.
  it.each([
    [
      'the store mode searches the default store',
      { status: 'goToStore' },
      'create search-result {"keywords":"茶","storeId":"7"}',
    ],
    [
      'a search for near stores opens the store list',
      { extras: { type: 'nearstore' } },
      'create proStroeInfo {"keywords":"茶"}',
    ],
    ['the platform mode searches the whole shop', { status: 'platform' }, 'create search-result {"keywords":"茶"}'],
  ])('%s', (_, setup, expected) => {
    const { fake, root } = open(setup);
    // Can follow `open`, unlike the history, since the screen reads this key at each search.
    fake.localStore.setItem('DefaultStorid', '7');
    enter(root, '茶');
    expect(opened(fake)).toEqual([expected]);
  });

  // From "a,b,c" deleting b leaves "a,c", displayed as c, a. The button at index 1 is therefore a,
  // and searching it moves it to the end: "c,a". The buttons are queried after the deletion
  // because the list has been drawn again.
  it('a tap on an entry searches it again; its delete mark removes it alone', () => {
    const { fake, root } = open({ history: 'a,b,c' });
    root.querySelector<HTMLButtonElement>('[aria-label="删除“b”"]')!.click();
    expect(fake.localStore.getItem('KeyWordList')).toBe('a,c');
    expect(shown(root)).toEqual(['c', 'a']);
    root.querySelectorAll<HTMLButtonElement>('.search-history-keyword')[1].click();
    expect(fake.localStore.getItem('KeyWordList')).toBe('c,a');
    expect(opened(fake)).toEqual(['create search-result {"keywords":"a"}']);
  });

  it('"删除全部" empties the history only when confirmed', async () => {
    const { fake, root } = open({ history: 'a,b' });
    // The answer is the index of the button in the dialog: 0 is cancel, 1 is the confirming one.
    fake.confirmAnswer = 0;
    root.querySelector<HTMLButtonElement>('#search-delete-all')!.click();
    // The click returns while the screen still awaits the answer; the store can be judged only
    // after the pending work has run.
    await fake.settle();
    expect(fake.localStore.getItem('KeyWordList')).toBe('a,b');
    fake.confirmAnswer = 1;
    root.querySelector<HTMLButtonElement>('#search-delete-all')!.click();
    await fake.settle();
    // Null rather than an empty text, because storing an empty history removes the key.
    expect(fake.localStore.getItem('KeyWordList')).toBeNull();
    expect(root.querySelector('.search-history-empty')?.textContent).toBe('暂无搜索历史');
  });

  it('an earlier results window gives way to the new search', () => {
    const { fake, root } = open();
    fake.host.views.create({ id: 'search-result', url: 'search-result.html' });
    // Drops the steps of setting up the earlier window, so the expected list holds only what the
    // search did. Its order matters: the close has to come before the create.
    fake.log.length = 0;
    enter(root, '茶');
    expect(steps(fake.log)).toEqual([
      'close search-result',
      'create search-result {"keywords":"茶"}',
      'show search-result',
    ]);
  });
});
