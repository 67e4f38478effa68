/*
 * Exercises the plant page together with its tutorials sub-view, using recorded navigation,
 * analytics, cart items and task type requests. Entering the page picks the first variety and
 * decides whether the visitor is a guest, so the tests enter before acting. The sub-view receives
 * the page's view model as its parent and follows the variety selected there, which is how a
 * choice on the page leads to a request.
 */
import { describe, expect, it } from 'vitest';
import { PlantCtrl } from './PlantCtrl';
import { PlantTutorialsCtrl } from './PlantTutorialsCtrl';
import { deferred, navContext, recordingDeps, tomato } from './fixtures';
import { settle } from '../testing';
import type { ServiceLayer } from '../../services';

function plantPage(options: { state?: string; user?: { id?: number }; taskTypes?: (id: unknown) => Promise<unknown> } = {}) {
  const requested: unknown[] = [];
  const services = {
    Auth: { user: options.user ?? { id: 7 } },
    PlantVarietiesTaskTypes: {
      // Records the variety id before answering, so a test can count requests even while their
      // answers are still pending.
      all: (id: unknown) => (requested.push(id), options.taskTypes ? options.taskTypes(id) : Promise.resolve({ data: {} })),
    },
  } as unknown as Partial<ServiceLayer>;
  const deps = recordingDeps(services);
  const state = options.state ?? 'tab.plant.details';
  // Must be set before the controller is built, which reads the current state once to fix the
  // page's tree and its starting state name.
  deps.nav.state = { name: state, params: { id: '1' } };
  const cart: unknown[] = [];
  const ctx = navContext({ resolved: { plant: { data: tomato() } }, shell: { addToCart: (item: unknown) => cart.push(item) } });
  const vm = PlantCtrl(deps, ctx);
  return { deps, ctx, vm, cart, requested };
}

describe('plant page', () => {
  it('on every showing: the first variety, the current state, the guest mark and the plant reported', () => {
    // A user object without an id is what makes a guest; the reports are the same for both.
    for (const [user, hideTutorials] of [
      [{ id: 7 }, undefined],
      [{}, 'login'],
    ] as const) {
      const { vm, ctx, deps } = plantPage({ user, state: 'tab.plant.troubleshooting' });
      ctx.enter();
      expect(vm.form.variety?.name).toBe('Cherry');
      expect(vm.currentStateName).toBe('tab.plant.troubleshooting');
      expect(vm.hideTutorials).toBe(hideTutorials);
      expect(deps.reported).toEqual([
        'log viewed_plant {"plant_id":1,"plant_name":"Tomato"}',
        'event Plants/View/Tomato',
        'event Plant Variety/View/Cherry',
      ]);
    }
  });

  it('a variety chosen in one sub-view stays for the others; a new showing starts at the first again', () => {
    const { vm, ctx, deps } = plantPage();
    ctx.enter();
    // Drops the reports of the first showing, so that only those caused by the choice and the
    // switches remain.
    deps.reported.length = 0;
    vm.selectVariety(1);
    ctx.navigated('tab.plant.tutorials');
    ctx.navigated('tab.plant.details');
    expect(vm.form.variety?.name).toBe('Roma');
    // Switching sub-views reports nothing more, because the selection did not change.
    expect(deps.reported).toEqual(['event Plant Variety/View/Roma']);

    deps.reported.length = 0;
    // Entering replaces the form and reports the first variety again, even though the same page
    // object is reused.
    ctx.enter(); // back from an issue page
    expect(vm.form.variety?.name).toBe('Cherry');
    expect(deps.reported).toEqual([
      'log viewed_plant {"plant_id":1,"plant_name":"Tomato"}',
      'event Plants/View/Tomato',
      'event Plant Variety/View/Cherry',
    ]);
    expect(deps.values.selected_variety_index).toBeUndefined();
  });

  it('scrolls to the top on switches between its sub-views only, in either tree', () => {
    for (const tree of ['tab', 'main']) {
      const { vm, ctx, deps } = plantPage({ state: `${tree}.plant.details` });
      let scrolled = 0;
      deps.ui.setScroller(() => scrolled++);
      ctx.enter();
      ctx.navigated(`${tree}.plant.tutorials`);
      ctx.navigated(`${tree}.plant.troubleshooting`);
      // Details to tutorials and tutorials to troubleshooting make two scrolls; entering the page
      // adds none.
      expect(scrolled).toBe(2);
      // An issue page is not one of the three sub-views, so neither the step onto it nor the step
      // back has sub-views at both ends, and the count stays at 2.
      ctx.navigated('tab.plant.troubleshooting.pest');
      ctx.navigated(`${tree}.plant.troubleshooting`); // back from the issue page
      expect(scrolled).toBe(2);
      expect(vm.currentStateName).toBe(`${tree}.plant.troubleshooting`);
    }
  });

  it('navigates to its sub-views, issue pages and the gate in its own tree', () => {
    const { vm, ctx, deps } = plantPage({ state: 'main.plant.details', user: {} });
    ctx.enter();
    vm.open('tutorials');
    vm.selectVariety(1);
    vm.openIssue('disease', { id: 5 });
    vm.login();
    vm.startGrowing();
    // The page lives in the guest tree, yet the issue page opens under tab, the only tree that has
    // one. Its parameters carry the second variety's id, 12, as text. The last two entries come
    // from logging in and from starting to grow.
    expect(deps.nav.calls).toEqual([
      'go main.plant.tutorials {"id":"1"}',
      'go tab.plant.troubleshooting.disease {"id":"1","plant_variety_id":"12","disease_id":"5"}',
      'go main.gate',
      'go main.gate',
    ]);
  });

  it('Buy Seeds marks the selected variety and hands its product to the cart once', () => {
    const { vm, ctx, cart } = plantPage();
    ctx.enter();
    vm.buySeeds();
    vm.buySeeds();
    // The first tap marks the variety as added, and that mark stops the second.
    expect(cart).toEqual(['seeds-cherry']);
    expect(vm.varieties.map((v) => Boolean(v.added_to_cart))).toEqual([true, false, false]);
    // A variety without a product returns before it is marked, so its flag stays unset and the
    // cart unchanged.
    vm.selectVariety(1); // Roma has no product
    vm.buySeeds();
    vm.selectVariety(2);
    vm.buySeeds();
    expect(cart).toEqual(['seeds-cherry', 'seeds-brandywine']);

    // The guest mark is set on entering, and it ends the purchase before the shell is looked at.
    const guest = plantPage({ user: {} });
    guest.ctx.enter();
    guest.vm.buySeeds();
    expect(guest.cart).toEqual([]);
  });
});

