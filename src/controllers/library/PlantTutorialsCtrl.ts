// The "Tutorials" sub-view of the signed-in plant page: fetches the selected
// variety's task types whenever the sub-view opens or the selection changes.
// Only the answer for the variety still selected is kept.

import { reactive, toRaw } from 'vue';
import { record, type TaskTypeMap } from '../../services/records';
import type { AppDeps, ControllerContext } from '../context';
import type { PlantVm } from './PlantCtrl';
import { nameOf } from './plantView';

export interface PlantTutorialsVm {
  page: PlantVm;
}

export function PlantTutorialsCtrl(deps: AppDeps, ctx: ControllerContext): PlantTutorialsVm {
  const { ui, services, analytics } = deps;
  const page = ctx.parent as PlantVm;
  let latest = 0;

  function load(): void {
    const variety = page.form.variety ? toRaw(page.form.variety) : null;
    if (!variety) return;
    const request = ++latest;
    page.taskTypes = null;
    ui.showLoading({ backdrop: false });
    services.PlantVarietiesTaskTypes.all(variety.id)
      .then(
        (answer) => {
          const types = record(answer?.data);
          if (request === latest && types && toRaw(page.form.variety) === variety) page.taskTypes = types as TaskTypeMap;
        },
        () => {},
      )
      .finally(() => {
        // One overlay for the app: only the newest request takes it away.
        if (request === latest) ui.hideLoading();
      });
    analytics.logEvent('viewed_plant_tutorial', { plant_variety_id: variety.id, plant_name: nameOf(variety) });
    analytics.trackEvent('Plant Variety Tutorials', 'View', nameOf(variety));
  }

  ctx.onDestroy(page.onSelection(load));
  load();
  return reactive({ page }) as PlantTutorialsVm;
}
