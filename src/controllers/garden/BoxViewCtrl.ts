// The box view: the box drawn as its grid of one-foot squares, its planted
// plants with their progress, its notes and details. A box the server still
// flags as new is greeted once per fetched record.

import { markRaw } from 'vue';
import { Views } from '../../analytics';
import { FIRST_SQUARE_SIDE, sideOf, squareGrid, type SquareGrid } from '../../shared/grid';
import { SPACE_TYPE_LABELS, SUNLIGHT_LABELS } from '../../shared/boxes';
import { flag, type Box, type Envelope, type UserPlant } from '../../services/records';
import type { ShellVm } from '../AuthCtrl';
import type { AppDeps, ControllerContext } from '../context';
import { openingWhile, viewModel } from '../viewModel';
import { dimensionsText, gridRows, sortedUserPlants, userPlantName, userPlantVarietyName, type BoxCell } from './boxes';

export const WELCOME = {
  title: 'Welcome to your new box!',
  text: 'Here you can:\n- view the progress of your plants\n- view & complete tasks for each plant\n- view plant details & troubleshooting information',
};

export interface PlantRow {
  id: string;
  /** "{plant name} ({variety name})" */
  title: string;
  /** 0 to 100. */
  progress: number;
}

export interface BoxViewVm {
  readonly box: Box;
  readonly name: string;
  rows: BoxCell[][];
  grid: SquareGrid | { squareWidth: number; squareHeight: number; boxMargin: number | null; nameLimit: number | null };
  readonly plants: PlantRow[];
  readonly dimensions: string;
  readonly location: string;
  readonly sunlight: string;
  readonly city: string;
  /** The key of the square or plant row being opened: it shows pressed until its screen has arrived. */
  opening: string | null;
  back(): void;
  edit(): void;
  openSquare(cell: BoxCell): void;
  openUserPlant(row: PlantRow): void;
  openNotes(): void;
}

export function plantRow(userPlant: UserPlant): PlantRow {
  const progress = userPlant.progress ?? 0;
  return {
    id: String(userPlant.id),
    title: `${userPlantName(userPlant)} (${userPlantVarietyName(userPlant)})`,
    progress: Math.min(100, Math.max(0, progress)),
  };
}

export function BoxViewCtrl(deps: AppDeps, ctx: ControllerContext<{ box: Envelope<Box> }, { id: string }, unknown, ShellVm>): BoxViewVm {
  const { nav, ui, analytics, device } = deps;
  const box = ctx.resolved.box.data;
  const labelOf = (labels: Readonly<Record<string, string>>, key: unknown) =>
    typeof key === 'string' && Object.hasOwn(labels, key) ? labels[key] : '';

  const vm: BoxViewVm = viewModel({
    box,
    name: box.name,
    rows: [] as BoxCell[][],
    grid: { squareWidth: FIRST_SQUARE_SIDE, squareHeight: FIRST_SQUARE_SIDE, boxMargin: null, nameLimit: null },
    // Worked out once per record and only shown: kept out of the reactive wrapping (a box holds up to 80).
    plants: markRaw(sortedUserPlants(box).map(plantRow)),
    dimensions: dimensionsText(box),
    get location() {
      return labelOf(ctx.shell?.locations ?? SPACE_TYPE_LABELS, box.space_type);
    },
    get sunlight() {
      return labelOf(ctx.shell?.sunlights ?? SUNLIGHT_LABELS, box.sunlight);
    },
    city: box.zip_code?.name ?? '',
    opening: null as string | null,
    back: () => void nav.goBack('tab.mygarden'),
    edit: () => void nav.go('tab.box.edit.details', { id: String(box.id) }),
    openSquare(cell: BoxCell) {
      const id = cell.square.user_plant?.id;
      if (id !== undefined) openingWhile(vm, cell.key, nav.go('tab.user_plant', { id: String(id) }));
    },
    openUserPlant: (row: PlantRow) => void (row.id && openingWhile(vm, `plant-${row.id}`, nav.go('tab.user_plant', { id: row.id }))),
    openNotes: () => void nav.go('tab.box.notes', { id: String(box.id) }),
  });

  ctx.onBeforeEnter(() => {
    vm.rows = markRaw(gridRows(box));
    const length = sideOf(box.length);
    const grid = length ? squareGrid(device.windowSize().width, length) : null;
    if (grid) vm.grid = grid;
    analytics.logEvent('viewed_box', { box_id: box.id });
    analytics.trackView(Views.box_view);
    if (flag(box.new)) {
      void ui.alert(WELCOME.title, WELCOME.text);
      // On the record the app holds: a later screen built on it does not greet again.
      box.new = false;
    }
  });
  return vm;
}
