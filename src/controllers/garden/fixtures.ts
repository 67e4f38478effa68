// Small records for the garden controllers' tests.

import type { Plant } from '../../services/records';
import type { PopupRequest } from '../../platform/ui/ui';
import { tapButton } from '../../platform/ui/ui';
import type { FakeDeps } from '../testing';

/** A plant with one variety per size given (squares it needs). */
export function plant(id: number, name: string, extra: Partial<Plant> = {}, sizes: number[] = [1]): Plant {
  return {
    id,
    name,
    category: 'Vegetable',
    start_types: ['direct'],
    companions: [],
    antagonists: [],
    plant_varieties: sizes.map((size, i) => ({
      id: id * 10 + i,
      name: `${name} ${i + 1}`,
      plant_id: id,
      min_sq_ft_required: size,
      img_thumb_path: `/v${id}.svg`,
    })),
    ...extra,
  };
}

/** The popup showing now, or a failure naming what shows instead. */
export function popup(deps: FakeDeps): PopupRequest {
  const shown = deps.ui.state.popups[0];
  if (!shown) throw new Error('no popup is showing');
  return shown;
}

/** Taps the named button of the popup showing now. */
export function tap(deps: FakeDeps, text: string): void {
  const shown = popup(deps);
  const button = shown.buttons.find((b) => b.text === text);
  if (!button) throw new Error(`the popup "${shown.title}" has no button ${text}`);
  tapButton(shown, button);
}
