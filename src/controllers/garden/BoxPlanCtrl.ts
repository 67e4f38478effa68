// The wizard's last step: the server's plan for the box form, drawn as a grid,
// re-planned whenever an amount changes, and saved. Only the plan for the
// current amounts is shown: an answer to an older request is dropped.

import { computed, markRaw, toRaw } from 'vue';
import { Views } from '../../analytics';
import { squareGrid, longerSide, type SquareGrid } from '../../shared/grid';
import { PLANT_PLACEHOLDER } from '../../shared/formatters';
import { failedResponse } from '../../shared/failure';
import { refusalText } from '../../shared/refusal';
import { envelopeRecord, list, num, record, text, type ChosenVariety, type CityEnvelope, type PlanSquare } from '../../services/records';
import type { AppDeps, ControllerContext } from '../context';
import { createLoad, submitOnce, viewModel } from '../viewModel';
import type { AddBoxVm } from './AddBoxCtrl';

export const MIN_AMOUNT = 1;
export const MAX_AMOUNT = 5;
export const FIRST_AMOUNT = 3;

export const GENERATE_FAILED = { title: 'Unable to generate box plan.', text: 'Please check your internet connection or try again later.' };
export const SAVE_FAILED = { title: 'Unable to save box.', text: 'Please check your internet connection or try again later.' };

/** A planted square as drawn. */
export interface PlanCell {
  key: string;
  name: string;
  picture: string;
}

export interface BoxPlanVm {
  readonly name: string;
  grid: SquareGrid | null;
  /** The plan's rows, with only the squares that hold a plant. */
  readonly rows: PlanCell[][];
  readonly plants: readonly ChosenVariety[];
  /** More than one chosen variety: the hint and the amount controls show. */
  readonly showAmounts: boolean;
  /** As many chosen varieties as squares: the sliders are disabled. */
  readonly slidersDisabled: boolean;
  readonly canSave: boolean;
  saving: boolean;
  decreaseAmount(chosen: ChosenVariety): void;
  increaseAmount(chosen: ChosenVariety): void;
  /** The slider's value; a change asks for a new plan. */
  setAmount(chosen: ChosenVariety, amount: number): void;
  saveBox(): Promise<void>;
}

/** A plan answer's rows of squares, or null when the answer is not a plan. */
export function planRows(answer: unknown): PlanSquare[][] | null {
  const data = record(answer)?.data;
  if (!Array.isArray(data) || !data.every(Array.isArray)) return null;
  return data.map((row: unknown[]) => row.filter((square): square is PlanSquare => record(square) !== null));
}

export function planCell(square: PlanSquare, row: number, column: number): PlanCell | null {
  const variety = record(square.plant);
  if (!variety) return null;
  const plant = record(variety.plant);
  return {
    key: `${row}-${column}`,
    name: text(plant?.name),
    picture: text(variety.img_thumb_path) || text(plant?.img_thumb_path) || PLANT_PLACEHOLDER,
  };
}

