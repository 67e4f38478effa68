/*
 * Covers one planted plant across its screens: completing the next task, the past tasks with their
 * changeable dates, the upcoming tasks, and the rule that turns a picked day into a moment. The
 * screens share one plant record, so a date recorded by a completion has to show in the past tasks
 * and drop out of the upcoming ones without another request. `screen` creates and enters the
 * plant's screen, and `tasks` stands in for the server and keeps what it was sent. Most
 * completions run in three steps: start without awaiting, answer the popup, then let the request
 * settle.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceLayer } from '../../services';
import type { Task, UserPlant } from '../../services/records';
import { failedResponse } from '../../shared/failure';
import { deferred, recordingDeps } from '../library/fixtures';
import { fakeContext, settle } from '../testing';
import { pickedDate } from './datePopup';
import { answerDatePopup, popupShown, sownPea, taskType } from './fixtures';
import { COMPLETED_TASK_FIELDS } from './userPlant';
import { UserPlantCtrl, plantedLine } from './UserPlantCtrl';
import { UserPlantPastTasksCtrl, pastTasks } from './UserPlantPastTasksCtrl';
import { upcomingTasks } from './UserPlantUpcomingTasksCtrl';

/**
 * Hands back the envelope as well, so a test can inspect the original record or open another
 * screen on it.
 */
function screen(plant: UserPlant = sownPea(), services: Partial<ServiceLayer> = {}) {
  const deps = recordingDeps(services);
  const envelope = { data: plant };
  const ctx = fakeContext({ resolved: { user_plant: envelope }, params: { id: '7' } });
  const vm = UserPlantCtrl(deps, ctx);
  ctx.enter();
  return { deps, vm, envelope, ctx };
}

/**
 * With one argument, `save` and `update` give the same answer, and `op` in the log tells which of
 * the two was called.
 */
function tasks(save: (task: Task) => Promise<unknown>, update: (task: Task) => Promise<unknown> = save) {
  const sent: Array<{ op: string; body: Task }> = [];
  return {
    sent,
    Tasks: {
      // Stores a JSON copy taken at the moment of sending, because the task record is changed in
      // place and a reference would show later values. The copy also turns a Date into its ISO
      // string.
      save: (task: Task) => (sent.push({ op: 'save', body: JSON.parse(JSON.stringify(task)) }), save(task)),
      update: (task: Task) => (sent.push({ op: 'update', body: JSON.parse(JSON.stringify(task)) }), update(task)),
    } as unknown as ServiceLayer['Tasks'],
  };
}

describe('setCompletedTask', () => {
  // The start and end names of a stage share one field, so twelve names lead to six dates.
  it.each([
    ['plant_start', 'planted_date'],
    ['plant_end', 'planted_date'],
    ['transplant_start', 'transplanted_date'],
    ['transplant_end', 'transplanted_date'],
    ['germinate_start', 'germinated_date'],
    ['germinate_end', 'germinated_date'],
    ['thin_start', 'thinned_date'],
    ['thin_end', 'thinned_date'],
    ['trellis_start', 'trellised_date'],
    ['trellis_end', 'trellised_date'],
    ['harvest_start', 'harvested_date'],
    ['harvest_end', 'harvested_date'],
  ])('%s sets %s to the date itself', (name, field) => {
    const { vm } = screen(sownPea({ planted_date: null }));
    const date = new Date(2026, 4, 3, 12);
    vm.setCompletedTask(name, date);
    // Compares by identity: the Date handed in is what the plant now holds, not a copy or a
    // formatted string.
    expect(vm.userPlant![field as keyof UserPlant]).toBe(date);
  });

  it('sets no date for any other task name', () => {
    // A second plant from the fixture serves as the reference, since the screen may change the
    // record it was given.
    const before = sownPea();
    const { vm } = screen(sownPea());
    vm.setCompletedTask('water_box', new Date());
    expect({ ...vm.userPlant }).toEqual(before);
    // Ties the table above to the map: a name added to the map without a row there fails here.
    expect(Object.keys(COMPLETED_TASK_FIELDS)).toHaveLength(12);
  });
});

