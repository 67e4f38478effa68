/*
 * Checks troubleshooting from the grouping of a variety's issues up to the screens that list and
 * open them. Each screen test builds a controller on recording deps and a fake context, calls its
 * methods, then compares the reported analytics texts and the recorded navigation calls. Showings
 * and navigations happen only when a test calls `enter()` or `navigated()`, so a test decides how
 * often and in which order the controller's listeners run. Deps and context are built anew for
 * each test, while the issue records are shared constants.
 */
import { describe, expect, it } from 'vitest';
import { issueGroups } from './issues';
import { TabLibraryTroubleshootingCtrl } from './TabLibraryTroubleshootingCtrl';
import { PlantTroubleshootingCtrl } from './PlantTroubleshootingCtrl';
import { TroubleshootingViewCtrl } from './TroubleshootingViewCtrl';
import { UserPlantTroubleshootingCtrl } from './UserPlantTroubleshootingCtrl';
import { navContext, recordingDeps, tomato, variety } from './fixtures';
import { fakeContext } from '../testing';
import type { PlantVariety } from '../../services/records';

/**
 * Both records have id 2, so in the navigation tests only the state and the parameter name can
 * tell a pest from a disease.
 */
const aphids = { id: 2, name: 'Aphids', img_path: null };
const blight = { id: 2, name: 'Blight', img_path: '/pictures/issues/blight.svg' };

describe('issue groups', () => {
  // Each row holds a title, the variety's list fields, the expected `empty` flag and the expected
  // group titles. A list that is present but empty gives the empty text; no list at all gives
  // neither text nor groups. In the last row null, a plain text and a record without an id are all
  // dropped, so a list of three entries still counts as empty.
  it.each<[string, Partial<PlantVariety>, boolean, string[]]>([
    ['all three lists empty', { pests: [], diseases: [], other_issues: [] }, true, []],
    ['one list present and empty', { diseases: [] }, true, []],
    ['no list at all', {}, false, []],
    ['pests only', { pests: [aphids], diseases: [] }, false, ['Pests']],
    ['every kind', { pests: [aphids], diseases: [blight], other_issues: [{ id: 1, name: 'Bolting' }] }, false, ['Pests', 'Diseases', 'Other Issues']],
    ['entries that are no issues', { pests: [null, 'x', { name: 'no id' }] as never }, true, []],
  ])('%s', (_, lists, empty, titles) => {
    const groups = issueGroups(variety(1, 'Roma', lists));
    expect(groups.empty).toBe(empty);
    expect(groups.groups.map((g) => g.title)).toEqual(titles);
  });
});

describe('library troubleshooting list', () => {
  // The variety is picked by the address parameter, which is text, from the plant in the resolve.
  function list(plant_variety_id: string) {
    const deps = recordingDeps();
    const ctx = fakeContext({ params: { plant_variety_id }, resolved: { plant: { data: tomato() } } });
    return { deps, vm: TabLibraryTroubleshootingCtrl(deps, ctx) };
  }

  it('reports the variety it lists and opens each kind of issue by its own state', () => {
    const { deps, vm } = list('12');
    // Reported while the controller is being built, as no `enter()` comes before this. The id is
    // the number 12 from the matched record, not the text '12' from the address.
    expect(deps.reported).toEqual(['log viewed_plant_troubleshooting {"plant_variety_id":12,"plant_variety_name":"Roma"}']);
    expect(vm.title).toBe('Roma');
    expect(vm.issues.groups.map((g) => g.issues.map((i) => i.name))).toEqual([['Aphids']]);
    vm.openIssue('pest', aphids);
    vm.openIssue('disease', blight);
    vm.openIssue('other_issue', { id: 2, name: 'Bolting' });
    // The numeric id 2 is sent as the text "2", under a parameter named after the kind.
    expect(deps.nav.calls).toEqual([
      'go tab.library.plant.troubleshooting.pest {"pest_id":"2"}',
      'go tab.library.plant.troubleshooting.disease {"disease_id":"2"}',
      'go tab.library.plant.troubleshooting.other_issue {"other_issue_id":"2"}',
    ]);
  });

  it('without a matching variety: no event, an empty title, no groups and no empty text', () => {
    // No variety has an id matching 'none', so the screen works with no variety at all, which
    // differs from a variety whose lists are empty.
    const { deps, vm } = list('none');
    expect(deps.reported).toEqual([]);
    expect(vm.title).toBe('');
    expect(vm.issues).toEqual({ empty: false, groups: [] });
  });
});

