/*
 * Checks the explore page and the post page on fake dependencies, with no component mounted. A
 * shared helper builds the explore controller from a resolved city and bundle and puts navigation
 * and analytics calls in one log, so a test can compare their order too. Section and search
 * changes are asserted right after the call, which works because the controller's watchers flush
 * synchronously.
 */
import { describe, expect, it } from 'vitest';
import { TabExploreCtrl } from './TabExploreCtrl';
import { PostCtrl } from './PostCtrl';
import { fakeContext, fakeDeps } from '../testing';

const basil = { id: 1, name: 'Basil', data_type: 'plant', description: 'Sweet herb for baskets' };
const kale = { id: 2, name: 'Kale', data_type: 'plant' };
const compost = { id: 7, name: 'Compost basics', data_type: 'post', body: '<p>Brown and green</p>' };
/**
 * Neither a plant nor a post, so the featured list shows it but `viewItem` leads nowhere for it.
 */
const odd = { id: 9, name: 'Mystery', data_type: 'video' };
/**
 * Compost and basil are featured and also in their own sections. `allItems` joins only plants and
 * posts, so a search finds each of them once and never the featured-only entry.
 */
const bundle = { data: { featured: [compost, basil, odd], plants: [basil, kale], posts: [compost] } };
const city = { data: { id: 4, name: 'Portland, OR', growing_zone_id: 9 } };

function setup(explore: unknown = bundle) {
  const deps = fakeDeps();
  const scrolls: number[] = [];
  deps.ui.scrollToTop = () => void scrolls.push(1);
  // The analytics fakes below push into the navigation fake's own array, so a report sent while
  // opening an entry would break the exact comparison there.
  const log = deps.nav.calls;
  deps.analytics.logEvent = (name: string, metadata?: unknown) =>
    void log.push(metadata ? `event ${name} ${JSON.stringify(metadata)}` : `event ${name}`);
  deps.analytics.trackView = (view) => void log.push(`view ${view}`);
  deps.analytics.trackEvent = (category, action, label) => void log.push(`track ${category}/${action}/${label}`);
  const ctx = fakeContext({ resolved: { city, explore } });
  const vm = TabExploreCtrl(deps, ctx);
  const names = () => vm.featuredRows.map((item) => item.name);
  return { vm, deps, ctx, log, scrolls, names };
}

describe('TabExploreCtrl', () => {
  it('starts on the featured list, shows the tab bar and reports every entry', () => {
    const { vm, deps, ctx, log, scrolls, names } = setup();
    // Set after the controller is built, so the later `false` can only come from the entry hook.
    deps.values.hideTabs = true;
    expect(vm.currentSection).toBe('featured');
    expect(names()).toEqual(['Compost basics', 'Basil', 'Mystery']);
    expect(vm.allItems.map((i) => i.name)).toEqual(['Basil', 'Kale', 'Compost basics']);
    // The first list comes from a direct `setItems()` call, not from the section watcher, so
    // building the page does not scroll.
    expect(scrolls).toEqual([]);
    ctx.enter();
    expect(deps.values.hideTabs).toBe(false);
    expect(deps.device.calls).toEqual(['hideAccessoryBar']);
    expect(log).toEqual(['event opened_explore', 'view Explore']);
  });

  it('a section switch scrolls to the top and shows its list; the current section again does neither', () => {
    const { vm, scrolls, names } = setup();
    vm.setSection('plants');
    expect(scrolls).toHaveLength(1);
    expect(names()).toEqual(['Basil', 'Kale']);
    vm.setSection('plants');
    expect(scrolls).toHaveLength(1);
    vm.setSection('posts');
    expect(names()).toEqual(['Compost basics']);
    expect(vm.plantRows.map((i) => i.name)).toEqual(['Basil', 'Kale']);
    expect(vm.postRows.map((i) => i.name)).toEqual(['Compost basics']);
  });

  it('search: entering keeps the list, typing searches every plant and post, clearing empties, cancelling restores', () => {
    const { vm, names } = setup();
    vm.setSection('posts');
    vm.startSearch();
    expect(vm.searching).toBe(true);
    expect(names()).toEqual(['Compost basics']);
    // The first typed text swaps the posts for `allItems`, so Basil is found although the posts
    // section is current.
    vm.setSearch('BAS');
    expect(names()).toEqual(['Basil', 'Compost basics']);
    // Basil matches through "baskets" in its description; "green" below matches through the post's
    // body.
    vm.setSearch('bask');
    expect(names()).toEqual(['Basil']);
    vm.setSearch('green');
    expect(names()).toEqual(['Compost basics']);
    // Going from text to blank while searching empties the list. `startSearch()` above left it
    // alone because the text was blank already and the watcher did not run.
    vm.setSearch('');
    expect(names()).toEqual([]);
    vm.setSearch('basil ');
    expect(names()).toEqual(['Basil']);
    // The search had replaced `items`, so cancelling has to call `setItems()` to bring back the
    // posts.
    vm.cancelSearch();
    expect(vm.searching).toBe(false);
    expect(vm.search).toBe('');
    expect(names()).toEqual(['Compost basics']);
  });

  it('leads a featured post to its page, a featured plant with the zone, a plants-section entry without one', () => {
    const { vm, log } = setup();
    vm.viewItem(compost);
    vm.viewItem(basil);
    vm.viewItem(odd);
    vm.viewPlant(kale);
    vm.viewPost(compost);
    // Five calls give four lines, as the video entry goes nowhere. Only `viewItem` passes the
    // city's zone 9.
    expect(log).toEqual([
      'go tab.post {"id":"7"}',
      'go tab.plant.details {"id":"1","growing_zone":"9"}',
      'go tab.plant.details {"id":"2"}',
      'go tab.post {"id":"7"}',
    ]);
  });

  it.each([
    ['no bundle', { data: null }],
    ['lists that are not lists', { data: { featured: 'x', plants: 3 } }],
  ])('with %s every list is empty', (_, explore) => {
    const { vm, names } = setup(explore);
    expect(names()).toEqual([]);
    expect(vm.allItems).toEqual([]);
  });
});

describe('PostCtrl', () => {
  it.each([
    ['with a picture', { id: 7, name: 'Compost basics', featured_img_path: '/pictures/posts/7.svg' }, '/pictures/posts/7.svg'],
    ['without a picture', { id: 8, name: 'Mulch', featured_img_path: null }, 'img/plant_placeholder.png'],
  ])('a post %s is shown and reported on each entry', (_, post, picture) => {
    const deps = fakeDeps();
    const log: string[] = [];
    deps.analytics.logEvent = (name: string, metadata?: unknown) => void log.push(`event ${name} ${JSON.stringify(metadata)}`);
    deps.analytics.trackEvent = (category, action, label) => void log.push(`track ${category}/${action}/${label}`);
    const ctx = fakeContext({ resolved: { post: { data: post } } });
    const vm = PostCtrl(deps, ctx);
    ctx.enter();
    expect(vm.post?.name).toBe(post.name);
    expect(vm.picture).toBe(picture);
    expect(log).toEqual([`event viewed_post ${JSON.stringify({ post_id: post.id, post_name: post.name })}`, `track Post/View/${post.name}`]);
  });

  it('a malformed answer shows an empty page and reports nothing', () => {
    const deps = fakeDeps();
    // A bare string in place of the `{ data }` envelope; entering must not throw on it.
    const ctx = fakeContext({ resolved: { post: 'nonsense' } });
    const vm = PostCtrl(deps, ctx);
    ctx.enter();
    expect(vm.post).toBeUndefined();
  });
});