describe('the planted plant screen', () => {
  it('reports the plant and shows its next task with the planting line', () => {
    const { deps, vm } = screen();
    expect(deps.reported).toEqual([
      'log viewed_user_plant {"user_plant_id":7,"plant_id":3,"plant_name":"Pea","plant_variety_id":31,"plant_variety_name":"Sugar Snap"}',
      'view User Plant View',
    ]);
    expect(deps.device.calls).toContain('showAccessoryBar');
    expect(vm.boxName).toBe('Kitchen Garden');
    expect(vm.card).toMatchObject({ title: 'Watch for Sprouts', plantedLine: 'Planted on Apr 1, 2026' });
    expect(vm.harvested).toBe(false);
  });

  // The transplant flag picks both the wording and the date field, and the number 1 counts as
  // true. Without a date the line is empty rather than a label with nothing after it.
  it.each([
    ['a seed planting', { transplant: false }, 'Planted on Apr 1, 2026'],
    ['a transplant', { transplant: 1, transplanted_date: '2026-04-20 10:00:00' }, 'Transplanted on Apr 20, 2026'],
    ['nothing planted yet', { planted_date: null }, ''],
  ])('reads the planting line of %s', (_case, extra, line) => {
    expect(plantedLine(sownPea(extra))).toBe(line);
  });

  it('creates a worked-out next task: sends it with the plant and the date, records the date and shows the task that follows', async () => {
    const next = { task_type: taskType('thin_start', 'Time to Thin') };
    // Left pending so that the popup's closing, the sent body and the leaving card can be checked
    // before the server has answered.
    const answer = deferred<unknown>();
    const api = tasks(() => answer.promise);
    const { deps, vm, envelope } = screen(sownPea(), { Tasks: api.Tasks });
    const task = envelope.data.next_task;

    const done = vm.completeNextTask();
    const popup = await popupShown(deps.ui);
    expect(popup.title).toBe("Completed 'Watch for Sprouts' on...");
    await answerDatePopup(deps.ui, 'Save', '2026-04-09');
    expect(deps.ui.state.popups).toHaveLength(0);
    // This next task has no id yet, so it is created with `save`. The picked day travels as noon
    // UTC of 9 April.
    expect(api.sent).toEqual([{ op: 'save', body: expect.objectContaining({ user_plant_id: 7, date_completed: '2026-04-09T12:00:00.000Z' }) }]);
    // The next task record itself carries the two fields, and the card is leaving.
    expect(task).toMatchObject({ user_plant_id: 7, date_completed: '2026-04-09T12:00:00.000Z' });
    expect(vm.animateOut).toBe(true);
    expect(vm.cardLeaving).toBe(true);

    // For a created task, `data` is itself the task that follows. For an updated one, the
    // following task sits in the answer's `next_task`.
    answer.resolve({ data: next });
    await done;
    expect(vm.nextTask?.task_type?.title).toBe('Time to Thin');
    expect(vm.cardLeaving).toBe(false);
    // The past tasks read the very record: "Germinated" shows without a new fetch.
    const past = UserPlantPastTasksCtrl(deps, fakeContext({ resolved: { user_plant: envelope } }));
    // Opened on the same envelope, with no service to ask: the germination date can only come from
    // the record that the completion changed.
    expect(past.entries.map((e) => e.text)).toEqual(['Your Pea were planted on Apr 1, 2026.', 'Your Pea germinated on Apr 9, 2026.']);
    // …and the upcoming tasks no longer list the stage just done, as the server would.
    expect(upcomingTasks(envelope.data).map((e) => e.heading)).toEqual(['Harvest']);
  });

  it("shows on the card when the next task is due, from the server's day", () => {
    const due = (day: string) => {
      const deps = recordingDeps({});
      // The clock has to be set before the controller is created, which `screen` does not allow,
      // so the parts are put together here. Month 11 is December.
      deps.timers.time = new Date(2026, 11, 25, 9).getTime();
      const plant = sownPea({ next_task: { task_type: taskType('harvest_start', 'Ready to Harvest'), due_date: day } });
      const ctx = fakeContext({ resolved: { user_plant: { data: plant } }, params: { id: '7' } });
      return UserPlantCtrl(deps, ctx).card?.due;
    };
    // Seen from 25 December 2026, a day in the next year is still written without its year, and 22
    // December is 25 - 22 = 3 days late.
    expect(due('2027-03-04 00:00:00')).toEqual({ text: 'Due Mar 4', late: false });
    expect(due('2026-12-22 00:00:00')).toEqual({ text: '3 days late', late: true });
  });

  it('updates a stored next task and shows the next task of the answer; a harvest with nothing after shows the greeting', async () => {
    // Echoes the task back as completed with nothing after it, the shape in which an update is
    // answered.
    const api = tasks(async (task) => ({ data: { ...task, completed: true, next_task: null } }));
    const plant = sownPea({ next_task: { id: 41, task_type: taskType('harvest_start', 'Ready to Harvest') } });
    const { deps, vm } = screen(plant, { Tasks: api.Tasks });
    const done = vm.completeNextTask();
    await answerDatePopup(deps.ui, 'Save');
    await done;
    // The id 41 is what makes this an update instead of a save.
    expect(api.sent.map((s) => `${s.op} ${s.body.id}`)).toEqual(['update 41']);
    expect(vm.nextTask).toBeNull();
    // No next task alone does not mean harvested: a plant without any record has none either and
    // shows no greeting. Here the harvest has been recorded as well, as the past tasks confirm.
    expect(vm.harvested).toBe(true);
    expect(pastTasks(vm.userPlant).map((e) => e.heading)).toEqual(['Planted', 'Harvested']);
  });

  it('saving the date as it was sends the moment the popup opened on the clock; cancel sends nothing', async () => {
    const api = tasks(async () => ({ data: null }));
    const { deps, vm } = screen(sownPea(), { Tasks: api.Tasks });
    // Set after the screen was created but before the popup opens, so the time has to be read when
    // the popup opens. The 18:42:07 survives because the day is left as it was.
    deps.timers.time = new Date(2026, 4, 15, 18, 42, 7).getTime();
    const cancelled = vm.completeNextTask();
    await answerDatePopup(deps.ui, 'Cancel');
    await cancelled;
    expect(api.sent).toEqual([]);
    // Also shows that cancelling frees the task: the next attempt opens a popup and sends its
    // request.
    const saved = vm.completeNextTask();
    await answerDatePopup(deps.ui, 'Save');
    await saved;
    expect(api.sent[0].body.date_completed).toBe(new Date(2026, 4, 15, 18, 42, 7).toISOString());
  });

  it('an empty date field keeps the popup open and sends nothing; a second tap while saving sends nothing more', async () => {
    const answer = deferred<unknown>();
    const api = tasks(() => answer.promise);
    const { deps, vm } = screen(sownPea(), { Tasks: api.Tasks });
    const first = vm.completeNextTask();
    const popup = await answerDatePopup(deps.ui, 'Save', '');
    // The popup that refused the empty field is still the one on screen, neither closed nor
    // replaced by another.
    expect(deps.ui.state.popups).toEqual([popup]);
    expect(api.sent).toEqual([]);
    void vm.completeNextTask(); // a tap beside the open popup
    await settle();
    expect(deps.ui.state.popups).toHaveLength(1);

    await answerDatePopup(deps.ui, 'Save', '2026-04-09');
    // Awaiting is possible here although the first request is still pending: a repeated tap
    // returns at once instead of joining the running completion. If it waited for that answer, the
    // test would hang.
    await vm.completeNextTask();
    await vm.completeNextTask();
    expect(deps.ui.state.popups).toHaveLength(0);
    expect(api.sent).toHaveLength(1);
    // Releases the first completion so that it does not outlive the test.
    answer.resolve({ data: null });
    await first;
  });

  // Both rows reach the screen as a rejected promise, one with status 400 and one without a
  // status, and they must look the same to the gardener.
  it.each([
    ['a failed request', () => Promise.reject(failedResponse(400, {}))],
    ['an answer without a task, which its service refuses as broken', () => Promise.reject(failedResponse(null, { data: 'nothing' }))],
  ])('%s shows "Oops!" and undoes nothing', async (_case, fail) => {
    const api = tasks(fail);
    const { deps, vm, envelope } = screen(sownPea(), { Tasks: api.Tasks });
    const task = envelope.data.next_task;
    const done = vm.completeNextTask();
    await answerDatePopup(deps.ui, 'Save', '2026-04-09');
    const alert = await popupShown(deps.ui);
    expect([alert.title, alert.text]).toEqual(['Oops!', 'Unable to save. Please try later.']);
    alert.close(undefined);
    await done;
    // The card still shows the plant's own next task, the same object as before, so it can be
    // completed again.
    expect(vm.nextTask).toBe(vm.userPlant!.next_task);
    expect(task).toMatchObject({ user_plant_id: 7, date_completed: expect.any(String) });
    // The stage's date is recorded only after the server has answered, while the task's own two
    // fields are written before sending and stay.
    expect(vm.userPlant!.germinated_date).toBeNull();
    expect(vm.animateOut).toBe(true);
    // Tried again, the popup offers the day picked before.
    void vm.completeNextTask();
    // The day comes from the `date_completed` left on the task, not from the clock.
    expect(((await popupShown(deps.ui)).props?.field as { value: string }).value).toBe('2026-04-09');
  });

  it('a plant whose answer held no record still shows, with nothing to complete', () => {
    // The data is a string where a plant record is expected. The screen treats it as no plant at
    // all, and completing returns without opening a popup.
    const deps = recordingDeps();
    const vm = UserPlantCtrl(deps, fakeContext({ resolved: { user_plant: { data: 'oops' } } }));
    expect([vm.userPlant, vm.card, vm.harvested, vm.canTroubleshoot]).toEqual([null, null, false, false]);
    void vm.completeNextTask();
    expect(deps.ui.state.popups).toEqual([]);
  });
});

