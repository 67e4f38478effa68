// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import Notifications from './notifications.vue';
import { mountPart, type Mounted } from '../testing';
import { feedCard, feedItems, type NotificationsVm } from '../../controllers/care/NotificationsCtrl';
import { boxTask, plantTask } from '../../controllers/care/fixtures';
import type { Task } from '../../services/records';

/** A feed view model over fixed entries that records what the cards ask of it. */
function feedVm(entries: Task[], flags: { gardenEmpty?: boolean; upToDate?: boolean } = {}) {
  const calls: string[] = [];
  // Holds records by identity. The view model hands out its entries as proxies while a test adds
  // the raw record; Vue's reactive Set also looks up the raw object behind a proxy, so the two
  // match.
  const saving = reactive(new Set<Task>());
  // Months count from 0, so this is 15 May 2026 at 10:00 local time. A fixed moment keeps the
  // cards the same on every run.
  const today = new Date(2026, 4, 15, 10);
  const vm = reactive({
    entries,
    items: feedItems(entries, (entry) => feedCard(entry, today)),
    boxesCount: 1,
    gardenEmpty: flags.gardenEmpty ?? false,
    upToDate: flags.upToDate ?? false,
    cardOf: (entry: Task) => feedCard(entry, today),
    isSaving: (entry: Task) => saving.has(entry),
    refreshNotifications: async () => void calls.push('refresh'),
    // Logs the position as well as the id, so a test can tell that both belong to the card tapped.
    completeNotification: async (entry: Task, index: number) => void calls.push(`complete ${entry.id} at ${index}`),
    goToBox: (id: number) => void calls.push(`box ${id}`),
    openTutorial: (entry: Task) => void calls.push(`tutorial ${entry.id}`),
    openMyGarden: () => void calls.push('my garden'),
  }) as NotificationsVm;
  // The same moment as today, so cards built for a later answer differ only through their records.
  // answer replaces items and leaves entries as first given.
  const day = new Date(2026, 4, 15, 10);
  /** The list as a later answer has it. */
  const answer = (next: Task[]) => void ((vm as { items: NotificationsVm['items'] }).items = feedItems(next, (entry) => feedCard(entry, day)));
  return { vm, calls, saving, answer };
}

let screen: Mounted<{ vm: NotificationsVm }> | undefined;
afterEach(() => screen?.unmount());

/**
 * Reads each card into a plain object. An absent plant, box or body becomes null, so an expected
 * null means the element is not there or has no text content to give, not that it is blank.
 */
const cardsOf = (mounted: Mounted<{ vm: NotificationsVm }>) =>
  mounted.all('.feed-card').map((card) => ({
    entry: card.dataset.entry,
    title: card.querySelector('.task-card-bar')?.textContent,
    isNew: card.querySelector('.feed-new') !== null,
    plant: card.querySelector('.feed-plant')?.textContent?.trim() ?? null,
    box: card.querySelector('.feed-location')?.textContent?.trim() ?? null,
    body: card.querySelector('.task-card-body')?.textContent ?? null,
  }));

