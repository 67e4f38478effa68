// The "Tutorials" sub-view of the signed-in plant page: fetches the selected
// variety's task types whenever the sub-view opens, the page shows again or the
// selection changes. Only the answer for the newest request is kept.

import { toRaw, watch } from 'vue';
import { record, type TaskTypeMap } from '../../services/records';
import type { AppDeps, ControllerContext } from '../context';
import { createLoad, viewModel } from '../viewModel';
import type { PlantVm } from './PlantCtrl';
import { nameOf } from './plantView';
import { extend, plantSubView, type PlantSubViewVm } from './PlantSubViewCtrls';
import { tutorialSections, type TutorialSection } from './tutorials';

export interface PlantTutorialsVm extends PlantSubViewVm {
  /** The selected variety's task types, once they have arrived. */
  readonly taskTypes: TaskTypeMap | null;
  readonly sections: TutorialSection[];
}

export function PlantTutorialsCtrl(deps: AppDeps, ctx: ControllerContext<{}, {}, PlantVm>): PlantTutorialsVm {
  const { ui, services, analytics } = deps;
  const page = ctx.parent;
  const taskTypes = createLoad<TaskTypeMap | null>();

  function load(): void {
    const variety = page.form.variety ? toRaw(page.form.variety) : null;
    taskTypes.reset();
    if (!variety) return;
    ui.showLoading({ backdrop: false });
    void taskTypes
      .run(() => services.PlantVarietiesTaskTypes.all(variety.id).then((answer) => (record(answer?.data) as TaskTypeMap | null) ?? null))
      .then((newest) => {
        // One overlay for the app: only the newest request takes it away.
        if (newest) ui.hideLoading();
      });
    analytics.logEvent('viewed_plant_tutorial', { plant_variety_id: variety.id, plant_name: nameOf(variety) });
    analytics.trackEvent('Plant Variety Tutorials', 'View', nameOf(variety));
  }

  // A new showing of the page brings a new form; a new selection, a new variety.
  ctx.onDestroy(watch([() => page.form, () => toRaw(page.form.variety)], load, { flush: 'sync' }));
  load();

  return viewModel(
    extend(plantSubView(page), {
      get taskTypes() {
        return taskTypes.value ?? null;
      },
      get sections() {
        return tutorialSections(page.form.variety, taskTypes.value);
      },
    }),
  );
}
