// The library's tutorials page of one variety: a section per stage of growing,
// with the texts of the variety's task types once they have arrived.

import type { Envelope, Plant, PlantVariety, TaskTypeMap } from '../../services/records';
import { record } from '../../services/records';
import type { AppDeps, ControllerContext } from '../context';
import { createLoad, viewModel, type Load } from '../viewModel';
import { nameOf, plantOf, varietyById } from './plantView';
import { tutorialSections, type TutorialSection } from './tutorials';

export interface TabLibraryTutorialsVm {
  variety: PlantVariety | null;
  /** The variety's task types: until they arrive (or when they fail) the sections have headings only. */
  readonly taskTypes: Load<TaskTypeMap | null>;
  readonly title: string;
  readonly sections: TutorialSection[];
}

export function TabLibraryTutorialsCtrl(
  deps: AppDeps,
  ctx: ControllerContext<{ plant: Envelope<Plant> }, { plant_variety_id: string }>,
): TabLibraryTutorialsVm {
  const { ui, services, analytics } = deps;
  const variety = varietyById(plantOf(ctx.resolved.plant), ctx.params.plant_variety_id);
  const taskTypes = createLoad<TaskTypeMap | null>();

  const vm: TabLibraryTutorialsVm = viewModel({
    variety,
    taskTypes,
    get title() {
      return nameOf(vm.variety);
    },
    get sections() {
      return tutorialSections(vm.variety, taskTypes.value);
    },
  });

  if (variety) {
    ui.showLoading({ backdrop: false });
    void taskTypes
      .run(() => services.PlantVarietiesTaskTypes.all(variety.id).then((answer) => (record(answer?.data) as TaskTypeMap | null) ?? null))
      .finally(() => ui.hideLoading());
    analytics.logEvent('viewed_plant_tutorial', { plant_variety_id: variety.id, plant_name: nameOf(variety) });
    analytics.trackEvent('Plant Variety Tutorials', 'View', nameOf(variety));
  }
  return vm;
}
