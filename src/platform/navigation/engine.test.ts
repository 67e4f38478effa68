/*
 * Drives NavigationEngine through one shared state table and checks outcomes, histories, screen
 * life cycles and address writes without a renderer or a browser. The setup helper wires an engine
 * to in-memory arrays: resolves append to deps.calls, controllers to log, and address writes to
 * written. A test navigates and then compares these arrays, so the order of entries within one
 * array is the evidence for the order of steps. Gates hold a resolve open so that navigations can
 * overlap, and the fail set makes a resolve throw. Elsewhere a navigation is awaited before the
 * next begins, because a newer one supersedes one still resolving.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavigationEngine, type ScreenStart, type StateConfig, type LocationAdapter } from './engine';

interface Deps {
  /**
   * One entry per resolve started, in start order, such as "city" or "plant:4".
   */
  calls: string[];
  /**
   * Labels whose fetcher throws. It is read when the resolve runs, so a test can add a label after
   * earlier navigations have succeeded.
   */
  fail: Set<string>;
  /**
   * Promises by label that a fetcher waits on before answering; a label without a gate goes
   * straight on.
   */
  gates: Map<string, Promise<void>>;
}

/**
 * Builds a resolve that records itself, waits at its gate, then throws or answers. Only "plant"
 * and "box" put the id parameter into the record: fetcher('box') with id 3 logs "box:3", while
 * fetcher('city') logs plain "city".
 */
function fetcher(label: string) {
  return async ({ deps, params }: { deps: Deps; params: Record<string, string | undefined> }) => {
    const id = label === 'plant' || label === 'box' ? params.id : '';
    // Recorded before the gate, so a blocked or failing request still counts as one that was sent.
    deps.calls.push(`${label}${id ? `:${id}` : ''}`);
    await deps.gates.get(label);
    // Checked after the gate, so a held request can still fail. Whatever is thrown, navigate
    // answers 'failed' if that navigation is still wanted; the shape of the value affects only
    // what is logged.
    if (deps.fail.has(label)) throw { status: 500, data: null };
    return { label, id };
  };
}

/**
 * Parents must stand before their children, since the engine looks the parent up by the name
 * before the last dot while adding each state. The slot, not the name, decides where a screen
 * shows: tab.list.plant.tips sits in the page's own "sub" slot, but its child
 * tab.list.plant.tips.pest fills "tab-a". The issue and disease states share a url on purpose, and
 * issue comes first. An empty screen string still counts as having a screen, though the factory in
 * setup builds no controller for it.
 */
const states: StateConfig<Deps>[] = [
  { name: 'main', url: '/main', slot: '', screen: 'MainCtrl', slots: ['main'] },
  { name: 'main.tour', url: '/tour', slot: 'main', screen: 'TourCtrl' },
  { name: 'main.gate', url: '/gate', slot: 'main', screen: 'GateCtrl' },
  {
    name: 'tab',
    url: '/tab',
    abstract: true,
    slot: '',
    screen: 'AuthCtrl',
    slots: ['tab-a', 'tab-b'],
  },
  {
    name: 'tab.list',
    url: '/list',
    slot: 'tab-a',
    screen: 'ListCtrl',
    resolves: {
      city: { fn: fetcher('city') },
      plants: { fn: ({ deps, resolved }) => deps.calls.push(`plants after ${(resolved.city as { label: string }).label}`), after: ['city'] },
      other: { fn: fetcher('other') },
    },
  },
  {
    name: 'tab.list.plant',
    url: '/plant/:id?zone',
    slot: 'tab-a',
    screen: 'PlantCtrl',
    slots: ['sub'],
    resolves: { plant: { fn: fetcher('plant') } },
  },
  { name: 'tab.list.plant.details', url: '/details', slot: 'sub', screen: '' },
  { name: 'tab.list.plant.tips', url: '/tips', slot: 'sub', screen: 'TipsCtrl' },
  { name: 'tab.list.plant.tips.pest', url: '/pest/:pest_id', slot: 'tab-a', screen: 'TipPestCtrl' },
  { name: 'tab.list.plant.issue', url: '/issue/:issue_id', slot: 'tab-a', screen: 'PestCtrl' },
  { name: 'tab.list.plant.disease', url: '/issue/:issue_id', slot: 'tab-a', screen: 'DiseaseCtrl' },
  { name: 'tab.garden', url: '/garden', slot: 'tab-b', screen: 'GardenCtrl', cache: false, resolves: { boxes: { fn: fetcher('boxes') } } },
  { name: 'tab.box', url: '/box/:id', slot: 'tab-b', screen: 'BoxCtrl', cache: false, resolves: { box: { fn: fetcher('box') } } },
  { name: 'tab.box.notes', url: '/notes', slot: 'tab-b', screen: 'NotesCtrl' },
  { name: 'tab.wizard', url: '/wizard', abstract: true, slot: 'tab-b', host: true, screen: 'WizardCtrl', cache: false },
  { name: 'tab.wizard.one', url: '/one', slot: 'host', screen: '' },
  { name: 'tab.wizard.two', url: '/two', slot: 'host', screen: 'TwoCtrl' },
];

