/*
 * Tests the wizard's plan screen, the My Garden list and the box view. For the plan screen, a fake
 * service holds each plan request open until the test answers or fails it, so answers can arrive
 * in any order. Entering the screen sends the first request, `pending[0]`, and each accepted
 * change of an amount adds another. The wizard outlives a single plan screen and carries the form
 * and its plan, which is why a test can build a second screen on it.
 */
import { describe, expect, it } from 'vitest';
import { AddBoxCtrl } from './AddBoxCtrl';
import { BoxPlanCtrl } from './BoxPlanCtrl';
import { MyGardenCtrl, shortBoxName } from './MyGardenCtrl';
import { BoxViewCtrl } from './BoxViewCtrl';
import { recordingDeps } from '../library/fixtures';
import { fakeContext, settle } from '../testing';
import { plant, popup, tap } from './fixtures';
import { failedResponse } from '../../shared/failure';
import type { BoxForm, PlanSquare } from '../../services/records';
import type { BoxesService } from '../../services';

/**
 * One plan request that is still open: the form as sent, and the two ways a test can settle it.
 */
interface Pending {
  body: BoxForm;
  answer(rows: PlanSquare[][]): void;
  fail(): void;
}

/**
 * Builds a wizard with the given number of varieties and sides, then enters its plan screen. The
 * sides are text, as a form field would give them.
 */
function planScreen(varieties = 2, side = ['10', '8']) {
  const pending: Pending[] = [];
  const saves: BoxForm[] = [];
  // Read at the time of each save, so `failSaves` can change the outcome between two attempts;
  // null lets the save succeed.
  let saveFails: unknown = null;
  const Boxes = {
    // The body is copied as JSON because the wizard's form goes on changing. Without the copy,
    // `pending[0]` would show later amounts instead of those sent.
    generate: (body: BoxForm) =>
      new Promise((resolve, reject) =>
        pending.push({
          body: JSON.parse(JSON.stringify(body)),
          answer: (rows) => resolve({ data: rows }),
          fail: () => reject(failedResponse(400, {})),
        }),
      ),
    save: async (body: BoxForm) => {
      // Recorded before a possible failure, so refused saves are counted as well.
      saves.push(JSON.parse(JSON.stringify(body)));
      if (saveFails) throw saveFails;
      return { data: {} };
    },
  } as unknown as BoxesService;
  const deps = recordingDeps({ Boxes });
  const wizard = AddBoxCtrl(deps, fakeContext());
  wizard.setLength(side[0]);
  wizard.setWidth(side[1]);
  for (let i = 1; i <= varieties; i++) {
    const p = plant(i, `P${i}`, { companions: [{ id: 9, name: 'Nine' }] });
    wizard.addPlant(p.plant_varieties![0], p);
  }
  // Each call makes a new context and view model on the same wizard, as a new visit to the screen
  // does, and so asks for another plan.
  const build = () => {
    const ctx = fakeContext({ parent: wizard, resolved: { city: { data: { id: 7, name: 'Town' } } } });
    const vm = BoxPlanCtrl(deps, ctx);
    ctx.enter();
    return { vm, ctx };
  };
  const { vm, ctx } = build();
  return { deps, wizard, vm, ctx, pending, saves, build, failSaves: (reason: unknown = failedResponse(400, {})) => (saveFails = reason) };
}

const square = (name: string): PlanSquare => ({ plant: { id: 1, name, plant: { id: 1, name } } });

