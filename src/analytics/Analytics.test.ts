import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAnalytics, CONVERSATION_POLL_MS, type Analytics } from './Analytics';
import { IntercomEvents, Views, intercomEventKeys } from './catalogue';
import { createEventChannel } from '../services/events';
import { createAppValues } from '../services/appValues';
import type { Platform } from '../platform/device/container';
import type { User } from '../services/records';
import { installMessengerPlugin, type MessengerStandIn } from '../platform/simulator/messengerPlugin';
import { installAnalyticsPlugin, type AnalyticsStandIn } from '../platform/simulator/analyticsPlugin';

/**
 * The same global object under a looser type, so that tests can set and delete `cordova` and
 * `intercom` on it.
 */
const host = globalThis as unknown as Record<string, unknown>;
/**
 * Resolves in a later timer task, after pending promise callbacks have run, which gives an answer
 * that arrives asynchronously time to be stored.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Doubles as the timer handle: `setup` returns this same object to the facade, so `clearInterval`
 * gets it back and can mark it as cleared.
 */
interface FakeTimer {
  fn: () => void;
  ms: number;
  cleared: boolean;
}

/**
 * Without `getUser` the facade falls back on the user carried by the event, which is how the tests
 * on missing name parts feed in their records.
 */
function setup(options: { platform?: Platform; getUser?: () => User | undefined } = {}) {
  const events = createEventChannel();
  const values = createAppValues();
  const timers: FakeTimer[] = [];
  const analytics = createAnalytics({
    events,
    values,
    getUser: options.getUser,
    // Defaults to iOS because `registerForPush` is passed on to the messenger on no other
    // platform, and the shared case table expects that call to arrive.
    platform: () => options.platform ?? 'ios',
    setInterval: (fn, ms) => {
      const timer = { fn, ms, cleared: false };
      timers.push(timer);
      return timer;
    },
    clearInterval: (handle) => {
      (handle as FakeTimer).cleared = true;
    },
  });
  return { events, values, timers, analytics };
}

let intercom: MessengerStandIn | undefined;
let ga: AnalyticsStandIn | undefined;

/**
 * With `bridge: false` both plugin objects exist but `cordova` does not, the state in which
 * tracker calls are dropped while messenger calls still go through.
 */
function installAll({ bridge = true } = {}) {
  intercom = installMessengerPlugin(globalThis);
  ga = installAnalyticsPlugin(globalThis);
  if (bridge) host.cordova = {};
}

/** Every call both stand-ins received, as `plugin.call(args)` pairs. */
function received() {
  // Messenger calls are listed before tracker calls whatever order they were made in, so this list
  // can't prove an order between the two plugins.
  return [...(intercom?.calls ?? []), ...(ga?.calls ?? [])].map((c) => [`${c.plugin}.${c.call}`, ...c.args]);
}

afterEach(() => {
  intercom?.uninstall();
  ga?.uninstall();
  // Without this, `received` in a test that installs nothing would still report the calls of the
  // test before it.
  intercom = ga = undefined;
  delete host.cordova;
  vi.restoreAllMocks();
});