/** `waysBack` gives screens a way back of their own, by controller: whether it takes the press. */
function setup(hash = '', waysBack: Record<string, boolean> = {}) {
  // Built afresh for each setup, so no calls, failures or gates leak between tests.
  const deps: Deps = { calls: [], fail: new Set(), gates: new Map() };
  const log: string[] = [];
  let vmCount = 0;
  const written: string[] = [];
  const prepared: string[] = [];
  // Does nothing until start registers the engine's listener through location.listen.
  let onHash: (hash: string) => void = () => {};
  // A write is only recorded and does not call the listener back, unlike a browser, where setting
  // the hash fires a change event. Tests that need the echo send it themselves through hashChange.
  const location: LocationAdapter = {
    read: () => hash,
    write: (h) => written.push(h),
    listen: (fn) => (onHash = fn),
  };
  const engine = new NavigationEngine<Deps>({
    states,
    deps: () => deps,
    fallback: '/main',
    slotKinds: { main: 'history', 'tab-a': 'history', 'tab-b': 'history', sub: 'embedded', host: 'host' },
    location,
    screens: {
      prepare: async (state) => void prepared.push(state.name),
      // Stands in for the controller code: it registers the hooks that write to log and returns an
      // object whose identity tells a cached controller from one created anew.
      create: (ctx: ScreenStart) => {
        const ctrl = ctx.screen.state.screen as string;
        // A state with an empty screen gets no controller and registers no hooks, so it leaves no
        // trace in log. This is why entering tab.wizard.one logs only the screens above it.
        if (!ctrl) return undefined;
        const vm = { ctrl, n: ++vmCount, locals: ctx.screen.locals };
        log.push(`create ${ctrl}`);
        ctx.onBeforeEnter(() => log.push(`enter ${ctrl}`));
        ctx.onDestroy(() => log.push(`destroy ${ctrl}`));
        const takes = waysBack[ctrl];
        // The comma expression logs the press and then returns whether it was taken. A value of
        // false still registers a handler, one that is asked and declines, whereas a controller
        // missing from waysBack is not asked at all.
        if (takes !== undefined) ctx.onBack(() => (log.push(`back ${ctrl}`), takes));
        return vm;
      },
    },
  });
  // Looks among the living screens, cached ones included, so undefined means that the controller
  // was not created or has been destroyed, not merely that it is hidden.
  const vmOf = (ctrl: string) =>
    engine.aliveScreens().find((s) => (s.vm as { ctrl?: string } | undefined)?.ctrl === ctrl)?.vm as { n: number } | undefined;
  // hashChange reads onHash at each call. Handing out onHash itself would give the initial empty
  // function, because start replaces the variable later.
  return { engine, deps, log, written, prepared, vmOf, hashChange: (h: string) => onHash(h) };
}

