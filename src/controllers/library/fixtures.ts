// Small records and recording stand-ins for the library's controller tests.

import type { NavigationListener } from '../../platform/navigation/engine';
import type { ServiceLayer } from '../../services';
import type { Plant, PlantVariety } from '../../services/records';
import { fakeContext, fakeDeps, type FakeDeps, type TestContext } from '../testing';

export function variety(id: number, name: string, extra: Partial<PlantVariety> = {}): PlantVariety {
  return { id, name, ...extra };
}

export function tomato(): Plant {
  return {
    id: 1,
    name: 'Tomato',
    category: 'Fruiting vegetable',
    data_type: 'plant',
    img_path: '/pictures/plants/tomato.svg',
    plant_varieties: [
      variety(11, 'Cherry', { product_id: 'seeds-cherry', days_to_thinning: 10 }),
      variety(12, 'Roma', { pests: [{ id: 2, name: 'Aphids', img_path: null }], diseases: [], other_issues: [] }),
      variety(13, 'Brandywine', { product_id: 'seeds-brandywine', days_to_trellising: 30 }),
    ],
  };
}

/** Deps whose analytics calls are recorded as texts: `log name {meta}`, `view name`, `event a/b/c`. */
export function recordingDeps(services: Partial<ServiceLayer> = {}): FakeDeps & { reported: string[] } {
  const deps = fakeDeps(services);
  const reported: string[] = [];
  deps.analytics = {
    ...deps.analytics,
    logEvent: (name: string, ...meta: unknown[]) => void reported.push(`log ${name}${meta.length ? ` ${JSON.stringify(meta[0])}` : ''}`),
    trackView: (view: string) => void reported.push(`view ${view}`),
    trackEvent: (category: string, action: string, label: string) => void reported.push(`event ${category}/${action}/${label}`),
  } as FakeDeps['analytics'];
  return Object.assign(deps, { reported });
}

/** A screen context whose navigation listeners a test can call. */
export function navContext(overrides: Partial<TestContext> = {}) {
  const listeners: NavigationListener[] = [];
  const ctx = fakeContext({ onNavigated: (listener) => void listeners.push(listener), ...overrides });
  return Object.assign(ctx, {
    navigated(name: string) {
      listeners.forEach((listener) => listener({ name, params: {}, direction: 'forward' }));
    },
  });
}

/** A promise with its settling handles, for answers that arrive when a test says so. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}
