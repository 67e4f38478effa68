// A box's notes: the list, the add screen and the edit screen. After every save
// or delete the box and its notes are fetched again; going back fetches nothing.

import { Views } from '../../analytics';
import { mediumDate } from '../../shared/formatters';
import { num, record, text, type Box, type Envelope, type IdArg, type Note } from '../../services/records';
import type { NoteFields } from '../../services';
import type { AppDeps, ControllerContext } from '../context';
import { submitOnce, viewModel } from '../viewModel';
import { alertRefusal } from '../../shared/refusal';
import { DISCARD_NOTE, leaveAskingFirst } from './discard';

export const DELETE_FAILED = { title: 'Unable to delete', text: 'Could not delete this note. Please try again later.' };
export const NOTE_REFUSED_TITLE = 'Unable to save note.';

/**
 * A note as the list draws it: the id as text for the route, the date already formatted.
 */
export interface NoteCard {
  id: string;
  date: string;
  body: string;
}

export interface NotesVm {
  readonly notes: NoteCard[];
  add(): void;
  edit(note: NoteCard): void;
}

/**
 * The cards are mapped once, when the controller is built. A note saved or deleted later appears
 * only through the reload that the form screens ask for.
 */
export function NotesCtrl(deps: AppDeps, ctx: ControllerContext<{ box: Envelope<Box>; notes: Envelope<Note[]> }, { id: string }>): NotesVm {
  const { analytics, nav } = deps;
  const vm: NotesVm = viewModel({
    notes: ctx.resolved.notes.data.map((note) => ({ id: text(note.id), date: mediumDate(note.created_at), body: note.body })),
    add: () => void nav.go('tab.box.notes.add'),
    // A card whose id is the empty text opens nothing, as the route needs an id.
    edit: (note: NoteCard) => void (note.id && nav.go('tab.box.notes.edit', { note_id: note.id })),
  });
  ctx.onBeforeEnter(() => {
    analytics.logEvent('viewed_notes_list', { box_id: ctx.resolved.box.data.id });
    analytics.trackView(Views.notes_list);
  });
  return vm;
}

export interface NoteFormVm {
  /** The text as typed; what is sent is without white space at either end. */
  draft: string;
  /**
   * What will be sent. Its body follows the draft, trimmed, on each setDraft.
   */
  noteForm: NoteFields;
  readonly canSave: boolean;
  saving: boolean;
  setDraft(text: string): void;
  saveNote(): Promise<void>;
  /** Back: asks before dropping a text that was changed. */
  leave(): Promise<void>;
}

export interface NotesEditVm extends NoteFormVm {
  deleteNote(): Promise<void>;
}

/**
 * The add and edit screens share this form. They differ in the starting note, the call that sends
 * it and the event logged on success; entering either one logs 'add_note'.
 */
function noteFormScreen(
  deps: AppDeps,
  ctx: ControllerContext<{ box: Envelope<Box> }, { id: string }>,
  start: { id?: IdArg; body?: string },
  send: (boxId: IdArg, form: NoteFields) => Promise<unknown>,
  saved: 'created_note' | 'edited_note',
): NoteFormVm {
  const { services, analytics, nav, ui } = deps;
  const boxId: IdArg = ctx.resolved.box.data.id;
  const userId = num(record(services.Auth.user)?.id);
  // The id key is left out for a new note rather than set to undefined.
  const noteForm: NoteFields = { ...(start.id !== undefined ? { id: start.id } : {}), user_id: userId, box_id: boxId, body: start.body ?? '' };
  // An absent body marks a new note, so the key is removed again until the first setDraft. An
  // existing note with an empty body keeps its key.
  if (start.body === undefined) delete (noteForm as Partial<NoteFields>).body;

  const vm: NoteFormVm = viewModel({
    draft: start.body ?? '',
    noteForm,
    get canSave() {
      return vm.draft.trim() !== '';
    },
    saving: false,
    // Anything but a string counts as empty, which also turns canSave off. Typing ' Sowed. ' keeps
    // the spaces in the draft and puts 'Sowed.' in the form.
    setDraft(typed: string) {
      vm.draft = typeof typed === 'string' ? typed : '';
      vm.noteForm.body = vm.draft.trim();
    },
    saveNote: async () => {
      if (vm.canSave) await save();
    },
    leave: leaveAskingFirst(
      ui,
      DISCARD_NOTE,
      () => vm.draft.trim() !== (start.body ?? '').trim(),
      () => nav.goBack(),
    ),
  });
  // Built after the view model because it takes it as an argument; saveNote reaches it only when
  // called, by which time it exists.
  const save = submitOnce(
    vm,
    ui,
    async (hold) => {
      // The body is trimmed again here because an edit saved without typing still holds the text
      // as it was opened. A rejected send skips the event and the navigation below.
      await send(boxId, { ...vm.noteForm, body: vm.draft.trim() });
      analytics.logEvent(saved);
      hold(nav.go('tab.box.notes', { id: String(boxId) }, { reload: true }));
    },
    alertRefusal(ui, NOTE_REFUSED_TITLE),
  );
  // Leaving runs on its own while true is returned at once, so the hardware button asks the same
  // question as Back.
  ctx.onBack(() => (void vm.leave(), true));
  ctx.onBeforeEnter(() => {
    analytics.logEvent('add_note');
    analytics.trackView(Views.notes_add);
  });
  return vm;
}

export function NotesAddCtrl(deps: AppDeps, ctx: ControllerContext<{ box: Envelope<Box> }, { id: string }>): NoteFormVm {
  return noteFormScreen(deps, ctx, {}, (boxId, form) => deps.services.Notes.save(boxId, form), 'created_note');
}

export function NotesEditCtrl(
  deps: AppDeps,
  ctx: ControllerContext<{ box: Envelope<Box>; note: Envelope<Note> }, { id: string; note_id: string }>,
): NotesEditVm {
  const { services, ui, analytics, nav } = deps;
  const note = ctx.resolved.note.data;
  // The record's own id comes first; the route's text stands in when the record has none.
  const noteId: IdArg = note.id ?? ctx.params.note_id;
  const form = noteFormScreen(
    deps,
    ctx,
    { id: noteId, body: note.body },
    (boxId, fields) => services.Notes.update(boxId, { ...fields, id: noteId }),
    'edited_note',
  );
  const boxId: IdArg = ctx.resolved.box.data.id;
  const toList = () => void nav.go('tab.box.notes', { id: String(boxId) }, { reload: true });
  // Set before the question is shown, so a second tap can't open another. Only declining clears
  // it; once confirmed it stays set, even when the delete fails.
  let deleting = false;

  // The method is added to the form object itself. Spreading it into a new object would copy
  // canSave as a fixed value instead of a live getter.
  return Object.assign(form, {
    async deleteNote() {
      if (deleting || form.saving) return;
      deleting = true;
      if (!(await ui.confirm('Delete Note', 'Are you sure you want to delete this note?'))) {
        deleting = false;
        return;
      }
      // Confirmed: the screen stays locked until the list replaces it.
      ui.showLoading();
      try {
        await services.Notes.delete(boxId, { ...(note ?? {}), id: noteId });
        ui.hideLoading();
        analytics.logEvent('deleted_note');
      } catch {
        ui.hideLoading();
        void ui.alert(DELETE_FAILED.title, DELETE_FAILED.text);
      }
      // Reached after success and failure alike. The alert isn't awaited, so a failed delete goes
      // back to the reloaded list without waiting for it to be closed.
      toList();
    },
  });
}
