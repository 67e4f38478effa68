// The library's tutorials page of one variety: a section per stage of growing,
// with the texts of the variety's task types.

import { computed, reactive } from 'vue';
import type { Envelope, Plant, PlantVariety, TaskTypeMap } from '../../services/records';
import { record } from '../../services/records';
import type { AppDeps, ControllerContext } from '../context';
import { nameOf, plantOf, varietyById } from './plantView';
import { tutorialSections, type TutorialSection } from './tutorials';

export interface TabLibraryTutorialsVm {
  variety: PlantVariety | null;
  taskTypes: TaskTypeMap | null;
  readonly title: string;
  readonly sections: TutorialSection[];
}

export function TabLibraryTutorialsCtrl(
  deps: AppDeps,
  ctx: ControllerContext<{ plant: Envelope<Plant> }, { plant_variety_id: string }>,
): TabLibraryTutorialsVm {
  const { ui, services, analytics } = deps;
  const variety = varietyById(plantOf(ctx.resolved.plant), ctx.params.plant_variety_id);

  const vm = reactive({
    variety,
    taskTypes: null as TaskTypeMap | null,
    title: computed(() => nameOf(vm.variety)),
    sections: computed(() => tutorialSections(vm.variety, vm.taskTypes)),
  }) as unknown as TabLibraryTutorialsVm;

  if (variety) {
    ui.showLoading({ backdrop: false });
    services.PlantVarietiesTaskTypes.all(variety.id)
      .then(
        (answer) => {
          const types = record(answer?.data);
          if (types) vm.taskTypes = types as TaskTypeMap;
        },
        () => {},
      )
      .finally(() => ui.hideLoading());
    analytics.logEvent('viewed_plant_tutorial', { plant_variety_id: variety.id, plant_name: nameOf(variety) });
    analytics.trackEvent('Plant Variety Tutorials', 'View', nameOf(variety));
  }
  return vm;
}
