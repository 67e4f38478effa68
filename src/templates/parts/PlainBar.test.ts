// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { h } from 'vue';
import PlainBar from './PlainBar.vue';
import { mountPart, type Mounted } from '../testing';

let part: Mounted<{ title: string }> | undefined;
afterEach(() => part?.unmount());

describe('the plain navigation bar', () => {
  // The two cases swap the same pair of selectors: where the title must be and where it must not
  // be. Checking both shows that the title is drawn in one place, not in both.
  it.each([
    [
      'a short title sits centred over the whole bar',
      'Kitchen Garden',
      '.plain-bar-container > .plain-bar-title',
      '.plain-bar-middle > .plain-bar-title',
    ],
    [
      'a long title takes the room between the buttons',
      'The Very Long Salad Bed by the Fence',
      '.plain-bar-middle > .plain-bar-title',
      '.plain-bar-container > .plain-bar-title',
    ],
  ])('%s, written whole', (_, title, where, notWhere) => {
    // The third argument fills the start and end slots, which puts a button on each side of the
    // title.
    part = mountPart(PlainBar, { title }, { start: () => h('button', 'Back'), end: () => h('button', 'Edit') });
    expect(part.texts(where)).toEqual([title]);
    expect(part.all(notWhere)).toEqual([]);
    // Both buttons must remain whichever place the title takes.
    expect(part.texts('.plain-bar-start, .plain-bar-end')).toEqual(['Back', 'Edit']);
  });

  it('shows no title without one', () => {
    part = mountPart(PlainBar, { title: '' });
    expect(part.all('.plain-bar-title')).toEqual([]);
  });
});
