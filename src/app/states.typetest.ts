// Type-level tests of the state table's wiring: the type check of `npm test`
// fails when a line marked @ts-expect-error stops being an error. This module is
// only type-checked; nothing imports or runs it.

import { resolveWith, stateBuilder } from '../platform/navigation/define';
import type { AppDeps } from '../controllers/context';
import type { CityEnvelope } from '../services/records';

const { root, child } = stateBuilder<AppDeps>();
const resolve = <Needs = {}, P = {}>() => resolveWith<AppDeps, Needs, P>();
const city = resolve()(({ deps }) => deps.services.Cities.get());
const zonePlants = resolve<{ city: CityEnvelope }>()(({ deps }) => deps.services.Plants.all(), ['city']);
const tab = root('tab', {
  url: '/tab',
  slot: '',
  abstract: true,
  controller: () => import('../controllers/AuthCtrl').then((m) => m.AuthCtrl),
  template: () => import('../templates/tabs.vue'),
});

export const wired = child(tab, 'library', {
  url: '/library',
  slot: 'tab-explore',
  resolves: { city, plants: zonePlants },
  controller: () => import('../controllers/library/TabLibraryCtrl').then((m) => m.TabLibraryCtrl),
  template: () => import('../templates/auth/library.vue'),
});

export const misspeltController = child(tab, 'a', {
  url: '/a',
  slot: 'tab-explore',
  resolves: { city, plants: zonePlants },
  // @ts-expect-error a controller that does not exist
  controller: () => import('../controllers/library/TabLibraryCtrl').then((m) => m.TabLibaryCtrl),
});

export const misspeltTemplate = child(tab, 'b', {
  url: '/b',
  slot: 'tab-explore',
  // @ts-expect-error a template that does not exist
  template: () => import('../templates/auth/libary.vue'),
});

export const wrongTemplate = child(tab, 'c', {
  url: '/c',
  slot: 'tab-explore',
  resolves: { city, plants: zonePlants },
  controller: () => import('../controllers/library/TabLibraryCtrl').then((m) => m.TabLibraryCtrl),
  // @ts-expect-error a template whose `vm` is another screen's view model
  template: () => import('../templates/posts/post.vue'),
});

export const templateOfAnAncestor = child(wired, 'd', {
  url: '/d',
  slot: 'tab-explore',
  // @ts-expect-error without a controller of its own, a template receives its parent's view model
  template: () => import('../templates/posts/post.vue'),
});

export const missingResolve = child(tab, 'e', {
  url: '/e',
  slot: 'tab-explore',
  resolves: { city },
  // @ts-expect-error a controller that reads a resolve its state does not have (`plants`)
  controller: () => import('../controllers/library/TabLibraryCtrl').then((m) => m.TabLibraryCtrl),
});

export const resolveReadingMissing = child(tab, 'f', {
  url: '/f',
  slot: 'tab-explore',
  // @ts-expect-error a resolve that waits for a value the state never resolves (`city`)
  resolves: { plants: zonePlants },
});

export const missingParam = child(tab, 'g', {
  url: '/g',
  slot: 'tab-explore',
  // @ts-expect-error a resolve that reads a parameter the address does not have
  resolves: { post: resolve<{}, { id: string }>()(({ deps, params }) => deps.services.Posts.get(params.id)) },
});

export const withParam = child(tab, 'h', {
  url: '/h/:id',
  slot: 'tab-explore',
  resolves: { post: resolve<{}, { id: string }>()(({ deps, params }) => deps.services.Posts.get(params.id)) },
  controller: () => import('../controllers/explore/PostCtrl').then((m) => m.PostCtrl),
  template: () => import('../templates/posts/post.vue'),
});

export const wrongShell = child(tab, 'i', {
  url: '/i',
  slot: 'tab-explore',
  // @ts-expect-error a guest screen's controller (it needs the entry screen's view model) under the signed-in shell
  controller: () => import('../controllers/auth/GateCtrl').then((m) => m.GateCtrl),
});

const plantPage = child(tab, 'page', {
  url: '/page/:id',
  slot: 'tab-explore',
  slots: ['plant'],
  resolves: { plant: resolve<{}, { id: string }>()(({ deps, params }) => deps.services.Plants.get(params.id)) },
  controller: () => import('../controllers/library/PlantCtrl').then((m) => m.PlantCtrl),
  template: () => import('../templates/auth/plant.vue'),
});

export const subView = child(plantPage, 'details', {
  url: '/details',
  slot: 'plant',
  controller: () => import('../controllers/library/PlantSubViewCtrls').then((m) => m.PlantDetailsCtrl),
  template: () => import('../templates/plants/details.vue'),
});

export const inPlaceOfItsParent = child(plantPage, 'next', {
  url: '/next',
  slot: 'tab-explore',
  // @ts-expect-error a screen that takes its parent's place sits in the screen holding both (the shell), not in the plant page
  controller: () => import('../controllers/library/PlantSubViewCtrls').then((m) => m.PlantDetailsCtrl),
});
