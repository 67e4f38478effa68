// Editing the account's first and last name. An emptied field is left out of the
// request, so the server keeps that name; the settings then show what it answers.

import { reactive } from 'vue';
import type { AppDeps, ControllerContext } from '../context';
import { record, text } from '../../services/records';
import { fieldText, presentFields } from './SettingsCtrl';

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

  const vm: SettingsNameVm = reactive({
    form: { newFirstName: '', newLastName: '' },
    saving: false,
    async updateName() {
      if (vm.saving) return;
      vm.saving = true;
      ui.showLoading();
      try {
        const answer = await services.Auth.updateAccount(
          presentFields({ id: services.Auth.user.id, fname: fieldText(vm.form.newFirstName), lname: fieldText(vm.form.newLastName) }),
        );
        const saved = record(record(answer)?.data);
        const user = services.Auth.user;
        if (saved && 'fname' in saved) user.fname = text(saved.fname);
        if (saved && 'lname' in saved) user.lname = text(saved.lname);
        ui.hideLoading();
        void nav.go('tab.settings');
      } catch {
        // The server said no: the typed names stay for another try.
        ui.hideLoading();
      } finally {
        vm.saving = false;
      }
    },
  });

  ctx.onBeforeEnter(() => {
    const user = services.Auth.user;
    vm.form = { newFirstName: text(user.fname), newLastName: text(user.lname) };
  });

  return vm;
}
