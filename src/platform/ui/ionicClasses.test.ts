// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, nextTick, ref } from 'vue';
import { keepIonicClasses } from './ionicClasses';

// Patches the shared `Element.prototype` once for all the cases, before anything is mounted, so
// that the first class write of each element is recorded too.
keepIonicClasses(window);

/** What an Ionic element does to itself once it has rendered. */
const hydrate = (el: Element) => el.classList.add('ios', 'button-solid', 'hydrated');

let host: HTMLElement | undefined;
afterEach(() => host?.remove());

function mount(render: () => ReturnType<typeof h>) {
  host = document.createElement('div');
  document.body.append(host);
  createApp(defineComponent({ render })).mount(host);
  return host;
}

describe('class bindings on Ionic elements', () => {
  it('change only the classes the binding names, keeping those the element put on itself', async () => {
    const active = ref(true);
    const root = mount(() =>
      h('div', [h('ion-button', { class: ['pick-finish', { chosen: active.value }] }), h('div', { class: { chosen: active.value } })]),
    );
    const button = root.querySelector('ion-button')!;
    // Runs after mounting, so these three classes are not among those the binding is known to have
    // written.
    hydrate(button);

    active.value = false;
    await nextTick();
    // The earlier write named `pick-finish` and `chosen`, the new one only `pick-finish`; the
    // difference, `chosen`, is all that is removed.
    expect([...button.classList].sort()).toEqual(['button-solid', 'hydrated', 'ios', 'pick-finish']);
    // Other elements keep Vue's usual behaviour.
    expect(root.querySelector('div')!.className).toBe('');

    active.value = true;
    await nextTick();
    expect([...button.classList].sort()).toEqual(['button-solid', 'chosen', 'hydrated', 'ios', 'pick-finish']);
  });

  it('dropping the binding altogether removes only its classes', async () => {
    const bound = ref(true);
    // Without a class in the props Vue removes the attribute instead of writing `className`. That
    // takes the patched `removeAttribute`, which treats it as an empty write and so drops just
    // `row-open`.
    const root = mount(() => h('ion-item', bound.value ? { class: 'row-open' } : {}));
    const item = root.querySelector('ion-item')!;
    hydrate(item);

    bound.value = false;
    await nextTick();
    expect([...item.classList].sort()).toEqual(['button-solid', 'hydrated', 'ios']);
  });
});
