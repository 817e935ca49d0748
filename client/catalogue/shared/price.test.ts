/*
 * Pins how prices are turned into text and how the sale and market prices appear together in
 * rendered markup. The first group calls the formatter directly; the second renders the line into
 * a detached element and compares its text.
 */
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { formatPrice, priceLine } from './price';

describe('formatPrice', () => {
  // Halves round up, so 12.5 as an integer is 13; a price that can't be read counts as zero; a
  // kind other than the two known ones gives an empty text, even for 0.
  it.each<[price: unknown, kind: string, expected: string]>([
    [12.5, 'decimal', '12.50'],
    [12.5, 'integer', '13'],
    [12.4, 'integer', '12'],
    [99, 'decimal', '99.00'],
    // Stored as 1.00499…: rounded as the cents it means.
    [1.005, 'decimal', '1.01'],
    [2.675, 'decimal', '2.68'],
    ['35.9', 'decimal', '35.90'],
    [0, 'decimal', '0.00'],
    [0, 'integer', '0'],
    [null, 'decimal', '0.00'],
    [undefined, 'integer', '0'],
    ['', 'decimal', '0.00'],
    ['abc', 'decimal', '0.00'],
    [0.4, 'integer', '0'],
    [12.5, 'money', ''],
    [0, '', ''],
  ])('%j as %s gives %j', (price, kind, expected) => {
    expect(formatPrice(price, kind)).toBe(expected);
  });
});

describe('price line', () => {
  const line = (sale: unknown, market: unknown) => {
    const box = document.createElement('div');
    render(priceLine(sale, market), box);
    // The sale price leads in the document, not only on screen.
    expect(box.querySelector('.price-line')?.firstElementChild?.classList.contains('sale-price')).toBe(true);
    // Whitespace from the template is collapsed before comparing. A missing market price gives
    // null, which keeps it apart from an element without text.
    return {
      sale: box.querySelector('.sale-price')?.textContent?.replace(/\s+/g, ' ').trim(),
      market: box.querySelector('.market-price')?.textContent?.replace(/\s+/g, ' ').trim() ?? null,
    };
  };

  // Zero is treated differently on each side: a market price of 0 is left out like null, a sale
  // price of 0 is still shown.
  it.each<[sale: unknown, market: unknown, expected: { sale: string; market: string | null }]>([
    [129, 199, { sale: '¥ 129.00', market: '¥ 199.00' }],
    [129, null, { sale: '¥ 129.00', market: null }],
    [129, 0, { sale: '¥ 129.00', market: null }],
    [0, 59, { sale: '¥ 0.00', market: '¥ 59.00' }],
  ])('sale %j, market %j', (sale, market, expected) => {
    expect(line(sale, market)).toEqual(expected);
  });
});
