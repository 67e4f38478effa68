// Registration, followed by an automatic sign-in with the same e-mail and password.

import { reactive } from 'vue';
import type { AppDeps, ControllerContext } from '../context';
import { record, text, type ErrorBody } from '../../services/records';

export interface RegistrationForm {
  fname?: string;
  lname?: string;
  email?: string;
  password?: string;
}

export interface RegisterVm {
  registrationForm: RegistrationForm;
  /** A registration is under way; the button waits for it. */
  pending: boolean;
  submitRegistration(): void;
}

/** Android's push registration wants a sender number; after a registration none is given. */
const NO_SENDER_NUMBER = '';

function messageLine(element: unknown): string {
  return Array.isArray(element) ? element.map((part) => text(part)).join(',') : text(element);
}

/**
 * The alert text of a refused registration, from the failure body's `error.message`:
 * a text as it is; a list or a field → messages record as one line per element, each
 * ending in a line break, a field's several messages joined by commas. Null when the
 * body carries no message.
 */
export function registrationErrorText(body: unknown): string | null {
  const error = record(body)?.error as ErrorBody['error'];
  const message = record(error)?.message;
  if (typeof message === 'string') return message;
  const elements = Array.isArray(message) ? message : record(message) ? Object.values(record(message)!) : null;
  if (elements === null) return null;
  return elements.map((element) => `${messageLine(element)}\n`).join('');
}

export function RegisterCtrl(deps: AppDeps, ctx: ControllerContext): RegisterVm {
  const { ui, services, push, nav } = deps;
  const vm: RegisterVm = reactive<RegisterVm>({
    registrationForm: {},
    pending: false,
    submitRegistration() {
      if (vm.pending) return;
      vm.pending = true;
      ui.showLoading();
      // Names and the address are sent without surrounding white space; the password as typed.
      const typed = vm.registrationForm;
      const form = { ...typed, fname: typed.fname?.trim(), lname: typed.lname?.trim(), email: typed.email?.trim() };
      services.Auth.submitRegistration(form).then(
        () =>
          services.Auth.submitLogin({ username: form.email ?? '', password: form.password ?? '' }).then(
            () => {
              void push.registerDeviceForPush(NO_SENDER_NUMBER);
              ui.hideLoading();
              vm.pending = false;
              void nav.go('tab.library');
            },
            () => {
              ui.hideLoading();
              vm.pending = false;
              void nav.go('main.login');
            },
          ),
        (failure: unknown) => {
          ui.hideLoading();
          vm.pending = false;
          const status = record(failure)?.status;
          const message = registrationErrorText(record(failure)?.data);
          if (message !== null) void ui.alert('Unable to register.', message);
          // Without a message a refused form still deserves an answer; a lost connection
          // already has its own ("Unable to connect").
          else if (status === 400 || status === 405) void ui.alert('Unable to register.', 'Please check your details and try again.');
        },
      );
    },
  });
  ctx.onBeforeEnter(() => {
    ui.hideLoading();
    vm.registrationForm = {};
    vm.pending = false;
  });
  return vm;
}