describe('plant page tutorials', () => {
  it('fetches the selected variety’s task types under the overlay and reports them', async () => {
    const { vm, ctx, deps, requested } = plantPage({
      state: 'tab.plant.tutorials',
      taskTypes: async () => ({ data: { plant_start: { name: 'plant_start', tutorial: '<p>Sow</p>' } } }),
    });
    const sub = PlantTutorialsCtrl(deps, { ...ctx, parent: vm });
    // The form holds no variety until the page is entered, so there is no id to ask for.
    expect(requested).toEqual([]); // the page has not taken its plant yet
    ctx.enter();
    expect(requested).toEqual([11]);
    // Read before settling, while the request is still open.
    expect(deps.ui.state.loading).toEqual({ shown: true, backdrop: false });
    await settle();
    expect(deps.ui.state.loading.shown).toBe(false);
    expect(sub.taskTypes?.plant_start?.tutorial).toBe('<p>Sow</p>');
    expect(sub.sections[0].tutorial).toBe('<p>Sow</p>');
    expect(deps.reported.slice(-2)).toEqual([
      'log viewed_plant_tutorial {"plant_variety_id":11,"plant_name":"Cherry"}',
      'event Plant Variety Tutorials/View/Cherry',
    ]);
  });

  it('drops an answer for a variety that is no longer selected; the overlay goes with the newest answer', async () => {
    // Keeps each answer under its variety id, so the test can resolve them out of order.
    const answers = new Map<unknown, ReturnType<typeof deferred<unknown>>>();
    const { vm, ctx, deps, requested } = plantPage({
      state: 'tab.plant.details',
      taskTypes: (id) => {
        const answer = deferred<unknown>();
        answers.set(id, answer);
        return answer.promise;
      },
    });
    ctx.enter();
    const destroyers: Array<() => void> = [];
    // Collects the sub-view's teardown functions here, to be run by hand further down.
    const sub = PlantTutorialsCtrl(deps, { ...ctx, parent: vm, onDestroy: (fn) => void destroyers.push(fn) });
    vm.selectVariety(2);
    // The page was entered before the sub-view existed, so 11 is requested for the variety already
    // selected, and 13 follows from the new choice.
    expect(requested).toEqual([11, 13]);

    answers.get(13)!.resolve({ data: { plant_start: { name: 'plant_start', tutorial: 'Brandywine' } } });
    await settle();
    // The request for 11 is still open, but only the newest one holds the overlay.
    expect(deps.ui.state.loading.shown).toBe(false);
    // The late answer belongs to Cherry while Brandywine is selected; keeping it would show the
    // wrong tutorial.
    answers.get(11)!.resolve({ data: { plant_start: { name: 'plant_start', tutorial: 'Cherry' } } });
    await settle();
    expect(sub.taskTypes?.plant_start?.tutorial).toBe('Brandywine');
    expect(deps.ui.state.loading.shown).toBe(false);

    // A closed sub-view asks for nothing more.
    destroyers.forEach((fn) => fn());
    vm.selectVariety(0);
    expect(requested).toEqual([11, 13]);
  });

  it('starts afresh on a new showing of the page: no task types until they are fetched again', async () => {
    const { vm, ctx, deps, requested } = plantPage({ state: 'tab.plant.tutorials' });
    const sub = PlantTutorialsCtrl(deps, { ...ctx, parent: vm });
    ctx.enter();
    await settle();
    expect(sub.taskTypes).not.toBeNull();
    // The variety is Cherry both times, so comparing varieties alone would miss this showing; the
    // page's new form is what marks it.
    ctx.enter(); // back to the tab
    // Checked before settling: the old task types go at once and do not linger until the second
    // answer arrives.
    expect(sub.taskTypes).toBeNull();
    expect(requested).toEqual([11, 11]);
  });
});
