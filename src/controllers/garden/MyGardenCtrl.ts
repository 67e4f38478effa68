// "My Garden": the gardener's boxes in rows of two, the way into the add-box
// wizard, and the gear to the settings.

import { chunk } from '../../shared/formatters';
import type { Box, Envelope } from '../../services/records';
import type { AppDeps, ControllerContext } from '../context';
import { openingWhile, viewModel } from '../viewModel';

export const BOX_NAME_LIMIT = 32;

export interface MyGardenVm {
  readonly boxes: readonly Box[];
  readonly rows: Box[][];
  readonly empty: boolean;
  /** The id of the box being opened: it shows pressed until its screen has arrived. */
  opening: string | null;
  nameOf(box: Box): string;
  openBox(box: Box): void;
  addBox(): void;
  openSettings(): void;
}

/** A box name cut to its first 32 characters, with "..." when it was longer. */
export function shortBoxName(name: string): string {
  return name.length > BOX_NAME_LIMIT ? `${name.slice(0, BOX_NAME_LIMIT)}...` : name;
}

export function MyGardenCtrl(deps: AppDeps, ctx: ControllerContext<{ boxes: Envelope<Box[]> }>): MyGardenVm {
  const { values, device, analytics } = deps;
  const boxes = ctx.resolved.boxes.data;
  const rows = chunk(boxes, 2);

  ctx.onBeforeEnter(() => {
    values.hideTabs = false;
    device.hideAccessoryBar();
    analytics.logEvent('opened_mygarden');
  });

  const vm: MyGardenVm = viewModel({
    boxes,
    rows,
    empty: boxes.length === 0,
    opening: null as string | null,
    nameOf: (box: Box) => shortBoxName(box.name),
    openBox: (box: Box) => openingWhile(vm, String(box.id), deps.nav.go('tab.box', { id: String(box.id) })),
    addBox: () => void deps.nav.go('tab.add_box.intro'),
    openSettings: () => void deps.nav.go('tab.settings'),
  });
  return vm;
}
