/*
 * Drives the notifications feed through its view model with a server whose list and completion
 * answers the test releases by hand. `api` builds that server and its log of requests, `feed`
 * creates and enters the screen, and `ids` reads the shared feed that the screen works on. Because
 * an answer stays pending until it is resolved or rejected, a test can look at the state in
 * between, tap again, or let a refresh overtake a completion. The tutorial page is checked here
 * too, since it shows an entry looked up in the same feed.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceLayer } from '../../services';
import type { Task } from '../../services/records';
import { failedResponse } from '../../shared/failure';
import { deferred, recordingDeps } from '../library/fixtures';
import { fakeContext, settle, type FakeDeps } from '../testing';
import { answerDatePopup, boxTask, plantTask, popupShown } from './fixtures';
import { NotificationsCtrl } from './NotificationsCtrl';
import { NotificationTutorialCtrl } from './NotificationTutorialCtrl';

/**
 * `lists` and `updates` hold one deferred answer per request, in the order the requests were made,
 * so `updates[0]` settles the first completion.
 */
interface Api {
  deps: FakeDeps & { reported: string[] };
  sent: string[];
  lists: Array<ReturnType<typeof deferred<unknown>>>;
  updates: Array<ReturnType<typeof deferred<unknown>>>;
}

/** A feed whose server answers when the test says so. */
function api(count = 4, token: { value: string | null } = { value: 'stored' }): Api {
  // The token is passed as an object and read at each call, so a test can sign the gardener out
  // halfway by setting `value` to null.
  const sent: string[] = [];
  const lists: Api['lists'] = [];
  const updates: Api['updates'] = [];
  const services = {
    Auth: { token: async () => token.value },
    Notifications: {
      // `push` returns the new length, so minus one gives the index of the deferred just added:
      // the first request pushes, gets 1 and returns the promise of `lists[0]`.
      all: () => (sent.push('all'), lists[lists.push(deferred<unknown>()) - 1].promise),
      // Answers without waiting for the test, unlike the list and the updates.
      count: async () => (sent.push('count'), { data: count }),
    },
    Tasks: {
      // Writes the date into the log line, which lets one string show both that a request went out
      // and whether it carried a completion date.
      update: (task: Task) => (
        sent.push(`update ${task.id} ${task.date_completed ?? 'no date'}`),
        updates[updates.push(deferred<unknown>()) - 1].promise
      ),
    },
  } as unknown as Partial<ServiceLayer>;
  return { deps: recordingDeps(services), sent, lists, updates };
}

function feed(a: Api, entries: Task[], boxes: unknown = 2) {
  // Each call makes a new envelope, which the feed takes as a fresh answer. A test about coming
  // back to the same answer has to build its context itself.
  const ctx = fakeContext({ resolved: { notifications: { data: entries }, boxes_count: { data: boxes } } });
  const vm = NotificationsCtrl(a.deps, ctx);
  ctx.enter();
  return vm;
}

const ids = (a: Api) => a.deps.feed.entries.map((e) => e.id);

