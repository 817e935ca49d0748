/*
 * Checks how the SKU panel is made, reused and replaced by driving ClickCart against a fake host.
 * A helper sets the page address, installs the host for the calling view and records the options
 * of each view created through it. The tests then compare those options with the events the panel
 * received and the steps the host logged.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CreateViewOptions } from '../runtime/host';
import { type FakeHost, installFakeHost, steps } from '../testing/fake-host';
import { ClickCart } from './sku-panel';

const inEdition = (path: string) => history.replaceState(null, '', path);

function caller(id: string, path: string): { fake: FakeHost; made: CreateViewOptions[] } {
  inEdition(path);
  const fake = installFakeHost(id, { url: path });
  const made: CreateViewOptions[] = [];
  // The original function is kept before it is replaced, so the wrapper can record the options and
  // still create the view.
  const create = fake.host.views.create;
  fake.host.views.create = (options) => {
    made.push(options);
    return create(options);
  };
  return { fake, made };
}

describe('ClickCart', () => {
  afterEach(() => inEdition('/product-detail.html'));

  it('lays one transparent panel over the calling screen and tells it what to show', async () => {
    const { fake, made } = caller('product-detail.html', '/product-detail.html');
    ClickCart(101);
    // Same caller, so the open panel is reused: one creation, but two events and two shows.
    ClickCart(101, 2, 0, 1);
    expect(made).toEqual([
      {
        id: 'skuProduct',
        url: '/skuProduct.html',
        parentId: 'product-detail.html',
        styles: { top: 0, bottom: 0, transparent: true },
      },
    ]);
    fake.makeReady('skuProduct');
    await fake.settle();
    expect(fake.views.get('skuProduct')?.received).toEqual([
      { name: 'UpdateData', detail: { productId: 101, source: 1, activeid: 0 } },
      { name: 'UpdateData', detail: { productId: 101, source: 2, activeid: 0, IsApplyReplenishment: 1 } },
    ]);
    expect(steps(fake.log).filter((s) => s.startsWith('show'))).toEqual(['show skuProduct', 'show skuProduct']);
  });

  it('makes the panel anew over another screen, and under the prefix in the traditional edition', () => {
    const { fake, made } = caller('/tcc/storeproduct-detail.html', '/tcc/storeproduct-detail.html');
    // This creation goes through the recording wrapper too, so the panel ClickCart makes is the
    // second entry, hence `at(-1)` below. Its parent "elsewhere" differs from the caller, which
    // forces the close.
    fake.host.views.create({ id: '/tcc/skuProduct', url: '/tcc/skuProduct.html', parentId: 'elsewhere' });
    ClickCart(9, 4, 3);
    expect(steps(fake.log)).toContain('close /tcc/skuProduct');
    expect(made.at(-1)).toMatchObject({
      id: '/tcc/skuProduct',
      url: '/tcc/skuProduct.html',
      parentId: '/tcc/storeproduct-detail.html',
    });
  });
});
