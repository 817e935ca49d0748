/*
 * Checks the linked columns at two levels: the list and choice functions on plain data, then the
 * whole sheet through NativeLayer, tapped by visible text. Both use one region tree whose branches
 * differ in depth, and each sheet test gets a new layer in an emptied page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PickerItem } from '../host';
import { NativeLayer } from '.';
import { chosenItems, columnLists } from './linked-picker';

/**
 * The first region goes three levels deep, the second only two with empty child lists, so a third
 * column can be left with no rows.
 */
const regions: PickerItem[] = [
  {
    value: '100',
    text: '浙江省',
    children: [
      {
        value: '101',
        text: '杭州市',
        children: [
          { value: '102', text: '上城区' },
          { value: '3777201', text: '市辖区' },
        ],
      },
    ],
  },
  {
    value: '3795',
    text: '香港特别行政区',
    children: [
      { value: '3796', text: '香港岛', children: [] },
      { value: '3797', text: '九龙', children: [] },
    ],
  },
];

describe('linked columns', () => {
  it('lists the children of each choice, and yields one item per column that has one', () => {
    const lists = columnLists(regions, [1, 1, 0], 3);
    expect(lists.map((l) => l.map((i) => i.text))).toEqual([['浙江省', '香港特别行政区'], ['香港岛', '九龙'], []]);
    expect(chosenItems(lists, [1, 1, 0]).map((i) => i.value)).toEqual(['3795', '3797']);
    expect(chosenItems(columnLists(regions, [0, 0, 1], 3), [0, 0, 1]).map((i) => i.value)).toEqual([
      '100',
      '101',
      '3777201',
    ]);
  });

  // Index 5 in a list of two counts as 1, so the second region's children fill column two; 9 there
  // also counts as 1, and that entry has no children.
  it('keeps an index past the end of a shorter list on its last entry', () => {
    const lists = columnLists(regions, [5, 9, 0], 3);
    expect(lists[1].map((i) => i.value)).toEqual(['3796', '3797']);
    expect(lists[2]).toEqual([]);
    expect(chosenItems([[regions[0]]], [4]).map((i) => i.value)).toEqual(['100']);
  });
});

describe('linked picker sheet', () => {
  let native: NativeLayer;
  beforeEach(() => {
    document.body.replaceChildren();
    const layer = document.createElement('div');
    const views = document.createElement('main');
    document.body.append(views, layer);
    native = new NativeLayer(layer, views);
  });

  // Takes the first exact match in document order; a text that is not there taps nothing, and only
  // the later expectations show it.
  const tap = (text: string) =>
    [...document.querySelectorAll<HTMLElement>('[role="option"], button')]
      .find((el) => el.textContent === text)
      ?.click();

  it('follows taps down the columns; confirming a region without districts yields two items', async () => {
    const answer = native.pickLinked(regions);
    tap('香港特别行政区');
    tap('九龙');
    expect(document.querySelectorAll('.native-column')[2].children).toHaveLength(0);
    tap('确定');
    expect((await answer)?.map((i) => i.text)).toEqual(['香港特别行政区', '九龙']);
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('starts on the given values and answers null when cancelled', async () => {
    // Each value is looked up in the list its predecessor opened, so '3777201' marks row 1 of the
    // third column.
    const answer = native.pickLinked(regions, { selected: ['100', '101', '3777201'] });
    const selected = [...document.querySelectorAll('[aria-selected="true"]')].map((el) => el.textContent);
    expect(selected).toEqual(['浙江省', '杭州市', '市辖区']);
    tap('取消');
    expect(await answer).toBeNull();
  });
});
