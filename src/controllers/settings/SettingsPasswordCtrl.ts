// Changing the password. The server checks everything; its messages are shown
// field by field, the current password's first, and what was typed stays.

import type { AppDeps, ControllerContext } from '../context';
import { submitOnce, viewModel } from '../viewModel';
import { list, record } from '../../services/records';
import { presentFields } from './SettingsCtrl';

export const PASSWORD_FAILED_TITLE = 'Oops.';
/** For a refusal that names no reason the screen can show (no answer, an unknown shape). */
export const PASSWORD_FAILED_FALLBACK = 'Unable to change your password. Please try again later.';

export interface PasswordForm {
  currentPassword: string;
  newPassword: string;
  newPasswordConfirm: string;
}

const emptyForm = (): PasswordForm => ({ currentPassword: '', newPassword: '', newPasswordConfirm: '' });

/** A password as typed (never trimmed: every character counts); an empty field has none. */
const passwordValue = (value: string) => (value === '' ? undefined : value);

/** The messages under one field: a list of texts, or a single text. */
function messagesOf(value: unknown): string[] {
  if (typeof value === 'string') return value === '' ? [] : [value];
  return list(value).filter((message): message is string => typeof message === 'string' && message !== '');
}

/**
 * The alert text for a refused password change: every `current_password` message,
 * then every `password` message, each followed by a line break; a plain-text
 * message as it is. Without either list the alert says the change failed.
 */
export function passwordErrorText(failure: unknown): string {
  const body = record(record(failure)?.data);
  const error = body?.error;
  const message = typeof error === 'string' ? error : record(error)?.message;
  if (typeof message === 'string') return message === '' ? PASSWORD_FAILED_FALLBACK : message;
  const fields = record(message);
  if (!fields) return PASSWORD_FAILED_FALLBACK;
  const lines = ['current_password', 'password'].flatMap((field) => messagesOf(fields[field]));
  return lines.length ? lines.map((line) => `${line}\n`).join('') : PASSWORD_FAILED_FALLBACK;
}

export interface SettingsPasswordVm {
  form: PasswordForm;
  saving: boolean;
  updatePassword(): Promise<void>;
}

export function SettingsPasswordCtrl(deps: AppDeps, ctx: ControllerContext): SettingsPasswordVm {
  const { services, ui, nav } = deps;

  const vm: SettingsPasswordVm = viewModel({
    form: emptyForm(),
    saving: false,
    updatePassword: () => save(),
  });
  const save = submitOnce(
    vm,
    ui,
    async (hold) => {
      await services.Auth.updatePassword(
        presentFields({
          id: services.Auth.user.id,
          current_password: passwordValue(vm.form.currentPassword),
          password: passwordValue(vm.form.newPassword),
          password_confirmation: passwordValue(vm.form.newPasswordConfirm),
        }),
      );
      vm.form = emptyForm();
      hold(nav.go('tab.settings'));
    },
    (failure) => void ui.alert(PASSWORD_FAILED_TITLE, passwordErrorText(failure)),
  );

  ctx.onBeforeEnter(() => {
    vm.form = emptyForm();
  });

  return vm;
}
