// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { cartOutline, flower, flowerOutline } from 'ionicons/icons';
import PlainIcon from './PlainIcon.vue';
import { mountPart, type Mounted } from '../testing';

let part: Mounted<{ icons: string[] }> | undefined;
afterEach(() => part?.unmount());

/**
 * Renders one icon for each string, so a single mount can hold several copies. The children have
 * no keys, so Vue matches them by position: a changed string updates the icon already there
 * instead of building a new one.
 */
const Icons = defineComponent({
  props: { icons: { type: Array as () => string[], required: true } },
  setup: (props) => () => props.icons.map((icon) => h(PlainIcon, { icon })),
});

describe('an icon drawn inline', () => {
  it('is hidden from screen readers and holds ionicons drawing, each copy its own', () => {
    part = mountPart(Icons, { icons: [cartOutline, flower, cartOutline] });
    expect(part.all('.plain-icon[aria-hidden="true"] > svg.ionicon')).toHaveLength(3);
    const drawn = part.all('.plain-icon svg');
    // A Set compares elements by identity, so a size of 3 means three separate nodes, even though
    // the first and third show the same icon.
    expect(new Set(drawn).size).toBe(3);
    expect(drawn[0].getAttribute('viewBox')).toBe('0 0 512 512');
    expect(drawn[0].outerHTML).toBe(drawn[2].outerHTML);
    expect(drawn[1].outerHTML).not.toBe(drawn[0].outerHTML);
  });

  it('changes its drawing with its icon, and draws nothing for what is not an icon', async () => {
    // The second string is bare markup, not one of ionicons' icons. Two strings but one svg shows
    // that it was not put in the page.
    part = mountPart(Icons, { icons: [flowerOutline, '<svg onload="x()"></svg>'] });
    expect(part.all('.plain-icon svg')).toHaveLength(1);
    const first = part.all('.plain-icon svg')[0].outerHTML;
    part.props.icons = [flower, ''];
    await part.settle();
    expect(part.all('.plain-icon svg')).toHaveLength(1);
    expect(part.all('.plain-icon svg')[0].outerHTML).not.toBe(first);
    // Going back to the first icon must give exactly the first markup again, so a change replaces
    // the drawing and leaves nothing of the one before.
    part.props.icons = [flowerOutline, ''];
    await part.settle();
    expect(part.all('.plain-icon svg')[0].outerHTML).toBe(first);
  });
});
