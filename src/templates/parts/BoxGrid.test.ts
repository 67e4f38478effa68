// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import BoxGrid from './BoxGrid.vue';
import { mountPart, type Mounted } from '../testing';
import { pictureSrc } from './pictures';
import { PLANT_PLACEHOLDER } from '../../shared/formatters';

/**
 * Mounts the square grid with small made-up plans and checks its drawing, its sizes, its taps in
 * each mode and how it updates. cell makes the squares, and mount lays a test's props over shared
 * defaults and keeps the result in part for the afterEach hook to unmount. Tests of updates write
 * to mounted.props and await settle before they read the page again. The element checks compare by
 * identity, to tell an updated square from a rebuilt one.
 */
interface Cell {
  key: string;
  name: string;
  picture: string;
  planted: boolean;
}
/**
 * An empty name means an unplanted square. It still carries a picture path, /pictures/b.jpg for b,
 * which the grid is expected not to draw.
 */
const cell = (key: string, name: string): Cell => ({ key, name, picture: `/pictures/${key}.jpg`, planted: name !== '' });
/**
 * With a limit of 5, the nine letters of Tomatillo are cut to "Tomat-", while the four of Kale
 * show whole.
 */
const grid = { squareWidth: 50, squareHeight: 50, boxMargin: 12, nameLimit: 5 };
// Two rows: a planted square with a long name, an empty one; then a planted one with a short name.
const rows = [[cell('a', 'Tomatillo'), cell('b', '')], [cell('c', 'Kale')]];

/**
 * The grid's second form has null for margin and limit, the state before the rule has given them.
 * onTap is how Vue passes a listener for the component's tap event.
 */
type Props = {
  rows: Cell[][];
  grid: typeof grid | { squareWidth: number; squareHeight: number; boxMargin: null; nameLimit: null };
  mode: 'plan' | 'view' | 'edit';
  pressed?: string | null;
  onTap?: (c: Cell) => void;
};
let part: Mounted<Props> | undefined;
afterEach(() => part?.unmount());

/**
 * The assignment is also the value returned, so a test can use the mounted part at once. The
 * defaults come first, so a test's own props win.
 */
const mount = (props: Partial<Props> = {}) => (part = mountPart<Props>(BoxGrid, { rows, grid, mode: 'view', ...props }));

describe('the square grid', () => {
  it('draws its rows apart, a planted square with its picture and its name cut to the grid, an empty one bare', () => {
    const { all, texts } = mount();
    expect(all('.box-square').map((el) => [el.dataset.square, el.dataset.row])).toEqual([
      ['a', '0'],
      ['b', '0'],
      ['c', '1'],
    ]);
    // Two rows need one break, between them and not after the last.
    expect(all('.box-grid-break')).toHaveLength(1);
    expect(texts('.box-square-label')).toEqual(['Tomat-', 'Kale']);
    expect(all('.box-square-picture').map((img) => img.getAttribute('src'))).toEqual(['/pictures/a.jpg', '/pictures/c.jpg']);
    expect(all('.box-square-empty').map((el) => el.dataset.square)).toEqual(['b']);
  });

  it('sizes its squares once, and centres the rows until the rule has given a margin; one row stays one row', async () => {
    const mounted = mount();
    // A function, so that each call finds the element again and reads its style as it is after the
    // latest render.
    const style = () => mounted.all('.box-grid-rows')[0].style;
    expect([style().getPropertyValue('--square-width'), style().getPropertyValue('--square-height'), style().paddingLeft]).toEqual([
      '50px',
      '50px',
      '12px',
    ]);
    expect(style().flexWrap).toBe('');

    // The grid and the rows are both replaced before settle, so the checks see the missing margin
    // and the single row together.
    mounted.props.grid = { squareWidth: 50, squareHeight: 50, boxMargin: null, nameLimit: null };
    mounted.props.rows = [[cell('a', 'Tomatillo'), cell('c', 'Kale')]];
    await mounted.settle();
    // A null margin gives centring in place of the 12px padding, and a single row is set to
    // nowrap.
    expect([style().justifyContent, style().paddingLeft, style().flexWrap]).toEqual(['center', '', 'nowrap']);
    // Without a limit from the rule the whole name shows.
    expect(mounted.texts('.box-square-label')).toEqual(['Tomatillo', 'Kale']);
  });

  // Each case gives the mode, the keys of the squares that are buttons, and their labels. The
  // empty b is a button only in edit. Labels use the full name, Tomatillo, even where the visible
  // text is cut.
  it.each<[Props['mode'], string[], string[]]>([
    ['plan', [], []],
    ['view', ['a', 'c'], ['Tomatillo', 'Kale']],
    ['edit', ['a', 'b', 'c'], ['Remove Tomatillo', 'Plant this square', 'Remove Kale']],
  ])('on the %s, the squares that take a tap are buttons named for what the tap does', (mode, tappable, labels) => {
    const tapped: string[] = [];
    const { all } = mount({ mode, onTap: (c) => tapped.push(c.key) });
    const buttons = all('button.box-square');
    expect(buttons.map((b) => b.dataset.square)).toEqual(tappable);
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(labels);
    buttons.forEach((b) => b.click());
    expect(tapped).toEqual(tappable);
  });
});