describe('past and upcoming tasks', () => {
  // One date for each of the six stages, in the order they are listed, so a row can show which
  // ones are hidden by a rule and not by a missing date.
  const all = {
    planted_date: '2026-04-01 09:00:00',
    germinated_date: '2026-04-08 09:00:00',
    transplanted_date: '2026-04-20 09:00:00',
    thinned_date: '2026-04-25 09:00:00',
    trellised_date: '2026-05-01 09:00:00',
    harvested_date: '2026-06-01 09:00:00',
  };

  // A transplant leaves out planting and germination even when both dates are present. A
  // transplant date is listed whether or not the transplant flag is set.
  it.each([
    [
      'a seed planting with every date',
      { transplant: false, ...all },
      ['Planted', 'Germinated', 'Transplanted', 'Thinned', 'Trellised', 'Harvested'],
    ],
    ['a transplant hides planting and germination', { transplant: true, ...all }, ['Transplanted', 'Thinned', 'Trellised', 'Harvested']],
    [
      'a transplant date without a planting date',
      { transplant: false, planted_date: null, transplanted_date: all.transplanted_date },
      ['Transplanted'],
    ],
    ['nothing recorded', { planted_date: null }, []],
  ])('%s', (_case, extra, headings) => {
    const entries = pastTasks(sownPea(extra));
    expect(entries.map((e) => e.heading)).toEqual(headings);
  });

  it('words each entry, and says "No past tasks" while there is no planting date', () => {
    const deps = recordingDeps();
    const plant = sownPea({ planted_date: null, transplanted_date: '2026-04-20 09:00:00', thinned_date: '2026-04-25 09:00:00' });
    const vm = UserPlantPastTasksCtrl(deps, fakeContext({ resolved: { user_plant: { data: plant } } }));
    // Depends on the planting date alone, so it is true here although two entries are listed.
    expect(vm.noPastTasks).toBe(true);
    // Each entry carries the start name of its stage, the kind of name `changeDate` takes as its
    // last argument.
    expect(vm.entries.map((e) => [e.text, e.taskType])).toEqual([
      ['Your Pea were transplanted on Apr 20, 2026.', 'transplant_start'],
      ['Your Pea were thinned on Apr 25, 2026.', 'thin_start'],
    ]);
  });

  it('"Change Date" sends the whole plant with one date changed and applies that date, the next task and the future tasks of the answer', async () => {
    const sent: UserPlant[] = [];
    const answer = deferred<unknown>();
    const UserPlants = { update: (plant: UserPlant) => (sent.push(plant), answer.promise) } as unknown as ServiceLayer['UserPlants'];
    const deps = recordingDeps({ UserPlants });
    const plant = sownPea();
    const vm = UserPlantPastTasksCtrl(deps, fakeContext({ resolved: { user_plant: { data: plant } } }));
    // The second argument names the field to change; the third selects the task type whose title
    // the popup shows.
    const done = vm.changeDate(vm.userPlant, 'planted_date', 'plant_start');
    const popup = await popupShown(deps.ui);
    expect(popup.title).toBe("Completed 'Time to Plant' on...");
    expect((popup.props?.field as { value: string }).value).toBe('2026-04-01');
    await answerDatePopup(deps.ui, 'Save', '2026-03-28');

    expect(sent).toHaveLength(1);
    // Everything but the one date equals an untouched plant. Month 2 is March.
    expect(sent[0]).toEqual({ ...sownPea(), planted_date: new Date(2026, 2, 28, 12).toISOString() });
    // Still the old date while the request is pending, so the changed date was sent on a copy and
    // not written to the shown plant.
    expect(vm.userPlant!.planted_date).toBe('2026-04-01 09:00:00');

    answer.resolve({
      data: {
        ...sownPea(),
        planted_date: '2026-03-28 12:00:00',
        progress: 99,
        next_task: { id: 9, task_type: taskType('germinate_end') },
        future_tasks: { harvest_start: '55 days' },
      },
    });
    await done;
    expect(vm.userPlant).toMatchObject({ planted_date: '2026-03-28 12:00:00', next_task: { id: 9 }, future_tasks: { harvest_start: '55 days' } });
    // The answer's `progress` of 99 is ignored: only the changed date, the next task and the
    // future tasks are taken over, and the rest of the plant keeps its values.
    expect(vm.userPlant!.progress).toBeUndefined();
    expect(upcomingTasks(vm.userPlant).map((e) => e.heading)).toEqual(['Harvest']);
  });

  it('a failed date change shows "Oops!" and leaves the plant as it was', async () => {
    const UserPlants = { update: () => Promise.reject(failedResponse(400, {})) } as unknown as ServiceLayer['UserPlants'];
    const deps = recordingDeps({ UserPlants });
    const vm = UserPlantPastTasksCtrl(deps, fakeContext({ resolved: { user_plant: { data: sownPea() } } }));
    const done = vm.changeDate(vm.userPlant, 'planted_date', 'plant_start');
    await answerDatePopup(deps.ui, 'Save', '2026-03-28');
    const alert = await popupShown(deps.ui);
    expect(alert.title).toBe('Oops!');
    alert.close(undefined);
    await done;
    // The spread gives a plain copy of the fields to compare with a new plant from the fixture.
    expect({ ...vm.userPlant }).toEqual(sownPea());
    void vm.changeDate(vm.userPlant, 'planted_date', 'plant_start');
    // The plant still says 1 April, so the picked 28 March is remembered apart from it for the
    // next try.
    expect(((await popupShown(deps.ui)).props?.field as { value: string }).value).toBe('2026-03-28');
  });

  // The spans are given with harvest first, yet germination comes out first: the order is that of
  // the stages, not of the keys. An empty span, as for thinning, is skipped.
  it('words the upcoming tasks that the plant has spans for, in their order', () => {
    expect(
      upcomingTasks(sownPea({ future_tasks: { harvest_start: '60 days', germinate_start: '7 to 14 days', thin_start: '' } })).map((e) => e.text),
    ).toEqual([
      'Pea will germinate approximately 7 to 14 days after planting.',
      'Pea will be ready for harvest approximately 60 days after planting.',
    ]);
    expect(upcomingTasks(sownPea({ future_tasks: {} }))).toEqual([]);
  });
});