describe('plan screen', () => {
  it('before entry: the city, every amount 3, the grid by the longer side as a number; one plan asked for', () => {
    const { wizard, vm, pending, deps } = planScreen();
    expect(wizard.boxForm.zip_code_id).toBe(7);
    // The sides are '10' and '8'. Compared as text, '8' would be the longer one; as numbers it is
    // 10, which gives this square width.
    expect(vm.grid).toMatchObject({ squareWidth: 35.5, nameLimit: 3 });
    expect(pending).toHaveLength(1);
    expect(pending[0].body.plants.map((p) => p.amount)).toEqual([3, 3]);
    expect(wizard.boxForm.plants[0].plant.companions).toEqual([{ id: 9, name: 'Nine' }]);
    expect(deps.ui.state.loading).toMatchObject({ shown: true, backdrop: true });
    expect(deps.reported.slice(-2)).toEqual(['log viewed_plan_new_box', 'view Add Box Wizard - Plan']);
  });

  it('shows only the plan for the current amounts: an older answer is dropped, the newest hides the overlay', async () => {
    const { vm, pending, deps, wizard } = planScreen();
    const chosen = wizard.boxForm.plants[0];
    vm.increaseAmount(chosen);
    vm.increaseAmount(chosen);
    // The amounts go 3, 4, 5 and stop, so the entry and two taps make three requests.
    vm.increaseAmount(chosen); // 5 is the most: nothing sent
    expect(pending.map((p) => p.body.plants[0].amount)).toEqual([3, 4, 5]);
    pending[2].answer([[square('Newest')]]);
    await settle();
    // The overlay goes with the newest answer, although two older requests are still open.
    expect(deps.ui.state.loading.shown).toBe(false);
    pending[1].answer([[square('Older')]]);
    // A late failure is dropped like a late answer: no popup appears for a plan nobody is waiting
    // for.
    pending[0].fail();
    await settle();
    expect(vm.rows.map((row) => row.map((cell) => cell.name))).toEqual([['Newest']]);
    expect(deps.ui.state.popups).toHaveLength(0);
    // A tap leaves the grid as drawn until its plan arrives.
    const drawn = vm.rows;
    vm.decreaseAmount(chosen);
    // Checks identity, not just equal content: the same rows must stay in place while the new plan
    // is on its way.
    expect(vm.rows).toBe(drawn);
    // Counted for the plan that was shown, not for the dropped answers or the request still open.
    expect(deps.reported.filter((r) => r === 'log generated_plan_for_new_box')).toHaveLength(1);
  });

  it('a failed plan alerts and keeps what was there: nothing at first (Save disabled), the earlier plan later', async () => {
    const { vm, pending, deps, wizard } = planScreen();
    pending[0].fail();
    await settle();
    expect(popup(deps)).toMatchObject({ title: 'Unable to generate box plan.', text: 'Please check your internet connection or try again later.' });
    tap(deps, 'OK');
    expect(vm.canSave).toBe(false);
    // Lowering 3 to 2 sends the second request, which is how the user gets a plan after a failure.
    vm.decreaseAmount(wizard.boxForm.plants[1]);
    // The empty square `{}` in the first row yields no cell, so that row shows "A" alone.
    pending[1].answer([[square('A'), {}], [square('B')]]);
    await settle();
    expect(vm.rows.map((row) => row.map((cell) => cell.name))).toEqual([['A'], ['B']]);
    vm.setAmount(wizard.boxForm.plants[1], 1);
    // A successful response whose data is not a list of rows counts as a failure: it alerts, and
    // the earlier plan can still be saved.
    pending[2].answer({ not: 'a plan' } as unknown as PlanSquare[][]);
    await settle();
    expect(popup(deps).title).toBe('Unable to generate box plan.');
    expect(vm.canSave).toBe(true);
  });

  it('the earlier plan of the run shows on a new visit until the new one arrives', async () => {
    const { pending, build } = planScreen();
    pending[0].answer([[square('First')]]);
    await settle();
    // The first view model is not reused, so the plan shown here must come from the wizard. The
    // second request stays unanswered throughout.
    const again = build();
    expect(pending).toHaveLength(2);
    expect(again.vm.rows[0][0].name).toBe('First');
    expect(again.vm.canSave).toBe(true);
  });

  it('one variety: no amount controls; as many varieties as squares: sliders disabled, minus and plus still plan', () => {
    expect(planScreen(1).vm.showAmounts).toBe(false);
    // A 2 by 1 box has two squares for two varieties, which leaves the sliders nothing to share
    // out.
    const full = planScreen(2, ['2', '1']);
    expect(full.vm.showAmounts).toBe(true);
    expect(full.vm.slidersDisabled).toBe(true);
    full.vm.decreaseAmount(full.wizard.boxForm.plants[0]);
    full.vm.decreaseAmount(full.wizard.boxForm.plants[0]);
    full.vm.decreaseAmount(full.wizard.boxForm.plants[0]); // already 1
    // One request from the entry and two from lowering 3 to 2 to 1; the third tap is already at
    // the least amount and sends none.
    expect(full.pending).toHaveLength(3);
  });

  it('saves the form with its plan and companion lists once, then a fresh form and the garden; a failed save keeps all', async () => {
    const { vm, pending, saves, deps, wizard, failSaves } = planScreen();
    pending[0].answer([[square('A')]]);
    await settle();
    // By default the failure carries no reason, so the popup falls back to the connection text.
    failSaves();
    await vm.saveBox();
    expect([popup(deps).title, popup(deps).text]).toEqual(['Unable to save box.', 'Please check your internet connection or try again later.']);
    tap(deps, 'OK');
    // A refusal says why instead of blaming the connection.
    failSaves(failedResponse(400, { error: { message: { name: ['Name is too long (maximum is 100 characters)'] } } }));
    await vm.saveBox();
    expect([popup(deps).title, popup(deps).text]).toEqual(['Unable to save box.', 'Name is too long (maximum is 100 characters)']);
    tap(deps, 'OK');
    // Two failed saves have cleared neither the chosen plants nor the plan, so the user can simply
    // try again.
    expect(wizard.boxForm.plants).toHaveLength(2);
    expect(vm.canSave).toBe(true);

    // A separate screen with its own recorders, so the two refused attempts in the first `saves`
    // are not mixed with this one.
    const ok = planScreen();
    ok.pending[0].answer([[square('A')]]);
    await settle();
    const first = ok.vm.saveBox();
    // Called while the first save is still running; a single entry in `ok.saves` proves it was
    // ignored.
    void ok.vm.saveBox();
    await first;
    expect(ok.saves).toHaveLength(1);
    expect(ok.saves[0].plants[0].plant.companions).toEqual([{ id: 9, name: 'Nine' }]);
    expect(ok.saves[0].box_squares).toEqual([[square('A')]]);
    expect(ok.wizard.boxForm).toMatchObject({ name: 'Box', plants: [], sq_ft_planted: 0 });
    expect(ok.deps.nav.calls.at(-1)).toBe('go tab.mygarden');
    // The plan went with the old form, so there is nothing left to save.
    expect(ok.vm.canSave).toBe(false);
    expect(saves).toHaveLength(2);
  });
});

