/*
 * Builds the reactive object behind the app's shared values, so a template or computed that reads
 * a field reruns when that field is assigned.
 */
import { reactive } from 'vue';
import type { CityEnvelope, User } from './records';

/** The values every screen can see; one instance for the whole app. */
export interface AppValues {
  user: User | undefined;
  timezone: string | undefined;
  city: CityEnvelope | undefined;
  hideTabs: boolean;
  notificationsCount: number | undefined;
  unreadConversationCount: number | undefined;
  cartCount: number | undefined;
  selected_variety_index: number | undefined;
  backButtonPressedOnceToExit: boolean;
}

/**
 * A second call makes an unrelated object. Destructuring the result copies the fields' current
 * values and loses their tracking.
 */
export function createAppValues(): AppValues {
  return reactive<AppValues>({
    user: undefined,
    timezone: undefined,
    city: undefined,
    hideTabs: false,
    notificationsCount: undefined,
    unreadConversationCount: undefined,
    cartCount: undefined,
    selected_variety_index: undefined,
    backButtonPressedOnceToExit: false,
  });
}
