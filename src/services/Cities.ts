// The selected city: held in memory, kept in the device store under `city`, picked
// at the very first start by a look-up of the default point, and published as the
// app-wide `city`. Look-ups by point or place warn the user, through two app
// events, when the city found lies too far away or is named unlike the place.

import { SUPERSEDED, failedResponse } from '../shared/failure';
import type { AppValues } from './appValues';
import type { DeviceStore } from './DeviceStore';
import type { EventChannel } from './events';
import type { HttpClient } from './http';
import { citiesQuery, locatePath, segment, type CitiesParams } from './queries';
import { isCityEnvelope, num, record, type City, type CityEnvelope, type Envelope } from './records';

export const CITY_KEY = 'city';
export const DEFAULT_POINT = { lat: 49.2827291, long: -123.1207375 } as const;
/** A distance above this means the region is not supported. */
export const REGION_LIMIT = 500;
/** A similarity below this (percent) means the city found is not the place asked for. */
export const SIMILARITY_LIMIT = 60;
/** The rejection of a search whose answer came after a newer search was sent. */
export { SUPERSEDED } from '../shared/failure';

/**
 * Rates two texts from 0 to 100: the share of positions, up to the shorter length,
 * at which both hold the same UTF-16 code unit, over the longer length. No
 * alignment, case-sensitive, not rounded. Two empty texts give NaN.
 */
export function similar(a: string, b: string): number {
  const shorter = Math.min(a.length, b.length);
  const longer = Math.max(a.length, b.length);
  let same = 0;
  for (let i = 0; i < shorter; i++) if (a.charCodeAt(i) === b.charCodeAt(i)) same++;
  return (100 * same) / longer;
}

export type RegionWarning = 'region-not-supported' | 'city-not-found' | null;

/** Which warning, if any, a look-up answer calls for. */
export function regionWarning(answer: CityEnvelope): RegionWarning {
  const distance = num(answer.distance);
  if (distance !== undefined && distance > REGION_LIMIT) return 'region-not-supported';
  const found = answer.data.city;
  const asked = record(answer.location)?.city;
  if (typeof found === 'string' && found !== '' && typeof asked === 'string' && asked !== '') {
    if (similar(found, asked) < SIMILARITY_LIMIT) return 'city-not-found';
  }
  return null;
}

export interface CitiesService {
  /** The selected city envelope: from memory, else the store, else the default look-up. */
  get(): Promise<CityEnvelope>;
  /** Selects and stores the city nearest to the point, then warns when it is far or named otherwise. */
  locate(lat: number, long: number): Promise<CityEnvelope>;
  /** Selects and stores the city of a place from a search, then warns as `locate` does. */
  setByPlaceId(place_id: string): Promise<void>;
  /** The city of a place, without selecting it. */
  getByPlaceId(place_id: string): Promise<City>;
  /** Selects and stores a city from the list; no request. */
  set(city: City): void;
  /** Stored cities and places, matching `q` when given. Every answer is delivered. */
  all(params?: CitiesParams): Promise<Envelope<City[]>>;
  /**
   * `all` for a search field: an answer that arrives after a newer search was sent
   * is dropped, rejecting with `SUPERSEDED`, so a slow old answer never replaces
   * the list of a newer text.
   */
  search(params?: CitiesParams): Promise<Envelope<City[]>>;
  /** The selected city envelope in memory, if any. */
  readonly selected: CityEnvelope | undefined;
  /**
   * The server refused a request made with the selected city: when that city is the one
   * read from the store at this start (not picked or looked up since), it is dropped from
   * the store and the next `get` looks the default city up into the same envelope.
   * Answers whether it dropped one.
   */
  dropStored(): boolean;
}

export interface CitiesOptions {
  http: HttpClient;
  store: DeviceStore;
  events: EventChannel;
  values: AppValues;
}

export function createCities(options: CitiesOptions): CitiesService {
  const { http, store, events, values } = options;
  let selectedCity: CityEnvelope | undefined;
  let latestSearch = 0;
  // The selection is the stored city, read at this start; once dropped, `get` looks up anew.
  let fromStore = false;
  let dropped = false;

  // One envelope for the run: a newly selected city is written into it, so every
  // screen holding the envelope (a resolve taken before the change) shows the new city.
  const select = (envelope: CityEnvelope, persist: boolean) => {
    selectedCity ??= { ...envelope };
    values.city = selectedCity;
    // Written through the app-wide value, so that whatever shows it follows.
    const shown = values.city;
    for (const key of Object.keys(shown)) if (!(key in envelope)) delete shown[key];
    Object.assign(shown, envelope);
    if (persist) {
      store.setObject(CITY_KEY, selectedCity);
      fromStore = false;
      dropped = false;
    }
  };

  const warn = (answer: CityEnvelope) => {
    const warning = regionWarning(answer);
    if (warning) events.broadcast(warning);
  };

  const lookUp = async (path: string): Promise<CityEnvelope> => {
    const answer = await http.get(path);
    return isCityEnvelope(answer) ? answer : Promise.reject(failedResponse(null, answer));
  };

  const all = (params?: CitiesParams) => http.get(`/cities${citiesQuery(params)}`) as Promise<Envelope<City[]>>;

  return {
    get selected() {
      return selectedCity;
    },

    async get() {
      if (selectedCity && record(selectedCity.data) && !dropped) {
        values.city = selectedCity;
        return selectedCity;
      }
      const stored = !dropped && store.has(CITY_KEY) ? store.getObject(CITY_KEY) : undefined;
      // A stored value that is not a city envelope counts as no stored city.
      if (isCityEnvelope(stored)) {
        select({ ...stored, data: { ...stored.data, default: false } }, false);
        fromStore = true;
        return selectedCity as CityEnvelope;
      }
      const answer = await lookUp(locatePath(DEFAULT_POINT.lat, DEFAULT_POINT.long));
      const envelope: CityEnvelope = { ...answer, data: { ...answer.data, default: true } };
      select(envelope, true);
      return envelope;
    },

    async locate(lat, long) {
      const answer = await lookUp(locatePath(lat, long));
      select(answer, true);
      warn(answer);
      return answer;
    },

    async setByPlaceId(place_id) {
      const answer = await lookUp(`/cities/${segment(place_id)}`);
      select({ ...(selectedCity ?? {}), data: answer.data }, true);
      warn(answer);
    },

    async getByPlaceId(place_id) {
      return (await lookUp(`/cities/${segment(place_id)}`)).data;
    },

    set(city) {
      select({ ...(selectedCity ?? {}), data: city }, true);
    },

    all,

    dropStored() {
      if (!fromStore) return false;
      fromStore = false;
      dropped = true;
      console.warn('the stored city was refused by the server: it is dropped');
      store.remove(CITY_KEY);
      return true;
    },

    async search(params) {
      const ticket = ++latestSearch;
      const answer = await all(params);
      return ticket === latestSearch ? answer : Promise.reject(SUPERSEDED);
    },
  };
}