describe('each operation reaches its plugin only while that plugin is available', () => {
  // Each row holds a title, the facade call to make, and the one plugin call expected from it. The
  // expected call can carry another name: `launchMessenger` arrives as `displayMessenger`.
  const cases: Array<[string, (a: Analytics) => void, unknown[]]> = [
    ['startTrackerWithId', (a) => a.startTrackerWithId('UA-12345678-1'), ['analytics.startTrackerWithId', 'UA-12345678-1']],
    ['trackView', (a) => a.trackView(Views.explore_guest), ['analytics.trackView', 'Explore - Guest']],
    ['trackEvent', (a) => a.trackEvent('Plant Variety', 'Add', 'Sungold'), ['analytics.trackEvent', 'Plant Variety', 'Add', 'Sungold']],
    ['logEvent without metadata', (a) => a.logEvent(IntercomEvents.saved_new_box), ['intercom.logEvent', 'saved_new_box']],
    [
      'logEvent with metadata',
      (a) => a.logEvent(IntercomEvents.viewed_plant, { plant_id: 4, plant_name: 'Tomato' }),
      ['intercom.logEvent', 'viewed_plant', { plant_id: 4, plant_name: 'Tomato' }],
    ],
    [
      'registerIdentifiedUser',
      (a) => a.registerIdentifiedUser({ userId: 7, email: 'ada@example.com', name: 'Ada L' }),
      ['intercom.registerIdentifiedUser', { userId: 7, email: 'ada@example.com', name: 'Ada L' }],
    ],
    ['updateUser', (a) => a.updateUser({ name: 'Ada L' }), ['intercom.updateUser', { name: 'Ada L' }]],
    ['reset', (a) => a.reset(), ['intercom.reset']],
    ['registerUnidentifiedUser', (a) => a.registerUnidentifiedUser(), ['intercom.registerUnidentifiedUser']],
    ['registerForPush', (a) => a.registerForPush(), ['intercom.registerForPush']],
    ['displayMessenger', (a) => a.displayMessenger(), ['intercom.displayMessenger']],
    ['launchMessenger', (a) => a.launchMessenger(), ['intercom.displayMessenger']],
    ['unreadConversationCount', (a) => a.unreadConversationCount(() => {}), ['intercom.unreadConversationCount']],
  ];

  it.each(cases)('%s is sent when the plugin is there', (_name, run, expected) => {
    const { analytics } = setup();
    // Installed after the facade is built, so these cases also fail if the facade looks its
    // plugins up at creation.
    installAll();
    run(analytics);
    // Compares the whole list, so a second call or one to the wrong plugin fails as well.
    expect(received()).toEqual([expected]);
  });

  it.each(cases)('%s does nothing without any plugin', (_name, run) => {
    const { analytics } = setup();
    expect(() => run(analytics)).not.toThrow();
  });

  it('sends nothing to the tracker outside the phone container, even with its plugin object present', () => {
    const { analytics } = setup();
    installAll({ bridge: false });
    analytics.startTrackerWithId('UA-12345678-1');
    analytics.trackView(Views.library);
    analytics.trackEvent('Plants', 'View', 'Tomato');
    analytics.logEvent(IntercomEvents.opened_library);
    // The three tracker calls are missing though their plugin object is there; the messenger call
    // gets through without the bridge.
    expect(received()).toEqual([['intercom.logEvent', 'opened_library']]);
  });

  it('looks the plugin up at every call, so one that leaves or arrives late is followed', () => {
    const { analytics } = setup();
    analytics.logEvent(IntercomEvents.opened_settings);
    installAll();
    analytics.logEvent(IntercomEvents.opened_mygarden);
    const calls = intercom!.calls;
    intercom!.uninstall();
    analytics.logEvent(IntercomEvents.opened_cities);
    expect(calls.map((c) => c.args[0])).toEqual(['opened_mygarden']);
  });

  it('survives a plugin that throws or lacks the method, and only logs', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { analytics } = setup();
    // Put on the global object directly rather than through an installer, so `afterEach` does not
    // know about it and the `finally` block has to delete it. It has `logEvent`, which throws, and
    // no `displayMessenger`.
    host.intercom = {
      logEvent() {
        throw new Error('native bridge gone');
      },
    };
    try {
      expect(() => analytics.logEvent(IntercomEvents.opened_explore)).not.toThrow();
      expect(() => analytics.displayMessenger()).not.toThrow();
      expect(warn).toHaveBeenCalledTimes(1);
    } finally {
      delete host.intercom;
    }
  });

  it.each<[Platform, number]>([
    ['ios', 1],
    ['android', 0],
    ['browser', 0],
  ])('lets Intercom register for push on %s: %i call', (platform, count) => {
    const { analytics } = setup({ platform });
    // The plugin is present on all three platforms, so a count of 0 comes from the platform test
    // in the facade and not from a missing plugin.
    installAll();
    analytics.registerForPush();
    expect(intercom!.calls).toHaveLength(count);
  });
});

