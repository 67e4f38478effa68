// Ionic's elements put classes on themselves: their look (`ios`, `button-solid`, …),
// `hydrated` (without which Ionic keeps them hidden) and the keyboard's `ion-focused`.
// Vue writes an element's whole `className` whenever its class binding changes, and
// so would wipe them. On Ionic's elements a `className` write, and the removal of the
// class attribute, change only the classes the previous write named.

const written = new WeakMap<Element, Set<string>>();

const isIonic = (el: Element) => el.localName.startsWith('ion-');

export interface ClassHost {
  Element: typeof Element;
}

export function keepIonicClasses(win: ClassHost): void {
  const proto = win.Element.prototype;
  const className = Object.getOwnPropertyDescriptor(proto, 'className');
  const removeAttribute = proto.removeAttribute;
  if (!className?.get || !className.set || (removeAttribute as { keepsIonicClasses?: true }).keepsIonicClasses) return;
  const { get, set } = className;

  const write = (el: Element, value: string) => {
    const next = new Set(value.split(/\s+/).filter(Boolean));
    for (const name of written.get(el) ?? []) if (!next.has(name)) el.classList.remove(name);
    el.classList.add(...next);
    written.set(el, next);
  };

  Object.defineProperty(proto, 'className', {
    configurable: true,
    enumerable: className.enumerable,
    get() {
      return get.call(this) as string;
    },
    set(this: Element, value: unknown) {
      if (isIonic(this)) write(this, String(value));
      else set.call(this, value);
    },
  });
  const keeping = function (this: Element, name: string) {
    if (isIonic(this) && name.toLowerCase() === 'class') write(this, '');
    else removeAttribute.call(this, name);
  };
  proto.removeAttribute = Object.assign(keeping, { keepsIonicClasses: true as const });
}