describe('the date a popup answers', () => {
  it('is the moment it opened with when the day is left as it was, noon UTC of a day picked, and none for an empty field', () => {
    const opened = new Date(2026, 4, 15, 18, 42, 7);
    // Same day as the opening, so the exact moment 18:42:07 comes back instead of noon.
    expect(pickedDate('2026-05-15', opened)).toEqual(opened);
    expect(pickedDate('2026-05-03', opened)?.toISOString()).toBe('2026-05-03T12:00:00.000Z');
    expect(pickedDate('', opened)).toBeNull();
    // 30 February matches the date pattern but is no real day. A Date built from those numbers
    // would roll over to 2 March, so the answer has to be none.
    expect(pickedDate('2026-02-30', opened)).toBeNull();
  });

  // Noon UTC on 3 December is 07:00 in New York, 13:00 in Berlin and 21:00 in Tokyo, the same day
  // in each. Noon on the phone would not do: in Kiritimati, 14 hours ahead, it is 22:00 UTC on 2
  // December.
  it("is the picked day on a server's calendar whatever the phone's time zone", () => {
    const phoneZone = process.env.TZ;
    try {
      for (const zone of ['Pacific/Auckland', 'Pacific/Kiritimati', 'America/Los_Angeles', 'UTC']) {
        process.env.TZ = zone;
        // Built after the zone has been switched, since the opening moment is in local time. It
        // lies on 20 December, so the picked day never counts as left unchanged.
        const sent = pickedDate('2026-12-03', new Date(2026, 11, 20, 9))!;
        for (const serverZone of ['UTC', 'Europe/Berlin', 'America/New_York', 'Asia/Tokyo']) {
          // The en-CA format writes year-month-day, which can be compared directly with the picked
          // value.
          const serverDay = new Intl.DateTimeFormat('en-CA', { timeZone: serverZone }).format(sent);
          // Both zones are part of the compared text so that a failure names the pair it happened
          // in.
          expect(`${zone} on ${serverZone}: ${serverDay}`).toBe(`${zone} on ${serverZone}: 2026-12-03`);
        }
      }
    } finally {
      // Restored in `finally` so that a failed check does not leave the following tests in another
      // zone. Assigning undefined would store the text 'undefined', hence the delete when no zone
      // was set before.
      process.env.TZ = phoneZone;
      if (phoneZone === undefined) delete process.env.TZ;
    }
  });
});
