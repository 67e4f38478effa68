/*
 * Drives the notes list, add and edit controllers through fake services and a fake screen context,
 * with no server or rendered screen. Each test passes in only the note calls it needs, resolves
 * the box and any notes up front, then acts on the view model as a gardener would. Results are
 * read from what the fakes recorded: analytics reports in order, popups, and navigation calls as
 * text. Popups are answered with tap, and settle lets pending promises run before the next check.
 */
import { describe, expect, it } from 'vitest';
import { NotesAddCtrl, NotesCtrl, NotesEditCtrl } from './NotesCtrls';
import { recordingDeps } from '../library/fixtures';
import { fakeContext, settle } from '../testing';
import { popup, tap } from './fixtures';
import { failedResponse } from '../../shared/failure';
import type { NotesService, ServiceLayer } from '../../services';

/**
 * The casts let a test give only the service methods it expects to be called. The user id 9 is the
 * one that turns up as user_id in the forms below.
 */
function notesDeps(notes: Partial<NotesService>) {
  return recordingDeps({ Notes: notes as NotesService, Auth: { user: { id: 9 } } as unknown as ServiceLayer['Auth'] });
}
const box = { data: { id: 3, name: 'Bed' } };

describe('box notes', () => {
  it('lists the notes with a medium date and their body as sent; reports the list before each entry', () => {
    const deps = notesDeps({});
    const ctx = fakeContext({
      params: { id: '3' },
      resolved: { box, notes: { data: [{ id: 1, body: 'a\n b', created_at: '2016-04-05 13:45:00' }] } },
    });
    const vm = NotesCtrl(deps, ctx);
    ctx.enter();
    expect(vm.notes).toEqual([{ id: '1', date: 'Apr 5, 2016', body: 'a\n b' }]);
    expect(deps.reported).toEqual(['log viewed_notes_list {"box_id":3}', 'view Notes List']);
  });

  it('add: "Save" only for a text that is not blank; the trimmed text with its inner line breaks is sent once, then the list reloaded', async () => {
    const saved: unknown[] = [];
    // Switched off halfway, so that one view model goes through a refused save and then a
    // successful one.
    let fail = true;
    const deps = notesDeps({
      save: async (boxId, note) => {
        saved.push([boxId, note]);
        if (fail) throw failedResponse(400, {});
        return {};
      },
    });
    const ctx = fakeContext({ params: { id: '3' }, resolved: { box } });
    const vm = NotesAddCtrl(deps, ctx);
    ctx.enter();
    // A new note starts with no body at all; an empty text here would fail the comparison.
    expect(vm.noteForm).toEqual({ user_id: 9, box_id: 3 });
    vm.setDraft(' \n \n');
    expect(vm.canSave).toBe(false);
    await vm.saveNote();
    expect(saved).toHaveLength(0);
    vm.setDraft('\n  Sowed.\nWatered.  \n');
    await vm.saveNote();
    // Only the sent copy is trimmed. The draft keeps its outer white space, so a failed save
    // doesn't change what the gardener sees.
    expect(vm.draft).toBe('\n  Sowed.\nWatered.  \n');
    expect(deps.ui.state.popups).toHaveLength(0);
    fail = false;
    const first = vm.saveNote();
    // A second tap while the first save is still running.
    void vm.saveNote();
    await first;
    // Two entries in all: the refused try and the first tap of the later pair. The second tap sent
    // nothing.
    expect(saved).toEqual([
      [3, { user_id: 9, box_id: 3, body: 'Sowed.\nWatered.' }],
      [3, { user_id: 9, box_id: 3, body: 'Sowed.\nWatered.' }],
    ]);
    expect(deps.reported).toEqual(['log add_note', 'view Notes Add', 'log created_note']);
    expect(deps.nav.calls.at(-1)).toBe('go tab.box.notes {"id":"3"} {"reload":true}');
  });

  it('edit: the add screen’s event and view, "edited_note" on save; a failed delete alerts and reloads the list at once', async () => {
    const updated: unknown[] = [];
    const deps = notesDeps({
      update: async (boxId, note) => void updated.push([boxId, note]),
      delete: async () => Promise.reject(failedResponse(400, {})),
    });
    const ctx = fakeContext({ params: { id: '3', note_id: '5' }, resolved: { box, note: { data: { id: 5, body: 'Old' } } } });
    const vm = NotesEditCtrl(deps, ctx);
    ctx.enter();
    expect(vm.draft).toBe('Old');
    vm.setDraft('');
    expect(vm.canSave).toBe(false);
    vm.setDraft('New ');
    await vm.saveNote();
    // The id is the record's number 5, not the route's text '5', and 'New ' has lost its trailing
    // space.
    expect(updated).toEqual([[3, { id: 5, user_id: 9, box_id: 3, body: 'New' }]]);
    expect(deps.reported).toEqual(['log add_note', 'view Notes Add', 'log edited_note']);

    const deleting = vm.deleteNote();
    // Checked before awaiting: deleteNote can't finish until the question is answered, so awaiting
    // it first would hang.
    expect(popup(deps)).toMatchObject({ title: 'Delete Note', text: 'Are you sure you want to delete this note?' });
    tap(deps, 'OK');
    await deleting;
    await settle();
    expect(popup(deps)).toMatchObject({ title: 'Unable to delete', text: 'Could not delete this note. Please try again later.' });
    // The list is opened after a failed delete too, since the failure is caught before the
    // navigation.
    expect(deps.nav.calls.at(-1)).toBe('go tab.box.notes {"id":"3"} {"reload":true}');
    expect(deps.ui.state.loading.shown).toBe(false);
  });

  it('a refused note shows the server’s reasons and keeps the text', async () => {
    const deps = notesDeps({
      save: async () => Promise.reject(failedResponse(400, { error: { message: { body: ['Note is too long (maximum is 10000 characters)'] } } })),
    });
    const ctx = fakeContext({ params: { id: '3' }, resolved: { box } });
    const vm = NotesAddCtrl(deps, ctx);
    vm.setDraft('Sowed.');
    await vm.saveNote();
    expect(deps.ui.state.popups.map((p) => [p.title, p.text])).toEqual([['Unable to save note.', 'Note is too long (maximum is 10000 characters)']]);
    expect(vm.draft).toBe('Sowed.');
  });

  it('Back leaves at once when the text is as it opened, and asks before dropping a changed one', async () => {
    const deps = notesDeps({});
    const ctx = fakeContext({ params: { id: '3', note_id: '4' }, resolved: { box, note: { data: { id: 4, body: 'Sowed.' } } } });
    const vm = NotesEditCtrl(deps, ctx);
    // Both sides are compared trimmed, so added spaces at the end don't count as a change.
    vm.setDraft('Sowed.  ');
    void vm.leave();
    await settle();
    expect([deps.ui.state.popups.length, deps.nav.calls]).toEqual([0, ['back']]);
    vm.setDraft('Sowed. Watered.');
    void vm.leave();
    await settle();
    expect(popup(deps)).toMatchObject({ title: 'Discard Changes?', text: 'Your note has not been saved.' });
    tap(deps, 'Keep Editing');
    await settle();
    // The single 'back' is left from the first leave; keeping the text added none.
    expect([vm.draft, deps.nav.calls]).toEqual(['Sowed. Watered.', ['back']]);
    void vm.leave();
    await settle();
    tap(deps, 'Discard');
    await settle();
    expect(deps.nav.calls).toEqual(['back', 'back']);
  });

  it('the hardware back button asks as Back does before dropping what was typed', async () => {
    const deps = notesDeps({});
    const ctx = fakeContext({ params: { id: '3' }, resolved: { box } });
    const vm = NotesAddCtrl(deps, ctx);
    vm.setDraft('Sowed.');
    // The handler answers true straight away, while the question is still open. It is registered
    // when the controller is built, so this works without entering the screen.
    expect(ctx.back()).toBe(true);
    await settle();
    expect(popup(deps)).toMatchObject({ title: 'Discard Changes?' });
    expect([vm.draft, deps.nav.calls]).toEqual(['Sowed.', []]);
  });
});