describe('addresses', () => {
  // The last three rows all end at the fallback: one address is unknown, one is empty, and "#/tab"
  // names an abstract state, which matching skips.
  it.each([
    ['#/tab/list', 'tab.list', {}],
    ['#/tab/list/plant/7?zone=8b', 'tab.list.plant', { id: '7', zone: '8b' }],
    ['#/tab/list/plant/7/details', 'tab.list.plant.details', { id: '7' }],
    ['#/tab/list/plant/a%2Fb', 'tab.list.plant', { id: 'a/b' }],
    ['#/tab/box/3/notes', 'tab.box.notes', {}],
    ['#/tab/wizard/two', 'tab.wizard.two', {}],
    ['#/nowhere', 'main', {}],
    ['', 'main', {}],
    ['#/tab', 'main', {}],
  ])('%s enters %s', async (hash, name, params) => {
    const { engine } = setup(hash);
    await engine.start();
    expect(engine.currentState()?.name).toBe(name);
    // A subset check, so a row with {} makes no claim about parameters: the notes row does carry
    // an id that is not compared here.
    expect(engine.currentState()?.params).toMatchObject(params);
  });

  it('writes the full address with the query at the end and encodes parameters', () => {
    const { engine } = setup();
    // The zone parameter belongs to tab.list.plant, yet it follows "/details", because joined
    // patterns keep path and query apart.
    expect(engine.href('tab.list.plant.details', { id: '7', zone: '8b' })).toBe('/tab/list/plant/7/details?zone=8b');
    expect(engine.href('tab.list.plant', { id: 'a/b?c' })).toBe('/tab/list/plant/a%2Fb%3Fc');
    expect(engine.href('tab.wizard', {})).toBeNull();
  });

  it('follows address changes but not its own writes', async () => {
    const { engine, written, hashChange } = setup('#/main/gate');
    await engine.start();
    expect(written.at(-1)).toBe('#/main/gate');
    // Plays the echo of the engine's own write. It equals the hash last written, so the listener
    // returns before any navigation starts.
    hashChange('#/main/gate');
    hashChange('#/main/tour');
    // The hash listener discards its promise, so there is nothing to await. A zero timer lets the
    // queued promise steps finish first.
    await new Promise((r) => setTimeout(r, 0));
    expect(engine.currentState()?.name).toBe('main.tour');
  });

  it('two states sharing an address shape are told apart by name', async () => {
    const { engine } = setup();
    // Going by name skips address matching, which would have picked the issue state for this
    // shape.
    await engine.go('tab.list.plant.disease', { id: '1', issue_id: '5' });
    expect(engine.currentState()?.name).toBe('tab.list.plant.disease');
    expect(engine.href('tab.list.plant.disease', { id: '1', issue_id: '5' })).toBe('/tab/list/plant/1/issue/5');
  });
});

describe('resolves', () => {
  it('run ancestors first and wait where a resolve waits for another', async () => {
    const { engine, deps } = setup();
    await engine.go('tab.list.plant', { id: '4' });
    // city and other start together, plants waits for city's answer, and plant:4 belongs to the
    // child state, so it waits until the parent's resolves are done.
    expect(deps.calls).toEqual(['city', 'other', 'plants after city', 'plant:4']);
  });

  it('a kept ancestor keeps its values; a new parameter enters it anew', async () => {
    const { engine, deps } = setup();
    await engine.go('tab.box', { id: '1' });
    // No id is given, yet the path needs one; it is inherited as "1" from the current tab.box,
    // which leaves that ancestor unchanged and its value in use.
    await engine.go('tab.box.notes');
    expect(deps.calls).toEqual(['box:1']);
    await engine.go('tab.box', { id: '2' });
    expect(deps.calls).toEqual(['box:1', 'box:2']);
  });

  it('a failed resolve abandons the navigation and the current screen stays', async () => {
    const { engine, deps } = setup();
    await engine.go('main.gate');
    deps.fail.add('plant');
    expect(await engine.go('tab.list.plant', { id: '4' })).toBe('failed');
    expect(engine.currentState()?.name).toBe('main.gate');
    // Screens are created only after every resolve has answered, so a failure leaves no
    // half-entered page behind.
    expect(engine.aliveScreens().map((s) => s.state.name)).not.toContain('tab.list.plant');
  });

  it('a newer navigation supersedes one still resolving', async () => {
    const { engine, deps } = setup();
    // The assertion is needed because the assignment happens inside the Promise executor. That
    // runs synchronously, so open is set before it is called.
    let open!: () => void;
    deps.gates.set('box', new Promise<void>((r) => (open = r)));
    const slow = engine.go('tab.box', { id: '1' });
    const fast = engine.go('main.gate');
    // Releases the older navigation only after the newer one has taken over as pending. Its token
    // no longer matches, so it stops without touching history, screens or the address.
    open();
    expect(await slow).toBe('superseded');
    expect(await fast).toBe('done');
    expect(engine.currentState()?.name).toBe('main.gate');
  });

  it('inherits the parameters the target shares with the current state', async () => {
    const { engine } = setup();
    await engine.go('tab.list.plant', { id: '4', zone: '7a' });
    await engine.go('tab.list.plant.issue', { issue_id: '9' });
    expect(engine.currentState()?.params).toEqual({ id: '4', zone: '7a', issue_id: '9' });
  });
});

