// The box editor's host: an editable copy of the box the box view holds, made
// afresh each time the editor opens, and the edits its four screens make to it.
// Nothing reaches the server until "Save" or "Delete Box".

import { toRaw } from 'vue';
import { Views } from '../../analytics';
import { FIRST_SQUARE_SIDE, sideOf, squareGrid, type SquareGrid } from '../../shared/grid';
import { SPACE_TYPE_LABELS, SUNLIGHT_LABELS, SPACE_TYPES, type SpaceType, type Sunlight } from '../../shared/boxes';
import {
  record,
  sameId,
  text,
  type Box,
  type BoxSquare,
  type City,
  type Envelope,
  type IdArg,
  type Plant,
  type PlantVariety,
} from '../../services/records';
import type { AppDeps, ControllerContext } from '../context';
import { alertRefusal } from '../../shared/refusal';
import { submitOnce, viewModel } from '../viewModel';
import { dimensionsText, gridRows, userPlantName, type BoxCell } from './boxes';
import { DISCARD_BOX, leaveAskingFirst } from './discard';
import { startType } from './startTypes';

export const BOX_REFUSED_TITLE = 'Unable to save box.';

export const SPACE_TYPE_CHOICES = SPACE_TYPES.map((value) => ({ value, text: SPACE_TYPE_LABELS[value] }));
export const SUNLIGHT_CHOICES = (['full-shade', 'partial-shade', 'full-sun'] as const).map((value) => ({ value, text: SUNLIGHT_LABELS[value] }));

type GridValues = SquareGrid | { squareWidth: number; squareHeight: number; boxMargin: null; nameLimit: null };

export interface BoxEditVm {
  /** The box as fetched, unchanged by the editor. */
  readonly box: Box;
  /** The copy every edit goes to, and what "Save" sends. */
  boxForm: Box;
  /** "Edit {box name}", with the name as fetched. */
  readonly title: string;
  readonly rows: BoxCell[][];
  grid: GridValues;
  readonly dimensions: string;
  readonly cityName: string;
  saving: boolean;
  setName(name: string): void;
  setSpaceType(type: SpaceType): void;
  setSunlight(sunlight: Sunlight): void;
  /** A planted square is emptied (after asking), an empty one planted. */
  openSquare(cell: BoxCell): void;
  deletePlant(square: BoxSquare): Promise<void>;
  /** The start-type rule, then `addPlant`; answers whether the square was planted. */
  checkPlantStartTypes(squareId: unknown, variety: PlantVariety | null | undefined, plant: Plant | null | undefined): Promise<boolean>;
  addPlant(squareId: unknown, variety: PlantVariety, plant: Plant): void;
  openCities(): void;
  setCity(entry: City): Promise<void>;
  /** Leaves the editor, asking first when the copy was changed. */
  cancel(): Promise<void>;
  updateBox(): Promise<void>;
  deleteBox(): Promise<void>;
}

/** A deep copy of a record as plain data (also of a reactive one). */
function copyOf<T>(value: T): T {
  return JSON.parse(JSON.stringify(toRaw(value) ?? null)) as T;
}