describe('user identity follows the sign-in events', () => {
  const ada: User = { id: 7, email: 'ada@example.com', fname: 'Ada', lname: 'Lovelace' };

  beforeEach(() => {
    installAll();
  });

  function identityCalls() {
    return intercom!.calls.map((c) => [c.call, ...c.args]);
  }

  it.each(['auth:login-success', 'auth:validation-success'] as const)('%s registers the current user, then updates the name', (event) => {
    const s = setup({ getUser: () => ada });
    s.analytics.registerIdentityHandlers();
    // The event carries user 99 while `getUser` returns user 7. The expected calls hold 7, because
    // the carried record counts only when `getUser` gives none.
    s.events.broadcast(event, { id: 99, email: 'stale@example.com' });
    expect(identityCalls()).toEqual([
      ['registerIdentifiedUser', { userId: 7, email: 'ada@example.com', name: 'Ada Lovelace' }],
      ['updateUser', { name: 'Ada Lovelace' }],
    ]);
  });

  // The separating space stays even when a part is missing: an empty first name gives ' Lovelace',
  // no last name gives 'Ada ', and neither gives a single space.
  it.each<[Partial<User>, string]>([
    [{ fname: '', lname: 'Lovelace' }, ' Lovelace'],
    [{ fname: 'Ada' }, 'Ada '],
    [{}, ' '],
  ])('registers a user with a missing name part: %o as %j', (parts, name) => {
    const s = setup();
    s.analytics.registerIdentityHandlers();
    s.events.broadcast('auth:validation-success', { id: 7, email: 'ada@example.com', ...parts });
    expect(identityCalls()).toEqual([
      ['registerIdentifiedUser', { userId: 7, email: 'ada@example.com', name }],
      ['updateUser', { name }],
    ]);
  });

  it('sends no identity for a user record without an id', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A record is returned here, so the facade does not turn to the event; it finds no id, warns
    // and stops before either identity call.
    const s = setup({ getUser: () => ({ email: 'ada@example.com' }) });
    s.analytics.registerIdentityHandlers();
    s.events.broadcast('auth:login-success');
    expect(identityCalls()).toEqual([]);
  });

  it('sign-out and a new sign-in: reset, guest, then the new user', () => {
    // `getUser` reads this variable at the moment of each event, so the new user must be assigned
    // before the login is broadcast.
    let current: User | undefined = ada;
    const s = setup({ getUser: () => current });
    s.analytics.registerIdentityHandlers();
    s.events.broadcast('auth:logout-success');
    current = { id: 8, email: 'bo@example.com', fname: 'Bo', lname: 'Ek' };
    s.events.broadcast('auth:login-success');
    expect(identityCalls()).toEqual([
      ['reset'],
      ['registerUnidentifiedUser'],
      ['registerIdentifiedUser', { userId: 8, email: 'bo@example.com', name: 'Bo Ek' }],
      ['updateUser', { name: 'Bo Ek' }],
    ]);
    expect(intercom!.identity).toEqual({ kind: 'identified', userId: 8, email: 'bo@example.com', name: 'Bo Ek' });
  });

  it('a guest start-up registers the guest once, however often the handlers are registered', () => {
    const s = setup();
    s.analytics.registerIdentityHandlers();
    // A second registration returns early while handlers are held. If it added another set, the
    // single `auth:guest` below would register the guest twice.
    s.analytics.registerIdentityHandlers();
    s.events.broadcast('auth:guest');
    expect(identityCalls()).toEqual([['registerUnidentifiedUser']]);
    s.analytics.dispose();
    s.events.broadcast('auth:guest');
    // Still the one call from before: the second `auth:guest` reached no handler after `dispose`.
    expect(identityCalls()).toHaveLength(1);
  });
});

