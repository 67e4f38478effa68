// Whether a plant goes into a box from seed or from a transplant, asked as the
// plant's start types require. The wizard and the box editor share it.

import type { Ui } from '../../platform/ui/ui';
import { list, type Plant } from '../../services/records';

export const TRANSPLANT_REQUIRED = {
  title: 'Transplant Required',
  text: "This plant can't be grown from seed in your region. You will need to use a transplant that is a few weeks old to plant in your garden.",
};

export const PICK_START_TYPE = {
  title: 'Pick Start Type',
  text: 'Pick transplant if you are growing this plant using a transplant that is a few weeks old.\nPick seed if you are growing straight from seeds.',
};

/**
 * True for a transplant, false for seed, undefined when nothing is to be planted
 * (the gardener cancelled, or the plant has neither start type).
 */
export async function startType(ui: Pick<Ui, 'confirm' | 'popup'>, plant: Plant | null | undefined): Promise<boolean | undefined> {
  const types = list<unknown>(plant?.start_types);
  const direct = types.includes('direct');
  const transplant = types.includes('transplant');
  if (direct && !transplant) return false;
  if (transplant && !direct) return (await ui.confirm(TRANSPLANT_REQUIRED.title, TRANSPLANT_REQUIRED.text)) ? true : undefined;
  if (!direct) return undefined;
  return ui.popup<boolean>({
    ...PICK_START_TYPE,
    buttons: [
      { text: 'Transplant', type: 'positive', onTap: () => true },
      { text: 'Seed', type: 'positive', onTap: () => false },
    ],
  });
}
