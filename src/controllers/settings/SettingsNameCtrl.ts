// Editing the account's first and last name. An emptied field is left out of the
// request, so the server keeps that name; the settings then show what it answers. A
// refusal shows the server's reasons, and the typed names stay for another try.

import type { AppDeps, ControllerContext } from '../context';
import { submitOnce, viewModel } from '../viewModel';
import { envelopeRecord, text } from '../../services/records';
import { alertRefusal } from '../../shared/refusal';
import { fieldText, presentFields } from './SettingsCtrl';

export const NAME_REFUSED_TITLE = 'Oops!';

export interface NameForm {
  newFirstName: string;
  newLastName: string;
}

export interface SettingsNameVm {
  form: NameForm;
  /** A save is under way: further taps on "Save" send nothing. */
  saving: boolean;
  updateName(): Promise<void>;
}

export function SettingsNameCtrl(deps: AppDeps, ctx: ControllerContext): SettingsNameVm {
  const { services, ui, nav } = deps;

  const vm: SettingsNameVm = viewModel({
    form: { newFirstName: '', newLastName: '' },
    saving: false,
    updateName: () => save(),
  });
  const save = submitOnce(
    vm,
    ui,
    async (hold) => {
      const answer = await services.Auth.updateAccount(
        presentFields({ id: services.Auth.user.id, fname: fieldText(vm.form.newFirstName), lname: fieldText(vm.form.newLastName) }),
      );
      const saved = envelopeRecord(answer);
      const user = services.Auth.user;
      if (saved && 'fname' in saved) user.fname = text(saved.fname);
      if (saved && 'lname' in saved) user.lname = text(saved.lname);
      hold(nav.go('tab.settings'));
    },
    alertRefusal(ui, NAME_REFUSED_TITLE),
  );

  ctx.onBeforeEnter(() => {
    const user = services.Auth.user;
    vm.form = { newFirstName: text(user.fname), newLastName: text(user.lname) };
  });

  return vm;
}
