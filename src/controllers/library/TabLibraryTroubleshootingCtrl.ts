// The library's troubleshooting list of one variety: its pests, diseases and
// other issues, each opening its issue page.

import { text, type Envelope, type IssueSummary, type Plant, type PlantVariety } from '../../services/records';
import type { AppDeps, ControllerContext } from '../context';
import { viewModel } from '../viewModel';
import { ISSUE_PARAMS, issueGroups, type IssueGroups, type IssueKind } from './issues';
import { nameOf, plantOf, varietyById } from './plantView';

export interface TabLibraryTroubleshootingVm {
  variety: PlantVariety | null;
  readonly title: string;
  readonly issues: IssueGroups;
  openIssue(kind: IssueKind, issue: IssueSummary): void;
}

/**
 * Finds the variety once, while the page is built, by the id in the address. An id that matches
 * none, such as the plant page's "none", leaves it null: nothing is reported and the page is still
 * built.
 */
export function TabLibraryTroubleshootingCtrl(
  deps: AppDeps,
  ctx: ControllerContext<{ plant: Envelope<Plant> }, { plant_variety_id: string }>,
): TabLibraryTroubleshootingVm {
  const { nav, analytics } = deps;
  const variety = varietyById(plantOf(ctx.resolved.plant), ctx.params.plant_variety_id);
  if (variety) {
    analytics.logEvent('viewed_plant_troubleshooting', { plant_variety_id: variety.id, plant_variety_name: nameOf(variety) });
  }
  const vm: TabLibraryTroubleshootingVm = viewModel({
    variety,
    // Reads `vm.variety` rather than the local constant, so the title follows if the field is
    // assigned later; `issues` does the same.
    get title() {
      return nameOf(vm.variety);
    },
    get issues() {
      return issueGroups(vm.variety);
    },
    openIssue(kind: IssueKind, issue: IssueSummary) {
      // The kind picks both the last part of the state name and the parameter that carries the id,
      // so a new kind needs a matching state and an entry in `ISSUE_PARAMS`.
      void nav.go(`tab.library.plant.troubleshooting.${kind}`, { [ISSUE_PARAMS[kind]]: text(issue?.id) });
    },
  });
  return vm;
}
