// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { texts } from '../texts';
import { type WidgetConfig, widgetScript } from './service-widget';

/**
 * The default phone number is the one the note test expects at the end of the offline reply.
 */
const config = (product: WidgetConfig['product'], servicePhone = '400-800-8888'): WidgetConfig => ({
  texts: texts.serviceWidget,
  servicePhone,
  product,
});

// As the app runs it: the reply's text added to the page as a script.
function run(script: string) {
  // Code made by Function sees globals but none of this module's variables, so the script has to
  // bring its texts and settings along.
  new Function(script)();
}

/**
 * These helpers query the page on each call, so they see what the latest run or click left there.
 */
const button = () => document.getElementById('MEIQIA-BTN') as HTMLButtonElement;
const panel = () => document.querySelector('.mq-panel') as HTMLElement;
const bubbles = () => [...document.querySelectorAll('.mq-msg')].map((m) => m.textContent);

describe('customer-service widget', () => {
  // The tests share one document; without this, a test would find the button and messages of the
  // one before.
  beforeEach(() => {
    document.body.innerHTML = '';
    document.head.innerHTML = '';
  });

  it('puts one button on the page that opens and closes the chat panel', () => {
    run(widgetScript(config(null)));
    // The second run must reuse the existing button instead of adding another.
    run(widgetScript(config(null)));
    expect(document.querySelectorAll('#MEIQIA-BTN')).toHaveLength(1);
    expect(panel().hidden).toBe(true);
    button().click();
    expect(panel().hidden).toBe(false);
    expect(bubbles()).toEqual([texts.serviceWidget.greeting]);
    (document.querySelector('.mq-close') as HTMLButtonElement).click();
    expect(panel().hidden).toBe(true);
  });

  it('answers the common questions and leaves a note with the phone for typed ones', () => {
    run(widgetScript(config(null)));
    button().click();
    const [first] = texts.serviceWidget.questions;
    (document.querySelector('.mq-quick button') as HTMLButtonElement).click();
    // The greeting is the first bubble, so it is sliced off here; the later slice(3) also skips
    // this question and its answer.
    expect(bubbles().slice(1)).toEqual([first.q, first.a]);
    const input = document.querySelector('.mq-form input') as HTMLInputElement;
    input.value = '<img src=x onerror=alert(1)>';
    (document.querySelector('.mq-form') as HTMLFormElement).requestSubmit();
    expect(bubbles().slice(3)).toEqual([
      '<img src=x onerror=alert(1)>',
      `${texts.serviceWidget.offline}${texts.serviceWidget.phone}400-800-8888`,
    ]);
    // Shown as text, never as markup.
    expect(document.querySelector('.mq-log img')).toBeNull();
  });

  it('names the product asked about, and follows the page to the next product', () => {
    run(widgetScript(config({ id: 1, name: '</script><b>衬衫</b>' })));
    // The element is looked up once and kept, so the checks after each further run also prove that
    // the line is updated in place.
    const line = document.querySelector('.mq-product') as HTMLElement;
    expect(line.textContent).toBe(`${texts.serviceWidget.asking}</script><b>衬衫</b>`);
    run(widgetScript(config({ id: 2, name: '帽子' })));
    expect(line.textContent).toBe(`${texts.serviceWidget.asking}帽子`);
    run(widgetScript(config(null)));
    expect(line.hidden).toBe(true);
  });
});