describe("the feed's task cards", () => {
  it('show each task with its title bar, "New" where new, the plant and variety of a plant\'s task, the box, and the instructions', () => {
    // A plant's task reaches its names through nested records: the variety and its plant give
    // "Bean · Blue Lake", and the box comes from box_square, where a box's task has the box itself
    // as parent.
    const bean = plantTask(2, {
      new: 1,
      parent: {
        id: 7,
        plant_variety: { id: 40, name: 'Blue Lake', plant: { id: 4, name: 'Bean' } },
        box_square: { box: { id: 6, name: 'Back Bed' } },
      },
    });
    // The third entry has an empty colour and body and a parent that is neither plant nor box, so
    // its card must leave those parts out.
    const { vm } = feedVm([
      boxTask(1),
      bean,
      boxTask(3, { parent_type: 'Other', task_type: { name: 'x', title: 'Frost tonight', color: '', body: '' } }),
    ]);
    screen = mountPart(Notifications, { vm });
    expect(cardsOf(screen)).toEqual([
      { entry: '1', title: 'Water Your Box', isNew: false, plant: null, box: 'Kitchen Garden', body: 'Water Your Box now.' },
      { entry: '2', title: 'Time to Thin', isNew: true, plant: 'Bean · Blue Lake', box: 'Back Bed', body: 'Time to Thin now.' },
      { entry: '3', title: 'Frost tonight', isNew: false, plant: null, box: null, body: null },
    ]);
    const bars = screen.all('.task-card-bar');
    // A server colour gets the better reading of dark and white text; without one the bar keeps the theme's.
    expect([bars[0].style.background, bars[0].style.color]).toEqual(['#42a5f5', '#1b1b1b']);
    // null means there is no style attribute at all, which is what leaves the theme's colours in
    // force.
    expect(bars[2].getAttribute('style')).toBeNull();
  });

  it('act on the entry tapped: its box, its tutorial, its completion', () => {
    // Task 2, parent 7 and box 9 have different ids, so the logged "box 9" shows that the location
    // passes the box's id and not one of the others.
    const { vm, calls } = feedVm([boxTask(1), plantTask(2, { parent: { id: 7, box_square: { box: { id: 9, name: 'Side Bed' } } } })]);
    screen = mountPart(Notifications, { vm });
    const [, second] = screen.all('.feed-card');
    second.querySelector<HTMLElement>('.feed-location')!.click();
    second.querySelector<HTMLElement>('[data-action="tutorial"]')!.click();
    second.querySelector<HTMLElement>('[data-action="complete"]')!.click();
    // The index counts from 0: task 2 is the second card, hence "at 1".
    expect(calls).toEqual(['box 9', 'tutorial 2', 'complete 2 at 1']);
  });

  it('follow the list: a card goes with its entry, a refresh with the same content keeps the card and its focus, new and changed entries get new cards', async () => {
    // One entry for each fate: 1 stays but moves down, 2 leaves, 3 stays and holds the focus, 4
    // changes its content.
    const entries = [boxTask(1), boxTask(2), plantTask(3), boxTask(4)];
    const { vm, calls, answer } = feedVm(entries);
    screen = mountPart(Notifications, { vm });
    // The elements are kept to compare by identity after the update; the second is skipped because
    // its entry goes away.
    const [one, , three, four] = screen.all('.feed-card');
    three.querySelector<HTMLElement>('[data-action="complete"]')!.focus();

    // The server's next answer: the same tasks as new records, the second done, the fourth renamed, a new one first.
    const renamed = boxTask(4, { parent: { id: 5, name: 'Renamed Bed' } });
    // structuredClone gives equal content in new objects, so a card can be kept only by comparing
    // content, not by object identity.
    answer([boxTask(9), structuredClone(entries[0]), structuredClone(entries[2]), renamed]);
    await screen.settle();
    const after = screen.all('.feed-card');
    expect(after.map((card) => card.dataset.entry)).toEqual(['9', '1', '3', '4']);
    // Tasks 1 and 3 keep their elements. Task 4 has the same id as before but a renamed box, so
    // its card is a new element.
    expect([after[1] === one, after[2] === three, after[3] === four]).toEqual([true, true, false]);
    expect(after[3].querySelector('.feed-location')!.textContent).toBe('Renamed Bed');
    // Focus is lost when its element is removed from the page, so this fails if the third card was
    // rebuilt.
    expect(document.activeElement).toBe(three.querySelector('[data-action="complete"]'));

    // Two records of one task (a server's duplicate) each keep a card, and a tap acts on the one tapped.
    answer([boxTask(1), boxTask(1, { parent: { id: 6, name: 'Side Bed' } })]);
    await screen.settle();
    // Both records have id 1, so a list keyed by the id alone would have two cards under one key.
    expect(screen.texts('.feed-card .feed-location')).toEqual(['Kitchen Garden', 'Side Bed']);
    screen.all('.feed-location')[1].click();
    // The earlier steps only focused a button and tapped nothing, so the log holds this one tap,
    // with the second record's box.
    expect(calls).toEqual(['box 6']);
  });

  it('while a completion is on its way the card fades and its button takes no second tap', async () => {
    const entries = [boxTask(1), boxTask(2)];
    const { vm, saving } = feedVm(entries);
    screen = mountPart(Notifications, { vm });
    // The raw record goes in, with no change to the list itself; the reactive Set alone brings
    // about the new render.
    saving.add(entries[0]);
    await screen.settle();
    const [first, second] = screen.all('.feed-card');
    expect([first.classList.contains('task-card-leaving'), first.getAttribute('aria-busy')]).toEqual([true, 'true']);
    expect(first.querySelector('[data-action="complete"]')!.hasAttribute('disabled')).toBe(true);
    // Saving is tracked per entry, so the card beside the busy one must stay usable.
    expect([second.classList.contains('task-card-leaving'), second.querySelector('[data-action="complete"]')!.hasAttribute('disabled')]).toEqual([
      false,
      false,
    ]);
  });

  // The entries are empty in both cases, so the flags alone decide which message shows.
  it.each([
    ['an empty garden', { gardenEmpty: true }, ['Your garden is empty!'], []],
    ['a garden with nothing due', { upToDate: true }, [], ["No pending notifications.You're all up to date!"]],
  ])('with %s says so', (_, flags, emptyTitles, doneTexts) => {
    const { vm, calls } = feedVm([], flags);
    screen = mountPart(Notifications, { vm });
    expect(screen.texts('.feed-garden-title')).toEqual(emptyTitles);
    expect(screen.texts('.feed-done-text')).toEqual(doneTexts);
    // forEach also covers the case without such a button, where indexing the first would throw.
    screen.all('.feed-garden-go').forEach((button) => button.click());
    // One expected title means one logged "my garden"; an empty title list means nothing is
    // logged.
    expect(calls).toEqual(emptyTitles.length ? ['my garden'] : []);
  });
});