describe('repeats and outcomes', () => {
  it('a navigation identical to the one under way is ignored: one fetch, and the first arrives', async () => {
    const { engine, deps } = setup();
    let open!: () => void;
    deps.gates.set('box', new Promise<void>((r) => (open = r)));
    const first = engine.go('tab.box', { id: '1' });
    // The repeat is recognised before a new token is issued, so the first navigation remains the
    // newest and can still finish as 'done'.
    expect(await engine.go('tab.box', { id: '1' })).toBe('ignored');
    open();
    expect(await first).toBe('done');
    expect(deps.calls).toEqual(['box:1']);
  });

  it('a navigation identical to the screen shown, inherited parameters included, changes nothing', async () => {
    const { engine, deps, log, written } = setup();
    await engine.go('tab.list.plant.issue', { id: '4', issue_id: '9' });
    // Emptied in place, since the controllers' hooks hold this same array.
    log.length = 0;
    const before = [...deps.calls];
    // The comparison comes after inheritance: issue_id 9 plus the inherited id 4 equals the target
    // already shown.
    expect(await engine.go('tab.list.plant.issue', { issue_id: '9' })).toBe('ignored');
    expect(deps.calls).toEqual(before);
    expect(log).toEqual([]);
    expect(written).toHaveLength(1);
  });

  it('a second way back while the first is on its way is ignored', async () => {
    const { engine, deps } = setup();
    await engine.go('tab.garden');
    await engine.go('tab.box', { id: '1' });
    await engine.go('tab.box.notes');
    let open!: () => void;
    deps.gates.set('boxes', new Promise<void>((r) => (open = r)));
    const back = engine.goBack('tab.garden');
    expect(await engine.goBack('tab.garden')).toBe('ignored');
    open();
    expect(await back).toBe('done');
    // One run for the first visit and one for the way back; an unrecognised repeat would have
    // added a third.
    expect(deps.calls.filter((c) => c === 'boxes')).toHaveLength(2);
    // Going back to a named state drops the entries above it, here the box and its notes.
    expect(engine.history('tab-b').map((h) => h.state)).toEqual(['tab.garden']);
  });

  it('another target supersedes the one under way, and the first target again is no repeat of it', async () => {
    const { engine, deps } = setup();
    let open!: () => void;
    deps.gates.set('box', new Promise<void>((r) => (open = r)));
    const first = engine.go('tab.box', { id: '1' });
    const second = engine.go('tab.box', { id: '2' });
    // Compared with the pending target, which is now id 2, so this is a new navigation. The first
    // has the same target but an older token, and therefore still ends as 'superseded'.
    const third = engine.go('tab.box', { id: '1' });
    open();
    expect([await first, await second, await third]).toEqual(['superseded', 'superseded', 'done']);
    expect(engine.currentState()).toEqual({ name: 'tab.box', params: { id: '1' } });
  });

  it('a reload of the screen shown goes ahead', async () => {
    const { engine, deps } = setup();
    await engine.go('tab.box', { id: '1' });
    expect(await engine.reload()).toBe('done');
    expect(await engine.go('tab.box', { id: '1' }, { reload: true })).toBe('done');
    // One run for the visit and one for each reload; the reload option bypasses the check for
    // repeats.
    expect(deps.calls).toEqual(['box:1', 'box:1', 'box:1']);
  });

  // All three are turned away while matching the target, before a token is issued or a resolve
  // starts. The missing id cannot be inherited either, as there is no current state yet.
  it.each([
    ['an unknown state', 'tab.nowhere', {}],
    ['an abstract state', 'tab.wizard', {}],
    ['a missing path parameter', 'tab.box', {}],
  ])('refuses %s before anything runs', async (_what, name, params) => {
    const { engine, deps } = setup();
    expect(await engine.go(name, params)).toBe('refused');
    expect(deps.calls).toEqual([]);
    expect(engine.currentState()).toBeNull();
  });
});

