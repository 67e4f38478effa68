// A planted plant's troubleshooting: its variety's pests, diseases and other
// issues behind a bar of three buttons, each list an embedded sub-view.

import { reactive } from 'vue';
import { envelopeRecord, record, text, type Envelope, type IssueSummary, type PlantVariety } from '../../services/records';
import type { AppDeps, ControllerContext } from '../context';
import { ISSUE_PARAMS, issuesOf, type IssueKind } from './issues';
import { nameOf } from './plantView';

export type UserPlantIssueList = 'pests' | 'diseases' | 'other_issues';

export interface UserPlantIssueListView {
  list: UserPlantIssueList;
  kind: IssueKind;
  state: string;
  label: 'Pests' | 'Diseases' | 'Other';
  emptyText: string;
}

const BASE = 'tab.user_plant.troubleshooting';

/**
 * Each key equals its entry's own `list`, so a template can walk the values and hand `list` back
 * to `issuesOf`, `open` or `openIssue`. The order of the entries here is the order `lists` has.
 */
export const USER_PLANT_ISSUE_LISTS: Readonly<Record<UserPlantIssueList, UserPlantIssueListView>> = {
  pests: {
    list: 'pests',
    kind: 'pest',
    state: `${BASE}.pests`,
    label: 'Pests',
    emptyText: 'No pest information currently available for this plant.',
  },
  diseases: {
    list: 'diseases',
    kind: 'disease',
    state: `${BASE}.diseases`,
    label: 'Diseases',
    emptyText: 'No disease information currently available for this plant.',
  },
  other_issues: {
    list: 'other_issues',
    kind: 'other_issue',
    state: `${BASE}.other_issues`,
    label: 'Other',
    emptyText: 'No other issue information currently available for this plant.',
  },
};

export interface UserPlantTroubleshootingVm {
  variety: PlantVariety | null;
  currentStateName: string;
  readonly plantName: string;
  readonly varietyName: string;
  readonly lists: readonly UserPlantIssueListView[];
  issuesOf(list: UserPlantIssueList): IssueSummary[];
  open(list: UserPlantIssueList): void;
  openIssue(list: UserPlantIssueList, issue: IssueSummary): void;
}

export function UserPlantTroubleshootingCtrl(
  deps: AppDeps,
  ctx: ControllerContext<{ plant_variety: Envelope<PlantVariety> }>,
): UserPlantTroubleshootingVm {
  const { nav, analytics, ui } = deps;
  // Matched by full name, so `tab.user_plant.troubleshooting.pests` counts as a list while its
  // child `tab.user_plant.troubleshooting.pests.view` does not.
  const listStates: string[] = Object.values(USER_PLANT_ISSUE_LISTS).map((l) => l.state);

  // The getters and methods read through `vm`, the reactive wrapper, so what a template reads is
  // tracked; they run only after `vm` has been assigned. `currentStateName` starts from the
  // current state and is then kept up by `onNavigated`.
  const vm = reactive({
    variety: envelopeRecord<PlantVariety>(ctx.resolved.plant_variety),
    currentStateName: nav.current()?.name ?? '',
    get plantName() {
      return nameOf(record(vm.variety?.plant));
    },
    get varietyName() {
      return nameOf(vm.variety);
    },
    lists: Object.values(USER_PLANT_ISSUE_LISTS),
    issuesOf(list: UserPlantIssueList) {
      const view = USER_PLANT_ISSUE_LISTS[list];
      // A name outside the three, possible at run time despite the type, gives an empty list here
      // and no navigation in the two methods below.
      return view ? issuesOf(vm.variety, view.kind) : [];
    },
    open(list: UserPlantIssueList) {
      const view = USER_PLANT_ISSUE_LISTS[list];
      if (view) void nav.go(view.state);
    },
    openIssue(list: UserPlantIssueList, issue: IssueSummary) {
      const view = USER_PLANT_ISSUE_LISTS[list];
      // The parameter's name follows the kind: list `pests` with issue id 2 goes to
      // `tab.user_plant.troubleshooting.pests.view` with `{ pest_id: '2' }`, the id as text.
      if (view) void nav.go(`${view.state}.view`, { [ISSUE_PARAMS[view.kind]]: text(issue?.id) });
    },
  }) as UserPlantTroubleshootingVm;

  ctx.onBeforeEnter(() => analytics.logEvent('viewed_user_plant_troubleshooting'));
  ctx.onNavigated((event) => {
    vm.currentStateName = event.name;
    // Showing an issue page updates the name but leaves the scroll position alone; coming back to
    // its list scrolls up again.
    if (listStates.includes(event.name)) ui.scrollToTop();
  });
  return vm;
}