describe('a new plan on the grid', () => {
  it('keeps every square in its place and changes only the squares whose plant changed', async () => {
    // Kale's c starts in the second place and moves to the first in the new plan, so a grid that
    // keyed its squares by cell would move the element along with it.
    const mounted = mount({ mode: 'plan', rows: [[cell('a', 'Tomatillo'), cell('c', 'Kale')], [cell('d', 'Leek')]] });
    const before = mounted.all('.box-square');
    // The two Kale cells share a name but differ in key and picture, so the picture check can tell
    // them apart.
    mounted.props.rows = [[cell('c', 'Kale'), cell('c2', 'Kale')], [cell('d', 'Leek')]];
    await mounted.settle();
    const after = mounted.all('.box-square');
    expect(after).toHaveLength(3);
    // toBe compares identity: the element at each place must be the one that was there before.
    after.forEach((square, i) => expect(square).toBe(before[i]));
    expect(mounted.texts('.box-square-label')).toEqual(['Kale', 'Kale', 'Leek']);
    expect(mounted.all('.box-square-picture').map((img) => img.getAttribute('src'))).toEqual([
      '/pictures/c.jpg',
      '/pictures/c2.jpg',
      '/pictures/d.jpg',
    ]);
  });
});

describe('taps and pictures on the grid', () => {
  it('hands a tap the plant its square shows now, and shows only the square being opened pressed', async () => {
    const tapped: Cell[] = [];
    const mounted = mount({ onTap: (c) => tapped.push(c) });
    // The first square changes from a to k after mounting, so a handler that kept its first cell
    // would hand over the old plant.
    mounted.props.rows = [[cell('k', 'Kale'), cell('b', '')], [cell('c', 'Kale')]];
    mounted.props.pressed = 'c';
    await mounted.settle();
    const buttons = mounted.all('button.box-square');
    expect(buttons.map((b) => [b.dataset.square, b.classList.contains('box-square-pressed'), b.getAttribute('aria-busy')])).toEqual([
      ['k', false, null],
      ['c', true, 'true'],
    ]);
    // A tap on the label inside the square is a tap on the square.
    buttons[0].querySelector<HTMLElement>('.box-square-label')!.click();
    // In view mode an empty square is no button, so this click must add nothing to tapped.
    mounted.all('.box-square-empty')[0].click();
    // Exactly one entry: the click on the label counts once, and it carries the cell shown now.
    expect(tapped).toEqual([mounted.props.rows[0][0]]);

    mounted.props.pressed = null;
    await mounted.settle();
    expect(mounted.all('[aria-busy]')).toEqual([]);
  });

  it("turns its squares into the editor's when the mode changes: an empty square takes a tap, a planted one shows its remove mark", async () => {
    // In plan mode no square is a button, so the change to edit has to turn all three into
    // buttons.
    const mounted = mount({ mode: 'plan' });
    mounted.props.mode = 'edit';
    await mounted.settle();
    // The icon is told by its name attribute, as the tests do not render Ionic's own elements.
    expect(mounted.all('button.box-square').map((b) => [b.dataset.square, b.querySelector('ion-icon')?.getAttribute('name')])).toEqual([
      ['a', 'close-circle'],
      ['b', 'add'],
      ['c', 'close-circle'],
    ]);
    expect(mounted.texts('.box-square-label')).toEqual(['Tomat-', 'Kale']);
  });

  it('shows the placeholder for a picture that does not load', () => {
    const { all } = mount();
    const picture = all('.box-square-picture')[0];
    // The failed load is played by dispatching the image's error event by hand.
    picture.dispatchEvent(new Event('error'));
    expect(picture.getAttribute('src')).toBe(pictureSrc(PLANT_PLACEHOLDER));
    // The other picture keeps its own address, so the placeholder replaces only the one that
    // failed.
    expect(all('.box-square-picture')[1].getAttribute('src')).toBe('/pictures/c.jpg');
  });
});