describe('history and screens', () => {
  it('goes back to a cached screen with its controller and destroys the popped one', async () => {
    const { engine, log, vmOf } = setup();
    await engine.go('tab.list');
    const list = vmOf('ListCtrl');
    await engine.go('tab.list.plant', { id: '4' });
    expect(engine.hasPrevious()).toBe(true);
    log.length = 0;
    expect(await engine.goBack()).toBe('done');
    expect(engine.currentState()?.name).toBe('tab.list');
    expect(vmOf('ListCtrl')).toBe(list);
    // The popped screen is destroyed before any entry step runs, and the steps then go from the
    // inner screen outwards. No "create" entry appears, because the list came from the cache.
    expect(log).toEqual(['destroy PlantCtrl', 'enter ListCtrl', 'enter AuthCtrl']);
    expect(engine.hasPrevious()).toBe(false);
    // The list is now the only entry. The refusal also clears the pending 'back' direction, so it
    // cannot affect a later navigation.
    expect(await engine.goBack()).toBe('refused');
  });

  it('creates never-cached screens anew, keeping the ancestor values', async () => {
    const { engine, deps, vmOf } = setup();
    await engine.go('tab.box', { id: '1' });
    const first = vmOf('BoxCtrl');
    await engine.go('tab.box.notes');
    // With cache set to false, the screen is destroyed as soon as the notes cover it.
    expect(vmOf('BoxCtrl')).toBeUndefined();
    await engine.goBack();
    expect(vmOf('BoxCtrl')).not.toBe(first);
    // The controller is new but the data is not: tab.box stayed on the path as the parent of the
    // notes, so going back does not enter it again.
    expect(deps.calls).toEqual(['box:1']);
  });

  it('runs the entering screen step, then the hosts above it', async () => {
    const { engine, log } = setup();
    await engine.go('tab.wizard.two');
    expect(log.filter((l) => l.startsWith('enter'))).toEqual(['enter TwoCtrl', 'enter WizardCtrl', 'enter AuthCtrl']);
    log.length = 0;
    await engine.go('tab.wizard.one');
    expect(log).toEqual(['enter WizardCtrl', 'enter AuthCtrl']);
    // Steps inside the host slot are recorded in the history of the tab around it, so back moves
    // between wizard steps.
    expect(engine.history('tab-b').map((h) => h.state)).toEqual(['tab.wizard.two', 'tab.wizard.one']);
  });

  it('switches embedded sub-views in place: no history entry, no entry steps', async () => {
    const { engine, log } = setup();
    await engine.go('tab.list.plant.details', { id: '4' });
    log.length = 0;
    await engine.go('tab.list.plant.tips');
    // The tab's single entry is rewritten from details to tips, so back leaves the plant page
    // instead of stepping through its sub-views.
    expect(engine.history('tab-a').map((h) => h.state)).toEqual(['tab.list.plant.tips']);
    expect(log).toEqual(['create TipsCtrl']);
    const plant = engine.aliveScreens().find((s) => s.state.name === 'tab.list.plant')!;
    expect(plant.slots.sub.active?.state.name).toBe('tab.list.plant.tips');
  });

  it('a screen below an embedded sub-view fills its tab, and back returns to the sub-view in its page', async () => {
    const { engine, vmOf } = setup();
    await engine.go('tab.list.plant.tips', { id: '4' });
    const tips = vmOf('TipsCtrl');
    await engine.go('tab.list.plant.tips.pest', { pest_id: '9' });
    expect(engine.root.screens.map((s) => s.state.name)).toEqual(['tab']);
    // The pest screen takes the place of the whole plant page in the tab, although its name lies
    // below the tips sub-view.
    expect(engine.root.active?.slots['tab-a'].active?.state.name).toBe('tab.list.plant.tips.pest');
    await engine.goBack();
    const plant = engine.root.active?.slots['tab-a'].active;
    expect(plant?.state.name).toBe('tab.list.plant');
    // The history entry names the sub-view's state, which is enough to bring back both the page in
    // the tab and the sub-view inside it.
    expect(plant?.slots.sub.active?.state.name).toBe('tab.list.plant.tips');
    expect(vmOf('TipsCtrl')).toBe(tips);
  });

  it('keeps one history per tab and returns to a tab where it was left', async () => {
    const { engine } = setup();
    await engine.go('tab.list');
    await engine.go('tab.list.plant', { id: '4' });
    await engine.go('tab.garden');
    // Only the current tab's history counts: tab-b holds just the garden, whatever tab-a contains.
    expect(engine.hasPrevious()).toBe(false);
    const last = engine.history('tab-a').at(-1)!;
    await engine.go(last.state, last.params, { direction: 'none' });
    expect(engine.currentState()).toEqual({ name: 'tab.list.plant', params: { id: '4' } });
    // Returning to the entry on top of a tab's history adds nothing, so list and plant remain the
    // two entries.
    expect(engine.history('tab-a')).toHaveLength(2);
  });

  it('no way back makes the new screen the first of its history', async () => {
    const { engine } = setup();
    await engine.go('tab.list');
    await engine.go('tab.list.plant', { id: '4' });
    // Applies to the next navigation only, which here drops both the list and plant 4 from the
    // history.
    engine.nextTransition({ disableBack: true });
    await engine.go('tab.list.plant', { id: '5' });
    expect(engine.history('tab-a').map((h) => h.params.id)).toEqual(['5']);
  });

  it('clearCache destroys hidden screens; clearHistory keeps only the current entry', async () => {
    const { engine, log } = setup();
    await engine.go('main.gate');
    await engine.go('tab.list');
    await engine.go('tab.list.plant', { id: '4' });
    await engine.go('main.gate');
    log.length = 0;
    engine.clearCache();
    engine.clearHistory();
    // Sorted because the order of destruction is not under test. GateCtrl is absent, since its
    // screen is showing.
    expect(log.sort()).toEqual(['destroy AuthCtrl', 'destroy ListCtrl', 'destroy PlantCtrl']);
    // The current entry belongs to the "main" slot, so nothing of tab-a is kept.
    expect(engine.history('tab-a')).toEqual([]);
    expect(engine.hasPrevious()).toBe(false);
  });

  it('reload runs the resolves again and creates the screens anew, the root screen kept', async () => {
    const { engine, deps, log } = setup();
    await engine.go('tab.list.plant', { id: '4' });
    log.length = 0;
    deps.calls.length = 0;
    await engine.reload();
    expect(deps.calls).toEqual(['city', 'other', 'plants after city', 'plant:4']);
    expect(log).toContain('create PlantCtrl');
    expect(log).not.toContain('create AuthCtrl');
  });

  it('removes a screen transition listener with its screen', async () => {
    const deps: Deps = { calls: [], fail: new Set(), gates: new Map() };
    const heard: string[] = [];
    const engine = new NavigationEngine<Deps>({
      states,
      deps: () => deps,
      fallback: '/main',
      slotKinds: { main: 'history', 'tab-a': 'history', 'tab-b': 'history', sub: 'embedded', host: 'host' },
      screens: {
        prepare: async () => {},
        create: (ctx) => {
          // Subscribed while the screen is being created, which comes before listeners are told of
          // the arrival, so the screen hears its own navigation first.
          if (ctx.screen.state.name === 'tab.list') ctx.onNavigated((e) => heard.push(e.name));
          return {};
        },
      },
    });
    await engine.go('tab.list');
    await engine.go('tab.garden');
    // The list is hidden but cached until now, which is why it still heard tab.garden; destroying
    // it ends the subscription before main.gate.
    engine.clearCache();
    await engine.go('main.gate');
    expect(heard).toEqual(['tab.list', 'tab.garden']);
  });
});