export function BoxPlanCtrl(deps: AppDeps, ctx: ControllerContext<{ city: CityEnvelope }, {}, AddBoxVm>): BoxPlanVm {
  const { services, ui, analytics, nav, device } = deps;
  const wizard = ctx.parent;
  const plan = createLoad<PlanSquare[][]>();
  let entered = false;
  // The saved form, still shown while the garden opens (the wizard's own is fresh by then).
  let saved: AddBoxVm['boxForm'] | null = null;
  const form = () => saved ?? wizard.boxForm;

  /**
   * Asks for the plan of the form with `change` made. The request leaves before the change
   * and the overlay are drawn, so that the server plans while the screen draws.
   */
  const requestPlan = (change?: { chosen: ChosenVariety; amount: number }) => {
    if (wizard.boxForm.plants.length === 0) return;
    const form = wizard.boxForm;
    // The plain form underneath: copying it through its reactive wrapping would cost a phone a frame.
    const raw = toRaw(form);
    const changed = change ? toRaw(change.chosen) : null;
    const body =
      changed && change ? { ...raw, plants: raw.plants.map((chosen) => (chosen === changed ? { ...chosen, amount: change.amount } : chosen)) } : raw;
    const asked = plan.run(async () => planRows(await services.Boxes.generate(body)) ?? Promise.reject(failedResponse(null, 'not a plan')));
    if (change) change.chosen.amount = change.amount;
    ui.showLoading();
    void asked.then((newest) => {
      if (!newest || form !== wizard.boxForm) return;
      ui.hideLoading();
      if (plan.status === 'done' && plan.value) {
        // Replaced whole by every plan and never edited: no deep reactivity needed.
        form.box_squares = markRaw(plan.value);
        analytics.logEvent('generated_plan_for_new_box');
      } else {
        void ui.alert(GENERATE_FAILED.title, GENERATE_FAILED.text);
      }
    });
  };

  const changeAmount = (chosen: ChosenVariety, amount: number) => {
    const next = Math.round(amount);
    if (!(next >= MIN_AMOUNT && next <= MAX_AMOUNT) || chosen.amount === next) return;
    requestPlan({ chosen, amount: next });
  };

  // Worked out once per plan: an amount's tap redraws its row of controls, not the grid.
  const rows = computed(() => {
    // Named by variety and occurrence: the same square of a plant keeps its name from plan to plan.
    const seen = new Map<string, number>();
    return list<unknown>(form().box_squares).map((row, r) =>
      list<PlanSquare>(row).flatMap((square, c) => {
        const cell = record(square) ? planCell(square, r, c) : null;
        if (!cell) return [];
        const variety = text(record(square.plant)?.id);
        const count = seen.get(variety) ?? 0;
        seen.set(variety, count + 1);
        return [{ ...cell, key: `${variety}#${count}` }];
      }),
    );
  });

  const vm: BoxPlanVm = viewModel({
    get name() {
      return form().name;
    },
    grid: null as SquareGrid | null,
    get rows() {
      return rows.value;
    },
    get plants() {
      return form().plants;
    },
    get showAmounts() {
      return form().plants.length > 1;
    },
    get slidersDisabled() {
      return form().plants.length === form().sq_ft_max;
    },
    get canSave() {
      return saved === null && list(wizard.boxForm.box_squares).length > 0;
    },
    saving: false,
    decreaseAmount(chosen: ChosenVariety) {
      const amount = num(chosen.amount) ?? FIRST_AMOUNT;
      if (amount > MIN_AMOUNT) changeAmount(chosen, amount - 1);
    },
    increaseAmount(chosen: ChosenVariety) {
      const amount = num(chosen.amount) ?? FIRST_AMOUNT;
      if (amount < MAX_AMOUNT) changeAmount(chosen, amount + 1);
    },
    setAmount(chosen: ChosenVariety, amount: number) {
      changeAmount(chosen, amount);
    },
    saveBox: async () => {
      if (!vm.canSave) return;
      await save();
    },
  });

  const save = submitOnce(
    vm,
    ui,
    async (hold) => {
      await services.Boxes.save(toRaw(wizard.boxForm));
      // A plan still on its way belongs to the saved box.
      plan.reset();
      saved = wizard.boxForm;
      wizard.resetForm();
      analytics.logEvent('saved_new_box');
      hold(nav.go('tab.mygarden'));
    },
    // A refusal names its reason (a name too long); anything else is the connection's.
    (reason) => void ui.alert(SAVE_FAILED.title, refusalText(reason) ?? SAVE_FAILED.text),
  );

  ctx.onBeforeEnter(() => {
    const form = wizard.boxForm;
    form.zip_code_id = num(envelopeRecord(ctx.resolved.city)?.id);
    for (const chosen of form.plants) chosen.amount = FIRST_AMOUNT;
    const side = longerSide(form.length, form.width);
    if (side) vm.grid = squareGrid(device.windowSize().width, side);
    analytics.logEvent('viewed_plan_new_box');
    analytics.trackView(Views.add_box_plan);
    // The screen is built for each visit; its first plan is asked for once.
    if (!entered) {
      entered = true;
      requestPlan();
    }
  });
  ctx.onDestroy(() => {
    if (plan.status === 'loading') ui.hideLoading();
    plan.reset();
  });
  return vm;
}