describe('unread conversation count', () => {
  it('keeps one poll timer however often it is started, and each poll writes the latest count', async () => {
    const { analytics, values, timers } = setup();
    installAll();
    intercom!.setUnreadCount(2);
    analytics.startConversationPoll();
    analytics.startConversationPoll();
    analytics.startConversationPoll();
    // Three starts ask for the count three times but leave one entry here, since the timer is
    // created only while none is held.
    expect(timers.map((t) => t.ms)).toEqual([CONVERSATION_POLL_MS]);
    await settle();
    expect(values.unreadConversationCount).toBe(2);

    intercom!.setUnreadCount(5);
    // Fires the poll callback by hand in place of waiting out the interval.
    timers[0].fn();
    await settle();
    expect(values.unreadConversationCount).toBe(5);

    analytics.dispose();
    expect(timers[0].cleared).toBe(true);
  });

  it('leaves the badge empty without the messenger plugin', async () => {
    const { analytics, values, timers } = setup();
    analytics.startConversationPoll();
    timers[0].fn();
    await settle();
    expect(values.unreadConversationCount).toBeUndefined();
  });

  // None of these passes as a count: null and {} are not numbers, 'lots' converts to NaN, NaN is
  // not finite, and -1 is below zero. The stored value is therefore left alone.
  it.each([null, 'lots', -1, Number.NaN, {}])('keeps the previous badge when the messenger answers %j', async (answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { analytics, values } = setup();
    // The fake messenger reads this variable on each request and answers at once, so the first
    // update stores 3 and the second receives the bad answer, with no need to settle.
    let reply: unknown = 3;
    host.intercom = { unreadConversationCount: (success: (count: unknown) => void) => success(reply) };
    try {
      analytics.updateConversationCount();
      reply = answer;
      analytics.updateConversationCount();
      expect(values.unreadConversationCount).toBe(3);
    } finally {
      delete host.intercom;
    }
  });

  it('reads a count delivered as text', () => {
    const { analytics, values } = setup();
    // Text that is not blank goes through `Number`, so '4' is stored as the number 4.
    host.intercom = { unreadConversationCount: (success: (count: unknown) => void) => success('4') };
    try {
      analytics.updateConversationCount();
      expect(values.unreadConversationCount).toBe(4);
    } finally {
      delete host.intercom;
    }
  });
});

describe('the catalogue', () => {
  it('names every Intercom event by itself', () => {
    // The catalogue builds `IntercomEvents` with a type assertion, so the compiler does not verify
    // that each key maps to itself; this does so at run time.
    expect(Object.entries(IntercomEvents).every(([key, name]) => key === name)).toBe(true);
    expect(Object.keys(IntercomEvents)).toEqual(Object.keys(intercomEventKeys));
  });

  // Each marked call must fail to compile, otherwise the type checker reports the unused marker.
  // The calls also run under vitest, which ignores types, and go nowhere because no plugin is
  // installed.
  it('refuses names, actions and metadata keys outside it (checked by the type checker)', () => {
    const { analytics } = setup();
    // @ts-expect-error a misspelt event
    analytics.logEvent('saved_new_bx');
    // @ts-expect-error a misspelt metadata key
    analytics.logEvent(IntercomEvents.viewed_plant, { plant_id: 1, plant_nam: 'Tomato' });
    // @ts-expect-error a missing metadata key
    analytics.logEvent(IntercomEvents.viewed_issue, { issue_id: 1, issue_name: 'Aphids' });
    // @ts-expect-error metadata for an event that carries none
    analytics.logEvent(IntercomEvents.saved_new_box, { box_id: 1 });
    // @ts-expect-error an event with keys sent without its metadata
    analytics.logEvent(IntercomEvents.viewed_box);
    // @ts-expect-error a name where the catalogue wants a text
    analytics.logEvent(IntercomEvents.selected_city_from_list, { city_name: 12 });
    // @ts-expect-error a view outside the catalogue
    analytics.trackView('Libary');
    // @ts-expect-error an action the category is never sent with
    analytics.trackEvent('Issue', 'Add', 'Aphids');
    // @ts-expect-error an unknown category
    analytics.trackEvent('Plantz', 'View', 'Tomato');
    // These two carry no marker and so must compile: a key ending in `_id` accepts text, and
    // 'View' is among the actions listed for 'Product'.
    analytics.logEvent(IntercomEvents.viewed_box, { box_id: '12' });
    analytics.trackEvent('Product', 'View', 'Seed pack');
    expect(received()).toEqual([]);
  });
});
