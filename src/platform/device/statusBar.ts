import { plugin } from './plugins';

export function statusBarDefault(): void {
  plugin<{ styleDefault?: () => void }>('StatusBar')?.styleDefault?.();
}
