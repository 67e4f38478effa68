// The guest explore page: a handful of plants of the selected city's zone. During
// the run in which the default city was picked, it once asks for the device's
// position and, when a city is found there, shows itself again for that city.

import { reactive } from 'vue';
import type { AppDeps, ControllerContext } from '../context';
import { envelopeRecord, envelopeList, record, text, type City, type CityEnvelope, type Envelope, type Plant } from '../../services/records';
import { plantBadge } from '../../shared/formatters';

export interface ExploreVm {
  /** The selected city record. */
  city: City | undefined;
  plants: Plant[];
  /** The city's growing zone as shown, or the empty text. */
  readonly zoneName: string;
  /** "Plant now!", "Transplant now!" or the empty text. */
  badgeOf(plant: Plant): string;
  /** A plant's thumbnail, or the empty text for none. */
  thumbnailOf(plant: Plant): string;
  viewPlant(plant: Plant): void;
  changeCity(): void;
  signUp(): void;
  logIn(): void;
}

/** The plant records of a plant list answer, in the server's order. */
export function plantEntries(answer: unknown): Plant[] {
  return envelopeList<Plant>(answer).filter((entry) => entry.id !== undefined);
}

function selectedCity(deps: AppDeps, resolved: unknown): City | undefined {
  const city = record(deps.values.city?.data) ?? envelopeRecord(resolved);
  return (city as City | null) ?? undefined;
}

export function ExploreCtrl(deps: AppDeps, ctx: ControllerContext<{ city: CityEnvelope; plants: Envelope<Plant[]> }>): ExploreVm {
  const { services, analytics, ui, nav, values } = deps;

  const vm: ExploreVm = reactive({
    city: selectedCity(deps, ctx.resolved.city),
    plants: plantEntries(ctx.resolved.plants),
    get zoneName() {
      const zone = vm.city?.growing_zone;
      return typeof zone === 'string' ? zone.trim() : '';
    },
    badgeOf: (plant: Plant) => plantBadge(plant),
    thumbnailOf: (plant: Plant) => text(plant.img_thumb_path) || text(plant.img_path),
    viewPlant(plant: Plant) {
      if (plant?.id !== undefined) void nav.go('main.plant.details', { id: String(plant.id) });
    },
    changeCity: () => void nav.go('main.cities'),
    signUp: () => void nav.go('main.register'),
    logIn: () => void nav.go('main.login'),
  });

  ctx.onBeforeEnter(() => {
    vm.city = selectedCity(deps, ctx.resolved.city);
    analytics.logEvent('opened_explore');
    analytics.trackView('Explore - Guest');
  });

  if (values.city?.data?.default === true) {
    deps.device.currentPosition().then(
      ({ latitude, longitude }) => {
        ui.showLoading();
        services.Cities.locate(latitude, longitude).then(
          () => {
            ui.hideLoading();
            nav.clearCache();
            // The screen shown (explore, or wherever the guest went meanwhile) again for the located city.
            void nav.reload();
          },
          () => ui.hideLoading(),
        );
      },
      () => {},
    );
  }

  return vm;
}
