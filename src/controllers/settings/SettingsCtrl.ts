// The settings list: notification switches, the account's city, name, e-mail and
// password, the tour, the privacy policy, writing to support, and signing out.
// The switches change the screen's own copy of the user; only a successful save
// writes the server's values back into `Auth`'s user.

import { reactive } from 'vue';
import type { AppDeps, ControllerContext } from '../context';
import type { ShellVm } from '../AuthCtrl';
import { PRODUCT_SITE, SUPPORT_EMAIL } from '../../shared/config';
import { envelopeRecord, text, type City, type CityEnvelope, type OneZero, type User } from '../../services/records';

export type NotificationField = 'plant_notifications' | 'water_notifications';

export const SAVE_FAILED = { title: 'Oops!', text: 'Unable to save changes. Please try again later.' } as const;

export function privacyPolicyUrl(site: string = PRODUCT_SITE): string {
  return `${site.replace(/\/+$/, '')}/privacy-policy`;
}

/** 1 or 0 from what a server may send for a switch; undefined for anything else. */
export function oneZero(value: unknown): OneZero | undefined {
  if (value === 1 || value === true || value === '1' || value === 'true') return 1;
  if (value === 0 || value === false || value === '0' || value === 'false') return 0;
  return undefined;
}

/** A text field's value: its text without surrounding white space; an empty field has none. */
export function fieldText(value: unknown): string | undefined {
  const trimmed = text(value).trim();
  return trimmed === '' ? undefined : trimmed;
}

/** The fields that hold a value; the others are left out of the request. */
export function presentFields(fields: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
}

/** "{first name} {last name}", without a stray space when one of them is missing. */
export function displayName(user: User): string {
  return [text(user.fname).trim(), text(user.lname).trim()].filter((part) => part !== '').join(' ');
}

export interface SettingsVm {
  /** The screen's copy of `Auth`'s user, made anew on every entry. */
  user: User;
  /** The selected city record. */
  city: City | null;
  readonly cityName: string;
  readonly name: string;
  readonly email: string;
  isOn(field: NotificationField): boolean;
  /** A switch was flipped: the copy takes the new value and both values are saved. */
  setNotification(field: NotificationField, on: boolean): void;
  updateNotifications(): Promise<void>;
  openCities(): void;
  editName(): void;
  editEmail(): void;
  editPassword(): void;
  viewTour(): void;
  openPrivacyPolicy(): void;
  contactUs(): void;
  logout(): void;
}

export function SettingsCtrl(deps: AppDeps, ctx: ControllerContext<{ city: CityEnvelope }, {}, unknown, ShellVm>): SettingsVm {
  const { services, ui, nav, values, analytics } = deps;
  const device = deps.device;

  // One save at a time, so that answers cannot land out of order; a switch flipped
  // while one is under way is saved right after it, with the values then shown.
  let saving: Promise<void> | null = null;
  let again = false;

  async function saveOnce(): Promise<boolean> {
    const sent = {
      id: vm.user.id,
      plant_notifications: oneZero(vm.user.plant_notifications) ?? 0,
      water_notifications: oneZero(vm.user.water_notifications) ?? 0,
    };
    try {
      const answer = await services.Auth.updateAccount(sent);
      const saved = envelopeRecord(answer);
      // A success whose record cannot be read still saved what was sent.
      services.Auth.user.plant_notifications = oneZero(saved?.plant_notifications) ?? sent.plant_notifications;
      services.Auth.user.water_notifications = oneZero(saved?.water_notifications) ?? sent.water_notifications;
      return true;
    } catch {
      return false;
    }
  }

  const vm: SettingsVm = reactive({
    user: {},
    city: null as City | null,
    get cityName() {
      return text(vm.city?.name);
    },
    get name() {
      return displayName(vm.user);
    },
    get email() {
      return text(vm.user.email);
    },
    isOn: (field: NotificationField) => oneZero(vm.user[field]) === 1,
    setNotification(field: NotificationField, on: boolean) {
      if (vm.isOn(field) === on) return;
      vm.user[field] = on ? 1 : 0;
      void vm.updateNotifications();
    },
    updateNotifications() {
      if (saving) {
        again = true;
        return saving;
      }
      ui.showLoading();
      saving = (async () => {
        let ok = true;
        do {
          again = false;
          ok = await saveOnce();
        } while (ok && again);
        again = false;
        ui.hideLoading();
        saving = null;
        if (!ok) await ui.alert(SAVE_FAILED.title, SAVE_FAILED.text);
      })();
      return saving;
    },
    openCities: () => void nav.go('tab.settings.cities'),
    editName: () => void nav.go('tab.settings.name'),
    editEmail: () => void nav.go('tab.settings.email'),
    editPassword: () => void nav.go('tab.settings.password'),
    viewTour: () => void nav.go('tab.tour'),
    openPrivacyPolicy: () => void device.openInAppBrowser(privacyPolicyUrl()),
    contactUs: () => void device.openMail(SUPPORT_EMAIL),
    logout: () => void ctx.shell.logout(),
  });

  ctx.onBeforeEnter(() => {
    values.hideTabs = false;
    vm.user = { ...services.Auth.user };
    const city = envelopeRecord(ctx.resolved.city);
    vm.city = city ? (city as City) : null;
    analytics.logEvent('opened_settings');
  });

  return vm;
}