describe('a screen’s own way back', () => {
  it('is offered a back press innermost first, and only while its screen shows', async () => {
    const { engine, log } = setup('', { WizardCtrl: true, TwoCtrl: false, GardenCtrl: false });
    await engine.start();
    await engine.go('tab.wizard.two');
    log.length = 0;
    expect(engine.takeBack()).toBe(true);
    // TwoCtrl declines, so the press passes outwards to WizardCtrl, which takes it. AuthCtrl has
    // no handler and leaves no entry.
    expect(log).toEqual(['back TwoCtrl', 'back WizardCtrl']);
    await engine.go('tab.list');
    log.length = 0;
    expect(engine.takeBack()).toBe(false);
    expect(log).toEqual([]);
  });
});

describe('the state table', () => {
  // Appends the extra states to the shared table, so a faulty state can refer to real parents. The
  // faults are thrown while states are added and checked, before the empty slotKinds are used.
  const engineWith = (extra: StateConfig<Deps>[]) =>
    new NavigationEngine<Deps>({
      states: [...states, ...extra],
      deps: () => ({ calls: [], fail: new Set(), gates: new Map() }),
      fallback: '/main',
      slotKinds: {},
      screens: { prepare: async () => {}, create: () => undefined },
    });
  const fn = () => null;

  // The first fault is found while adding states, the other two in the check that follows. A
  // resolve can wait only for one of its own state, so "city" is unknown to tab.x although
  // tab.list resolves it.
  it.each([
    [[{ name: 'tab.none.x', url: '/x', slot: 'tab-a' }], 'state tab.none.x is declared before its parent'],
    [
      [{ name: 'tab.x', url: '/x', slot: 'tab-a', resolves: { plants: { fn, after: ['city'] } } }],
      'state tab.x: resolve "plants" waits for "city", which the state does not resolve',
    ],
    [
      [{ name: 'tab.x', url: '/x', slot: 'tab-a', resolves: { a: { fn, after: ['b'] }, b: { fn, after: ['a'] } } }],
      'state tab.x: resolve "a" waits for itself (a → b → a)',
    ],
  ])('refuses a faulty table at registration, naming the state and the resolve', (extra, message) => {
    // The constructor itself throws, so it must run inside a function for the assertion to catch
    // it.
    expect(() => engineWith(extra)).toThrow(message);
  });

  it('lists the states that share an address shape; such an address enters the first of them', async () => {
    const { engine } = setup('#/tab/list/plant/1/issue/5');
    // Parameter names are ignored in the shape: both states reduce to tab/list/plant/:/issue/:.
    expect(engine.sharedAddresses()).toEqual([['tab.list.plant.issue', 'tab.list.plant.disease']]);
    await engine.start();
    expect(engine.currentState()?.name).toBe('tab.list.plant.issue');
  });
});

