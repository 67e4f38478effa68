// The guest's way in: e-mail sign-in, registration, Facebook, or a look at the
// library first. Facebook sign-in belongs to the entry screen, which offers it
// to every guest screen.

import type { AppDeps, ControllerContext } from '../context';
import type { MainVm } from '../MainCtrl';

export interface GateVm {
  toLogin(): void;
  toRegistration(): void;
  toExplore(): void;
  fbLogin(): void;
}

export function GateCtrl(deps: AppDeps, ctx: ControllerContext<{}, {}, unknown, MainVm>): GateVm {
  return {
    toLogin: () => void deps.nav.go('main.login'),
    toRegistration: () => void deps.nav.go('main.register'),
    toExplore: () => void deps.nav.go('main.explore'),
    fbLogin: () => ctx.shell.fbLogin(),
  };
}
