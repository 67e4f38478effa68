// Every name the app reports to Intercom and Google Analytics, in one place.
// The facade accepts only these names, so a misspelt event, view, category,
// action or metadata key does not compile.

import type { IdArg } from '../services/records';

// ------------------------------------------------------------------ Intercom

/** Intercom events and the metadata keys each one carries, exactly as sent. */
export const intercomEventKeys = {
  opened_explore: [],
  opened_library: [],
  viewed_plant: ['plant_id', 'plant_name'],
  viewed_plant_tutorial: ['plant_variety_id', 'plant_name'],
  viewed_plant_troubleshooting: ['plant_variety_id', 'plant_variety_name'],
  viewed_issue: ['issue_id', 'issue_name', 'plant_variety_id', 'plant_variety_name'],
  viewed_user_plant_troubleshooting: [],
  viewed_post: ['post_id', 'post_name'],
  opened_cities: [],
  searched_cities: [],
  clicked_geolocate: [],
  selected_city_from_list: ['city_name'],
  opened_settings: [],
  opened_mygarden: [],
  started_add_box_wizard: [],
  set_space_type_for_new_box: [],
  set_dimensions_for_new_box: [],
  set_sunlight_for_new_box: [],
  set_name_for_new_box: [],
  viewed_plant_for_new_box: ['plant_id', 'plant_name'],
  added_plant_to_new_box: ['plant_id', 'plant_name', 'plant_variety_id', 'plant_variety_name'],
  removed_plant_from_new_box: ['plant_variety_id', 'plant_variety_name'],
  toggled_filters: [],
  viewed_plan_new_box: [],
  generated_plan_for_new_box: [],
  saved_new_box: [],
  viewed_box: ['box_id'],
  opened_edit_box: [],
  updated_box: [],
  deleted_box: ['box_id'],
  viewed_notes_list: ['box_id'],
  add_note: [],
  created_note: [],
  edited_note: [],
  deleted_note: [],
  viewed_shopping_list: ['box_id'],
  added_shopping_list_to_cart: [],
  viewed_user_plant: ['user_plant_id', 'plant_id', 'plant_name', 'plant_variety_id', 'plant_variety_name'],
  viewed_user_plant_details: [],
  viewed_user_plant_past_tasks: [],
  viewed_user_plant_upcoming_tasks: [],
  viewed_notification_tutorial: [],
  opened_notifications: [],
  completed_box_notification: ['task_type_id'],
  completed_plant_notification: ['task_type_id'],
  added_product_to_cart: ['product_id'],
  start_cart_checkout: [],
  completed_cart_checkout: [],
  viewed_shop_cart: [],
  viewed_shop: [],
  viewed_shop_category: ['category_name'],
  viewed_shop_product: ['product_id', 'product_title'],
  viewed_shop_seeds: [],
  viewed_about_shop: [],
} as const satisfies Record<string, readonly string[]>;

export type IntercomEventName = keyof typeof intercomEventKeys;

type KeysOf<E extends IntercomEventName> = (typeof intercomEventKeys)[E][number];

/** Ids are the server's (or the storefront's) identifiers; every other key is a display text. */
type MetadataValue<K extends string> = K extends `${string}_id` ? IdArg : string;

/** The metadata of one event: every key of the catalogue, and no other. */
export type IntercomMetadata<E extends IntercomEventName> = { [K in KeysOf<E>]: MetadataValue<K> };

/** What follows the event name in a call: nothing for an event without keys, else its metadata. */
export type IntercomMetadataArgs<E extends IntercomEventName> = [KeysOf<E>] extends [never] ? [] : [metadata: IntercomMetadata<E>];

/** The event names themselves, for `logEvent(IntercomEvents.saved_new_box)`. */
export const IntercomEvents = Object.freeze(Object.fromEntries(Object.keys(intercomEventKeys).map((name) => [name, name]))) as {
  readonly [E in IntercomEventName]: E;
};

// ---------------------------------------------------------- Google Analytics

/** Screen views, by the texts the tracker receives. */
export const Views = Object.freeze({
  explore_guest: 'Explore - Guest',
  explore: 'Explore',
  library: 'Library',
  add_box_start: 'Add Box Wizard - Start',
  add_box_pick_plants: 'Add Box Wizard - Pick Plants',
  add_box_plan: 'Add Box Wizard - Plan',
  box_view: 'Box View',
  box_edit: 'Box Edit',
  box_edit_plants: 'Box Edit Plants',
  notes_list: 'Notes List',
  notes_add: 'Notes Add',
  shopping_list: 'Shopping List',
  user_plant_view: 'User Plant View',
  start_checkout: 'Start Checkout',
  complete_checkout: 'Complete Checkout',
  cart: 'Cart',
  shop: 'Shop',
  shop_seeds: 'Shop Seeds',
  about_shop: 'About Shop',
} as const);

export type ViewName = (typeof Views)[keyof typeof Views];

/** Tracker event categories and the actions each is sent with; the label is the record's display text. */
export const trackerEventActions = {
  Plants: ['View'],
  'Plant Variety': ['View', 'Add'],
  'Plant Variety Tutorials': ['View'],
  Issue: ['View'],
  Post: ['View'],
  Plant: ['Add'],
  Product: ['Add', 'View'],
  'Shop Category': ['View'],
} as const satisfies Record<string, readonly string[]>;

export type TrackerCategory = keyof typeof trackerEventActions;
export type TrackerAction<C extends TrackerCategory> = (typeof trackerEventActions)[C][number];
