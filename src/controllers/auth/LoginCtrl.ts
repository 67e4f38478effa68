// E-mail sign-in. The fields start blank on every visit; a wrong password keeps
// what was typed so the gardener can correct it.

import { reactive } from 'vue';
import { GOOGLE_PROJECT_NUMBER } from '../../shared/config';
import type { AppDeps, ControllerContext } from '../context';

export interface LoginForm {
  /** The e-mail address. */
  username?: string;
  password?: string;
}

export interface LoginVm {
  loginForm: LoginForm;
  /** A sign-in is under way; the button waits for it. */
  pending: boolean;
  login(): void;
}

export function LoginCtrl(deps: AppDeps, ctx: ControllerContext): LoginVm {
  const { ui, services, push, nav, values } = deps;
  const vm: LoginVm = reactive<LoginVm>({
    loginForm: {},
    pending: false,
    login() {
      if (vm.pending) return;
      vm.pending = true;
      ui.showLoading();
      const form = vm.loginForm;
      services.Auth.submitLogin({ ...form, username: (form.username ?? '').trim(), password: form.password ?? '' }).then(
        () => {
          void push.registerDeviceForPush(GOOGLE_PROJECT_NUMBER);
          services.Auth.validateUser().then(
            () => {
              ui.hideLoading();
              const onward = () => {
                vm.pending = false;
                void nav.go('tab.library');
              };
              services.Timezone.save(values.timezone).then(onward, onward);
            },
            () => {
              ui.hideLoading();
              vm.pending = false;
            },
          );
        },
        () => {
          ui.hideLoading();
          vm.pending = false;
          void ui.alert('Unable to log in.', 'Please make sure your email and password are correct.');
        },
      );
    },
  });
  ctx.onBeforeEnter(() => {
    vm.loginForm = {};
    vm.pending = false;
  });
  return vm;
}