describe('navigations that do not go ahead', () => {
  it('options for the next transition end with a refused navigation', async () => {
    const { engine } = setup();
    await engine.go('tab.list');
    engine.nextTransition({ disableBack: true });
    expect(await engine.go('tab.wizard')).toBe('refused');
    await engine.go('tab.list.plant', { id: '4' });
    // Had disableBack outlived the refusal, the plant would stand alone here.
    expect(engine.history('tab-a').map((h) => h.state)).toEqual(['tab.list', 'tab.list.plant']);
  });

  it('an address whose navigation fails gives way to the address of the screen still shown', async () => {
    const { engine, deps, written, hashChange } = setup('#/main/gate');
    await engine.start();
    deps.fail.add('box');
    hashChange('#/tab/box/3');
    // The first write comes from start, the second from the failed address being replaced. Polling
    // is needed because the hash listener gives no promise.
    await vi.waitFor(() => expect(written).toEqual(['#/main/gate', '#/main/gate']));
    expect(engine.currentState()?.name).toBe('main.gate');
  });
});

describe('entering a state ahead of its navigation', () => {
  it("a preload asks for the code of the state's screens and its ancestors' and resolves nothing", () => {
    const { engine, deps, prepared } = setup();
    engine.preload('tab.list.plant');
    engine.preload('nowhere');
    // The abstract tab is included because it has a screen of its own; the unknown name is passed
    // over silently.
    expect(prepared).toEqual(['tab', 'tab.list', 'tab.list.plant']);
    expect(deps.calls).toEqual([]);
    expect(engine.currentState()).toBeNull();
  });

  it('the navigation that follows takes the resolves already run; another target drops them', async () => {
    const { engine, deps } = setup();
    await engine.go('main.gate');
    engine.prefetch('tab.list.plant', { id: '4' });
    // prefetch returns nothing to await, so the test polls until its last resolve has started.
    await vi.waitFor(() => expect(deps.calls).toContain('plant:4'));
    expect(engine.currentState()?.name).toBe('main.gate');
    await engine.go('tab.list.plant', { id: '4' });
    expect(deps.calls).toEqual(['city', 'other', 'plants after city', 'plant:4']);

    await engine.go('main.gate');
    engine.prefetch('tab.list.plant', { id: '5' });
    await engine.go('tab.list.plant', { id: '6' });
    // Dropping a prefetch does not stop it: plant:5 still runs, but its answer goes unused and
    // plant:6 is asked for separately.
    expect(deps.calls.filter((c) => c.startsWith('plant:'))).toEqual(['plant:4', 'plant:5', 'plant:6']);
  });

  it('a failed resolve fails the navigation that takes it, as its own would', async () => {
    const { engine, deps } = setup();
    await engine.go('main.gate');
    deps.fail.add('plant');
    engine.prefetch('tab.list.plant', { id: '4' });
    // Nothing is awaited in between, so this navigation joins a prefetch still running and
    // receives its rejection.
    expect(await engine.go('tab.list.plant', { id: '4' })).toBe('failed');
    expect(engine.currentState()?.name).toBe('main.gate');
  });
});
