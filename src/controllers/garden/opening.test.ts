/*
 * Checks the pressed mark that the garden list and the box view show while a navigation is under
 * way. Navigation is replaced by promises the test resolves itself, so the mark can be read
 * mid-way and again after settling, for an arrival and for a failure alike.
 */
import { describe, expect, it } from 'vitest';
import { MyGardenCtrl } from './MyGardenCtrl';
import { BoxViewCtrl } from './BoxViewCtrl';
import { fakeContext, fakeDeps, settle } from '../testing';
import type { ServiceLayer } from '../../services';
import type { Box } from '../../services/records';
import type { NavigationOutcome } from '../../platform/navigation/types';

const box = {
  id: 4,
  name: 'Porch',
  length: 2,
  width: 1,
  box_squares: [
    { id: 40, user_plant: { id: 9, plant_variety: { name: 'Cherry', plant: { name: 'Tomato' } } } },
    { id: 41, user_plant: null },
  ],
  user_plants: [{ id: 9, progress: 10, plant_variety: { name: 'Cherry', plant: { name: 'Tomato' } } }],
} as unknown as Box;

describe('an item a tap opens shows pressed at once, until the way there has settled', () => {
  it.each([true, false])('arrived: %s', async (arrives) => {
    const deps = fakeDeps({});
    // Holds one resolver per navigation started; nothing settles until the test calls them.
    const ways: Array<() => void> = [];
    // A way that fails (its data could not be fetched) settles as such.
    deps.nav.go = () => new Promise<NavigationOutcome>((resolve) => ways.push(() => resolve(arrives ? 'done' : 'failed')));

    const garden = MyGardenCtrl(deps, fakeContext({ resolved: { boxes: { data: [box] } } }));
    garden.openBox(box);
    expect(garden.opening).toBe('4');

    const view = BoxViewCtrl(deps, fakeContext({ resolved: { box: { data: box } }, params: { id: '4' } }));
    view.openSquare({ key: '40', square: box.box_squares![0], name: 'Tomato', picture: '', planted: true });
    expect(view.opening).toBe('40');
    view.openUserPlant(view.plants[0]);
    // The later tap takes over the mark although the square's navigation is still pending. The
    // prefix keeps a user plant's key apart from a square's.
    expect(view.opening).toBe('plant-9');

    // The ways settle in the order they began, so an overtaken one finishes first.
    ways.forEach((settleWay) => settleWay());
    await settle();
    expect([garden.opening, view.opening]).toEqual([null, null]);
  });
});