export function BoxEditCtrl(deps: AppDeps, ctx: ControllerContext<{ box: Envelope<Box> }, { id: string }>): BoxEditVm {
  const { nav, ui, analytics, services, device, values } = deps;
  const box = ctx.resolved.box.data;
  const boxId = (): IdArg => box.id;
  let choosingCity = false;
  let askingDelete = false;
  const asking = new Set<BoxSquare>();

  const vm: BoxEditVm = viewModel({
    box,
    boxForm: copyOf(box),
    title: `Edit ${box.name}`,
    get rows() {
      return gridRows(vm.boxForm);
    },
    grid: { squareWidth: FIRST_SQUARE_SIDE, squareHeight: FIRST_SQUARE_SIDE, boxMargin: null, nameLimit: null },
    get dimensions() {
      return dimensionsText(vm.boxForm);
    },
    get cityName() {
      return text(record(vm.boxForm.zip_code)?.name);
    },
    saving: false,

    setName(name: string) {
      vm.boxForm.name = typeof name === 'string' ? name.trim() : '';
    },
    setSpaceType(type: SpaceType) {
      vm.boxForm.space_type = type;
    },
    setSunlight(sunlight: Sunlight) {
      vm.boxForm.sunlight = sunlight;
    },

    openSquare(cell: BoxCell) {
      if (cell.planted) void vm.deletePlant(cell.square);
      else if (cell.square.id !== undefined) void nav.go('tab.box.edit.pick_plant', { id: String(boxId()), box_square_id: text(cell.square.id) });
    },

    async deletePlant(square: BoxSquare) {
      const raw = toRaw(square);
      if (asking.has(raw) || !record(raw.user_plant)) return;
      asking.add(raw);
      try {
        const name = userPlantName(raw.user_plant);
        const sure = await ui.confirm(
          `Delete ${name}`,
          `Are you sure you want to delete ${name} from this square and all of its tasks? This cannot be undone.`,
        );
        if (!sure) return;
        // Through the view model, so the grid shows the emptied square at once.
        const shown = vm.boxForm.box_squares?.find((sq) => toRaw(sq) === raw) ?? square;
        Object.assign(shown, { updated: true, deleted: true, user_plant: null, user_plant_id: null });
      } finally {
        asking.delete(raw);
      }
    },

    async checkPlantStartTypes(squareId, variety, plant) {
      if (!variety || !plant) return false;
      const transplant = await startType(ui, plant);
      if (transplant === undefined) return false;
      vm.addPlant(squareId, variety, { ...plant, transplant });
      return true;
    },

    addPlant(squareId: unknown, variety: PlantVariety, plant: Plant) {
      const planted = copyOf(variety);
      planted.plant = { name: text(plant.name), transplant: plant.transplant === true } as Plant;
      const square = vm.boxForm.box_squares?.find((sq) => sameId(sq?.id, squareId));
      if (square) Object.assign(square, { updated: true, user_plant: { plant_variety: planted } });
      analytics.trackEvent('Plant', 'Add', text(plant.name));
      analytics.trackEvent('Plant Variety', 'Add', text(variety.name));
      void nav.go('tab.box.edit.details');
    },

    openCities() {
      void nav.go('tab.box.edit.city');
    },

    async setCity(entry: City) {
      if (choosingCity) return;
      const place = text(entry?.place_id);
      if (!place) {
        vm.boxForm.zip_code = copyOf(entry);
        void nav.goBack();
        return;
      }
      choosingCity = true;
      try {
        const city = await services.Cities.getByPlaceId(place);
        if (record(city)) {
          vm.boxForm.zip_code = copyOf(city);
          void nav.goBack();
        }
      } catch {
        // The list stays as it was; the interceptor has told of a lost connection.
      } finally {
        choosingCity = false;
      }
    },

    // Every removal warned "This cannot be undone": dropping them all asks first.
    cancel: leaveAskingFirst(
      ui,
      DISCARD_BOX,
      () => JSON.stringify(copyOf(vm.boxForm)) !== JSON.stringify(copyOf(box ?? vm.boxForm)),
      () => nav.goBack('tab.box', { id: String(boxId()) }),
    ),

    updateBox: () => save(),

    async deleteBox() {
      if (vm.saving || askingDelete) return;
      askingDelete = true;
      try {
        const sure = await ui.confirm('Delete Box', `Are you sure you want to delete ${box.name} and all of its plants?`);
        if (sure) await remove();
      } finally {
        askingDelete = false;
      }
    },
  });

  const save = submitOnce(
    vm,
    ui,
    async (hold) => {
      const saved = (await services.Boxes.update(copyOf(vm.boxForm))).data;
      analytics.logEvent('updated_box');
      hold(nav.go('tab.box', { id: String(saved.id) }, { reload: true }));
    },
    alertRefusal(ui, BOX_REFUSED_TITLE),
  );

  const remove = submitOnce(vm, ui, async (hold) => {
    await services.Boxes.delete(box);
    analytics.logEvent('deleted_box', { box_id: boxId() });
    hold(nav.go('tab.mygarden'));
  });

  // A back press on the editor's first screen leaves the editor: it asks first, as Cancel does.
  ctx.onBack(() => nav.current()?.name === 'tab.box.edit.details' && (void vm.cancel(), true));
  ctx.onBeforeEnter(() => {
    values.hideTabs = false;
    const length = sideOf(box.length);
    const grid = length ? squareGrid(device.windowSize().width, length) : null;
    if (grid) vm.grid = grid;
    device.hideAccessoryBar();
    analytics.logEvent('opened_edit_box');
    analytics.trackView(Views.box_edit);
  });
  return vm;
}