describe('the notifications feed', () => {
  it('clears the badge when created, shows the tab bar and reports the opening', () => {
    const a = api();
    a.deps.values.notificationsCount = 5;
    a.deps.values.hideTabs = true;
    const vm = feed(a, [boxTask(1), plantTask(2)]);
    // The badge is cleared while the controller is being created; the tab bar and the log entry
    // come from the enter hook, which `feed` runs through `ctx.enter()`.
    expect(a.deps.values.notificationsCount).toBe(0);
    expect(a.deps.values.hideTabs).toBe(false);
    expect(a.deps.reported).toEqual(['log opened_notifications']);
    // Both cards name the same box by different routes: the box task's parent is the box, while
    // the plant task reaches it through its parent's `box_square`.
    expect(vm.entries.map((e) => vm.cardOf(e).box)).toEqual([
      { id: 5, name: 'Kitchen Garden' },
      { id: 5, name: 'Kitchen Garden' },
    ]);
  });

  // The empty garden depends on the number of boxes alone, so the entry in the second row changes
  // nothing. Being up to date needs both at least one box and an empty list.
  it.each([
    ['no boxes', [], 0, { gardenEmpty: true, upToDate: false }],
    ['no boxes, entries all the same', [boxTask(1)], 0, { gardenEmpty: true, upToDate: false }],
    ['boxes and nothing due', [], 2, { gardenEmpty: false, upToDate: true }],
    ['boxes and entries', [boxTask(1)], 2, { gardenEmpty: false, upToDate: false }],
  ])('with %s shows the matching state', (_case, entries, boxes, shown) => {
    const vm = feed(api(), entries, boxes);
    expect({ gardenEmpty: vm.gardenEmpty, upToDate: vm.upToDate }).toEqual(shown);
  });

  it('a task of a whole box is completed at once, and its card goes once the server answers completed', async () => {
    const a = api();
    const vm = feed(a, [boxTask(1), plantTask(2)]);
    const done = vm.completeNotification(vm.entries[0], 0);
    void vm.completeNotification(vm.entries[0], 0); // a second tap while it is saved
    expect(a.deps.ui.state.popups).toEqual([]);
    // No await is needed before this check: for a box's task the controller reaches the request in
    // the same tick. The second tap adds no line because the entry's id is already marked busy.
    expect(a.sent).toEqual(['update 1 no date']);
    expect(vm.isSaving(vm.entries[0])).toBe(true);
    a.updates[0].resolve({ data: { id: 1, completed: true, task_type_id: 13 } });
    await done;
    expect(ids(a)).toEqual([2]);
    expect(a.deps.reported).toContain('log completed_box_notification {"task_type_id":13}');
  });

  // Success of the request is not enough; the entry is only removed when the answer says
  // `completed` is true or 1.
  it('an answer without completed true leaves the entry, silently', async () => {
    const a = api();
    const vm = feed(a, [boxTask(1)]);
    const done = vm.completeNotification(vm.entries[0], 0);
    a.updates[0].resolve({ data: { id: 1, completed: false } });
    await done;
    expect(ids(a)).toEqual([1]);
    expect(a.deps.ui.state.popups).toEqual([]);
  });

  it('a task of a planted plant asks for its date first, and is removed from the list a refresh put in place meanwhile', async () => {
    const a = api();
    const vm = feed(a, [boxTask(1), plantTask(2)]);
    const done = vm.completeNotification(vm.entries[1], 1);
    const popup = await popupShown(a.deps.ui);
    expect(popup.title).toBe("Completed 'Time to Thin' on...");
    await answerDatePopup(a.deps.ui, 'Save', '2026-05-02');
    expect(a.sent).toEqual([`update 2 ${new Date(2026, 4, 2, 12).toISOString()}`]);

    // The refresh is answered while the completion is still pending, so the list now holds a new
    // object for entry 2. Removal goes by id, not by object, and leaves only entry 3.
    const refreshed = vm.refreshNotifications();
    a.lists[0].resolve({ data: [plantTask(2), boxTask(3)] });
    await refreshed;
    // Here `completed` is the number 1, which counts the same as true.
    a.updates[0].resolve({ data: { id: 2, completed: 1, task_type_id: 7 } });
    await done;
    expect(ids(a)).toEqual([3]);
    expect(a.deps.reported).toContain('log completed_plant_notification {"task_type_id":7}');
  });

  it('the popup opens on the clock’s day; a failed completion shows "Oops!" and keeps the entry with its date', async () => {
    const a = api();
    a.deps.timers.time = new Date(2026, 4, 14, 9, 30).getTime();
    const vm = feed(a, [plantTask(2)]);
    const entry = vm.entries[0];
    const done = vm.completeNotification(entry, 0);
    expect(((await popupShown(a.deps.ui)).props?.field as { value: string }).value).toBe('2026-05-14');
    await answerDatePopup(a.deps.ui, 'Save', '2026-05-02');
    a.updates[0].reject(failedResponse(400, {}));
    const alert = await popupShown(a.deps.ui);
    expect([alert.title, alert.text]).toEqual(['Oops!', 'Unable to save. Please try later.']);
    // The completion waits for the alert to be closed, so `done` would never settle without this.
    alert.close(undefined);
    await done;
    expect(ids(a)).toEqual([2]);
    // The date is written on the entry before the request and is not taken back on failure; that
    // is what the next popup starts from.
    expect(entry.date_completed).toBe(new Date(2026, 4, 2, 12).toISOString());
    expect(vm.isSaving(entry)).toBe(false);
    // Tried again, the popup offers the day picked before.
    void vm.completeNotification(entry, 0);
    expect(((await popupShown(a.deps.ui)).props?.field as { value: string }).value).toBe('2026-05-02');
  });

  // The box shortcut asks for `data_type` 'task', so an alert gets the date popup even when it
  // belongs to a box.
  it('an alert only takes the date: nothing is sent and it stays', async () => {
    const a = api();
    const vm = feed(a, [boxTask(4, { data_type: 'alert', task_type: { name: 'frost_alert', title: 'Frost Warning' } })]);
    const done = vm.completeNotification(vm.entries[0], 0);
    await answerDatePopup(a.deps.ui, 'Save', '2026-05-02');
    await done;
    expect(a.sent).toEqual([]);
    expect(vm.entries[0].date_completed).toBe(new Date(2026, 4, 2, 12).toISOString());
  });

  it('a refresh replaces the list and sets the badge to the server’s count; a failed one keeps the list', async () => {
    const a = api(7);
    const vm = feed(a, [boxTask(1)]);
    const first = vm.refreshNotifications();
    a.lists[0].resolve({ data: [boxTask(8)] });
    await first;
    // `first` resolves once the list is in place. The count is requested after that and not
    // awaited, so the badge needs this extra turn.
    await settle();
    expect(ids(a)).toEqual([8]);
    expect(a.deps.values.notificationsCount).toBe(7);

    const second = vm.refreshNotifications();
    // A failed list request ends the refresh before the feed is touched, and no count is asked
    // for.
    a.lists[1].reject(failedResponse(null, null));
    await second;
    expect(ids(a)).toEqual([8]);
  });

  it('every return to the foreground refreshes, through one listener however often the feed is built, while someone is signed in', async () => {
    const token = { value: 'stored' as string | null };
    const a = api(3, token);
    // Built twice on the same deps: `run.first` lets only the first build attach the resume
    // listener, so one resume gives one 'all', not two.
    feed(a, [boxTask(1)]);
    feed(a, [boxTask(1)]);
    a.deps.values.notificationsCount = 0;
    a.deps.device.raise('resume');
    await settle();
    // No 'count' yet, because it is only requested after the list has been answered.
    expect(a.sent).toEqual(['all']);
    a.lists[0].resolve({ data: [boxTask(9)] });
    await settle();
    expect(ids(a)).toEqual([9]);
    expect(a.deps.values.notificationsCount).toBe(3);

    // Signed out, on the guest screens: nothing is asked (a refusal would lead to the gate).
    token.value = null;
    a.deps.device.raise('resume');
    await settle();
    // The same two requests as before: the listener is still attached, but without a token it
    // stops before asking for the list.
    expect(a.sent).toEqual(['all', 'count']);
  });

  it('built anew on coming back from a tutorial, keeps the list as it has become since', async () => {
    const a = api();
    const resolved = { notifications: { data: [boxTask(1), boxTask(2)] }, boxes_count: { data: 1 } };
    const vm = NotificationsCtrl(a.deps, fakeContext({ resolved }));
    const done = vm.completeNotification(vm.entries[0], 0);
    a.updates[0].resolve({ data: { completed: true, task_type_id: 13 } });
    await done;
    // Passes the very same envelope again, whose data still holds entry 1. The feed recognises its
    // source and keeps the current list, so the completed entry does not come back.
    NotificationsCtrl(a.deps, fakeContext({ resolved }));
    expect(ids(a)).toEqual([2]);
  });

  it('opens an entry’s tutorial by its id and its box; the tutorial page shows the entry found in the current list', () => {
    const a = api();
    const vm = feed(a, [plantTask(2)]);
    vm.openTutorial(vm.entries[0]);
    vm.goToBox(5);
    vm.openMyGarden();
    expect(a.deps.nav.calls).toEqual([
      'go tab.notifications.tutorial {"tutorial_id":"2"}',
      'go tab.box {"id":"5"} {"direction":"forward"}',
      'go tab.mygarden',
    ]);
    a.deps.values.hideTabs = true;
    // The id is looked up as text, the way the route carries it. An id that is not in the list
    // falls back to an empty record, which the page shows as empty strings.
    const ctx = fakeContext({ resolved: { notification: a.deps.feed.find('2') ?? {} } });
    const page = NotificationTutorialCtrl(a.deps, ctx);
    ctx.enter();
    expect([page.title, page.tutorial, page.picture]).toEqual(['Time to Thin', '<p>How to Time to Thin.</p>', '']);
    expect(a.deps.values.hideTabs).toBe(false);
    expect(a.deps.reported).toContain('log viewed_notification_tutorial');
    const empty = NotificationTutorialCtrl(a.deps, fakeContext({ resolved: { notification: a.deps.feed.find('99') ?? {} } }));
    expect([empty.title, empty.tutorial]).toEqual(['', '']);
  });
});
