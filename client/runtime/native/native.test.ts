/*
 * Runs the native layer through its public methods in a bare page: toasts by their live region and
 * timers, dialogs by what they announce, how they close and where the focus ends up. One table of
 * cases feeds two of the dialog tests, so each kind is opened in two editions and dismissed in two
 * ways. The edition is a shared variable that the dialogs read whenever they need a text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Lang } from '../../resources/texts';
import { NativeLayer } from '.';

let lang: Lang = 'zh-Hans';
let native: NativeLayer;
let layer: HTMLElement;

beforeEach(() => {
  lang = 'zh-Hans';
  document.body.replaceChildren();
  layer = document.createElement('div');
  const views = document.createElement('main');
  document.body.append(views, layer);
  // Passed as a function, so a test can change `lang` after construction and the next dialog
  // speaks the new edition.
  native = new NativeLayer(layer, views, () => lang);
});

// Undoes the fake clock of the toast test even when that test fails, so it cannot reach the tests
// after it.
afterEach(() => vi.useRealTimers());

describe('toasts', () => {
  it('are heard through a polite live region that stands from the start, without taking the focus', () => {
    vi.useFakeTimers();
    const live = layer.querySelector('.native-live');
    expect(live?.getAttribute('role')).toBe('status');
    expect(live?.getAttribute('aria-live')).toBe('polite');
    const field = document.body.appendChild(document.createElement('input'));
    field.focus();

    for (const message of ['已加入购物车', '已加入购物车']) {
      native.toast(message);
      // emptied first, so the same text twice is read twice
      expect(live?.textContent).toBe('');
      vi.advanceTimersByTime(200);
      expect(live?.textContent).toBe(message);
    }
    expect(document.activeElement).toBe(field);
    expect(layer.querySelector('.native-toast')?.getAttribute('aria-hidden')).toBe('true');
    vi.advanceTimersByTime(5000);
    expect(layer.querySelector('.native-toast')).toBeNull();
    expect(live?.textContent).toBe('');
  });
});

/**
 * In document order: the pickers' header puts cancel first, whereas confirm puts it last. Rows of
 * a linked picker are not buttons and stay out of the list.
 */
const buttons = () => [...document.querySelectorAll('dialog button')].map((b) => b.textContent);

describe('dialogs, sheets and pickers', () => {
  // What each opens with, how it is announced, and its own buttons in either edition.
  const cases = [
    {
      name: 'confirm',
      // With no title the message becomes the label, and an empty button list falls back to the
      // layer's own two.
      open: () => native.confirm('删除这件商品？', '', []),
      role: 'alertdialog',
      label: '删除这件商品？',
      simplified: ['确定', '取消'],
      traditional: ['確定', '取消'],
      dismissed: -1,
    },
    {
      name: 'alert',
      open: () => native.alert('网络不给力', '提示'),
      role: 'alertdialog',
      label: '提示',
      simplified: ['确定'],
      traditional: ['確定'],
      dismissed: undefined,
    },
    {
      name: 'action sheet',
      // Dismissal answers 0, the same as the cancel button, since the given buttons count from 1.
      open: () => native.actionSheet({ buttons: [{ title: '拍照' }] }),
      role: 'dialog',
      label: { 'zh-Hans': '操作', 'zh-Hant': '操作' },
      simplified: ['拍照', '取消'],
      traditional: ['拍照', '取消'],
      dismissed: 0,
    },
    {
      name: 'date picker',
      open: () => native.pickDate(),
      role: 'dialog',
      label: { 'zh-Hans': '选择日期', 'zh-Hant': '選擇日期' },
      simplified: ['取消', '确定'],
      traditional: ['取消', '確定'],
      dismissed: null,
    },
    {
      name: 'linked picker',
      open: () => native.pickLinked([{ value: '1', text: '浙江省' }], { columns: 2 }),
      role: 'dialog',
      label: { 'zh-Hans': '请选择', 'zh-Hant': '請選擇' },
      simplified: ['取消', '确定'],
      traditional: ['取消', '確定'],
      dismissed: null,
    },
  ];

  it.each(cases)('$name is a labelled modal dialog in the edition of the view in front', (c) => {
    for (const edition of ['zh-Hans', 'zh-Hant'] as const) {
      lang = edition;
      c.open();
      const dialog = document.querySelector('dialog');
      expect(dialog?.getAttribute('role')).toBe(c.role);
      expect(dialog?.getAttribute('aria-modal')).toBe('true');
      expect(dialog?.getAttribute('aria-label')).toBe(typeof c.label === 'string' ? c.label : c.label[edition]);
      expect(buttons()).toEqual(edition === 'zh-Hans' ? c.simplified : c.traditional);
      // Dismisses the dialog just opened; left in place, it would be the one querySelector finds
      // in the next edition.
      native.reset();
    }
  });

  it.each(cases)('$name closes on Escape and on the back key, and gives the focus back', async (c) => {
    const opener = document.body.appendChild(document.createElement('button'));
    for (const close of [
      () => document.querySelector('dialog')?.dispatchEvent(new Event('cancel', { cancelable: true })),
      () => native.takeBack(),
    ]) {
      opener.focus();
      // The dialog is in the page as soon as the call returns, so the focus can be checked and the
      // close sent before awaiting.
      const answer = c.open();
      expect(document.activeElement).not.toBe(opener);
      close();
      expect(await answer).toBe(c.dismissed);
      expect(document.querySelector('dialog')).toBeNull();
      expect(document.activeElement).toBe(opener);
    }
  });

  // Column names count from 1, while the chosen indexes count from 0.
  it('names the columns of a linked picker in the edition', () => {
    lang = 'zh-Hant';
    native.pickLinked([{ value: '1', text: '浙江省' }], { columns: 2 });
    const names = [...document.querySelectorAll('[role="listbox"]')].map((c) => c.getAttribute('aria-label'));
    expect(names).toEqual(['第1列', '第2列']);
  });
});