describe('My Garden', () => {
  it('rows of two, names cut after 32 characters, the empty look without boxes', () => {
    const boxes = [1, 2, 3].map((id) => ({ id, name: `Box ${id}` }));
    const deps = recordingDeps();
    const ctx = fakeContext({ resolved: { boxes: { data: boxes } } });
    const vm = MyGardenCtrl(deps, ctx);
    ctx.enter();
    // Three boxes fill one row of two and leave one in the second.
    expect(vm.rows.map((row) => row.length)).toEqual([2, 1]);
    expect(deps.reported).toEqual(['log opened_mygarden']);
    expect(deps.values.hideTabs).toBe(false);
    // Exactly 32 characters stay whole. With 33, the first 32 are kept and three dots follow,
    // which makes the result 35 long.
    expect(shortBoxName('x'.repeat(32))).toBe('x'.repeat(32));
    expect(shortBoxName('x'.repeat(33))).toBe(`${'x'.repeat(32)}...`);
    expect(MyGardenCtrl(deps, fakeContext({ resolved: { boxes: { data: [] } } })).empty).toBe(true);
  });
});

describe('box view', () => {
  const userPlant = (id: number, name: string) => ({ id, progress: 40, plant_variety: { name: `${name} v`, plant: { name } } });
  // Ten squares do not fill a 4 by 3 box, so the last row is short. `extra` comes last and can
  // override any field, such as `new`.
  const box = (extra: Record<string, unknown> = {}) => ({
    id: 4,
    name: 'Bed',
    length: 4,
    width: 3,
    new: true,
    box_squares: Array.from({ length: 10 }, (_, i) => ({ id: i + 1, user_plant: i === 0 ? userPlant(1, 'basil') : null })),
    user_plants: [userPlant(2, 'Bean'), userPlant(1, 'basil')],
    ...extra,
  });
  // Passes the resolved value through untouched, so two screens can be given the very same record.
  const view = (resolved: unknown) => {
    const deps = recordingDeps();
    const ctx = fakeContext({ resolved: { box: resolved }, params: { id: '4' } });
    const vm = BoxViewCtrl(deps, ctx);
    return { deps, ctx, vm };
  };

  it('rows of the length, 50 × 50 until the rule runs, plants sorted regardless of case, greeted once per record', () => {
    const resolved = { data: box() };
    const { vm, ctx, deps } = view(resolved);
    // Checked before `enter`, since the hook replaces this starting size.
    expect(vm.grid.squareWidth).toBe(50);
    ctx.enter();
    // Ten squares cut by the length of 4 give rows of 4, 4 and 2.
    expect(vm.rows.map((row) => row.length)).toEqual([4, 4, 2]);
    expect(vm.grid).toMatchObject({ squareWidth: 80, nameLimit: 10 });
    // A plain comparison puts capitals first and would list "Bean" before "basil"; ignoring case
    // turns them round.
    expect(vm.plants.map((p) => p.title)).toEqual(['basil (basil v)', 'Bean (Bean v)']);
    expect(vm.dimensions).toBe('3 ft x 4 ft');
    expect(popup(deps).title).toBe('Welcome to your new box!');
    expect(deps.reported).toEqual(['log viewed_box {"box_id":4}', 'view Box View']);
    tap(deps, 'OK');

    // Back from the notes: a new screen on the same record does not greet again.
    const again = BoxViewCtrl(deps, fakeContext({ resolved: { box: resolved } }));
    void again;
    ctx.enter();
    expect(deps.ui.state.popups).toHaveLength(0);
  });

  it('a box without a length draws its squares in one row of 50 × 50', () => {
    // Takes `length` out of the record altogether instead of setting it to null. `new: false`
    // keeps the greeting away.
    const { length: _length, ...withoutLength } = box({ new: false });
    const { vm, ctx } = view({ data: withoutLength });
    ctx.enter();
    expect(vm.rows.map((row) => row.length)).toEqual([10]);
    expect(vm.grid.squareWidth).toBe(50);
  });

  it('a planted square opens its plant, an empty one does nothing', async () => {
    const { vm, ctx, deps } = view({ data: box({ new: false }) });
    ctx.enter();
    // The empty square is opened first; the recorded calls show just the planted square's
    // navigation and the step back.
    vm.openSquare(vm.rows[0][1]);
    vm.openSquare(vm.rows[0][0]);
    await settle();
    vm.back();
    expect(deps.nav.calls).toEqual(['go tab.user_plant {"id":"1"}', 'back tab.mygarden']);
  });
});
