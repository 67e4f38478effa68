// Editing the account's e-mail address. A text that is not an address is not
// sent; the server's answer decides what the settings then show.

import type { AppDeps, ControllerContext } from '../context';
import { submitOnce, viewModel } from '../viewModel';
import { envelopeRecord, text } from '../../services/records';
import { fieldText, presentFields } from './SettingsCtrl';

export const EMAIL_FAILED = { title: 'Oops!', text: 'Unable to save email. Make sure a valid email address is entered.' } as const;

// What an e-mail input field accepts as an address.
const EMAIL = /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** The field's address, or undefined when it is empty or not an address. */
export function emailValue(value: unknown): string | undefined {
  const address = fieldText(value);
  return address !== undefined && EMAIL.test(address) ? address : undefined;
}

export interface EmailForm {
  newEmail: string;
}

export interface SettingsEmailVm {
  form: EmailForm;
  saving: boolean;
  updateEmail(): Promise<void>;
}

export function SettingsEmailCtrl(deps: AppDeps, ctx: ControllerContext): SettingsEmailVm {
  const { services, ui, nav } = deps;

  const vm: SettingsEmailVm = viewModel({
    form: { newEmail: '' },
    saving: false,
    updateEmail: () => save(),
  });
  const save = submitOnce(
    vm,
    ui,
    async (hold) => {
      const answer = await services.Auth.updateAccount(presentFields({ id: services.Auth.user.id, email: emailValue(vm.form.newEmail) }));
      const saved = envelopeRecord(answer);
      if (typeof saved?.email === 'string') services.Auth.user.email = saved.email;
      hold(nav.go('tab.settings'));
    },
    () => void ui.alert(EMAIL_FAILED.title, EMAIL_FAILED.text),
  );

  ctx.onBeforeEnter(() => {
    vm.form = { newEmail: text(services.Auth.user.email) };
  });

  return vm;
}