describe('issue page', () => {
  // The empty `img_path` and `symptoms` are there on purpose: the first must give way to the
  // placeholder picture, the second must drop out of `texts` without disturbing the order of the
  // other two.
  const issue = {
    id: 2,
    name: 'Aphids',
    img_path: '',
    description: '<p>Small sap-suckers</p>',
    symptoms: '',
    remedies: '<p>Hose them off</p>',
    plant_variety: { id: 12, name: 'Roma' },
  };

  it('reports the issue with its variety on every showing; shows the texts that are set, in order', () => {
    const deps = recordingDeps();
    const ctx = fakeContext({ resolved: { issue: { data: issue } } });
    const vm = PlantTroubleshootingCtrl(deps, ctx);
    // Two showings of one view model: building it reports nothing, and each showing reports the
    // same three events again.
    ctx.enter();
    ctx.enter();
    const once = [
      'log viewed_plant_troubleshooting {"plant_variety_id":12,"plant_variety_name":"Roma"}',
      'log viewed_issue {"issue_id":2,"issue_name":"Aphids","plant_variety_id":12,"plant_variety_name":"Roma"}',
      'event Issue/View/Aphids',
    ];
    expect(deps.reported).toEqual([...once, ...once]);
    expect(vm).toMatchObject({ title: 'Aphids', varietyName: 'Roma', picture: 'img/plant_placeholder.png' });
    expect(vm.texts).toEqual(['<p>Small sap-suckers</p>', '<p>Hose them off</p>']);
  });

  it('from a planted plant takes the variety its troubleshooting screen fetched', () => {
    const deps = recordingDeps();
    // The issue's own `plant_variety` is blanked, so the name can only come from the separately
    // resolved variety.
    const ctx = fakeContext({
      resolved: {
        plant_variety: { data: { id: 40, name: 'Sungold', plant: { name: 'Tomato' } } },
        issue: { data: { ...issue, plant_variety: undefined } },
      },
    });
    const vm = TroubleshootingViewCtrl(deps, ctx);
    ctx.enter();
    expect(vm.varietyName).toBe('Sungold');
    // Index 1 is the second report of a showing, the one that joins the issue's fields with the
    // variety's.
    expect(deps.reported[1]).toBe('log viewed_issue {"issue_id":2,"issue_name":"Aphids","plant_variety_id":40,"plant_variety_name":"Sungold"}');
  });

  it('shows a malformed answer as an empty page', () => {
    const deps = recordingDeps();
    // A text in place of an envelope holds no record, so issue and variety are both null and every
    // field falls back to its empty value.
    const ctx = fakeContext({ resolved: { issue: 'not found' } });
    const vm = PlantTroubleshootingCtrl(deps, ctx);
    expect(() => ctx.enter()).not.toThrow();
    expect(vm).toMatchObject({ title: '', varietyName: '', texts: [] });
  });
});

describe('planted plant troubleshooting', () => {
  function screen() {
    const deps = recordingDeps();
    // Must be set before the controller is built, because `currentStateName` takes its first value
    // from it.
    deps.nav.state = { name: 'tab.user_plant.troubleshooting.pests', params: {} };
    const ctx = navContext({
      resolved: { plant_variety: { data: { id: 40, name: 'Sungold', plant: { name: 'Tomato' }, pests: [aphids], diseases: [] } } },
    });
    return { deps, ctx, vm: UserPlantTroubleshootingCtrl(deps, ctx) };
  }

  it('names the plant and variety, lists each kind with its own empty text, reports every showing', () => {
    const { deps, ctx, vm } = screen();
    ctx.enter();
    ctx.enter();
    expect(deps.reported).toEqual(['log viewed_user_plant_troubleshooting', 'log viewed_user_plant_troubleshooting']);
    expect([vm.plantName, vm.varietyName, vm.currentStateName]).toEqual(['Tomato', 'Sungold', 'tab.user_plant.troubleshooting.pests']);
    // The record has an empty `diseases` and no `other_issues` field; both count 0 entries, and
    // each list still has its own text.
    expect(vm.lists.map((l) => [l.label, vm.issuesOf(l.list).length, l.emptyText])).toEqual([
      ['Pests', 1, 'No pest information currently available for this plant.'],
      ['Diseases', 0, 'No disease information currently available for this plant.'],
      ['Other', 0, 'No other issue information currently available for this plant.'],
    ]);
  });

  it('scrolls to the top whenever a list shows, also on the way back from an issue page', () => {
    const { deps, ctx, vm } = screen();
    let scrolled = 0;
    deps.ui.setScroller(() => scrolled++);
    vm.open('diseases');
    // `open` only records the call here; the listeners run when the test announces the new state
    // itself.
    ctx.navigated('tab.user_plant.troubleshooting.diseases');
    vm.openIssue('pests', aphids);
    ctx.navigated('tab.user_plant.troubleshooting.pests.view');
    ctx.navigated('tab.user_plant.troubleshooting.pests');
    // Three navigations but two scrolls: the diseases list and the return to pests count, the
    // `.view` state between them does not.
    expect(scrolled).toBe(2);
    expect(vm.currentStateName).toBe('tab.user_plant.troubleshooting.pests');
    expect(deps.nav.calls).toEqual(['go tab.user_plant.troubleshooting.diseases', 'go tab.user_plant.troubleshooting.pests.view {"pest_id":"2"}']);
  });
});
