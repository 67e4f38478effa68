// Markup shown as nodes: each distinct markup is parsed once into an inert template, and
// every element that shows it gets a copy of the parsed nodes, which costs far less than
// parsing it again. Only markup the caller has made safe (or the bundle's own) comes here.

import type { Directive } from 'vue';

/** A reader of markup into fresh copies of its nodes; more than `limit` distinct markups are cleared wholesale. */
export function parsedOnce(limit = Infinity): (markup: string) => DocumentFragment {
  const parsed = new Map<string, HTMLTemplateElement>();
  return (markup) => {
    let template = parsed.get(markup);
    if (!template) {
      // A template's content is inert: its pictures load only once a copy is in the page.
      template = document.createElement('template');
      template.innerHTML = markup;
      if (parsed.size >= limit) parsed.clear();
      parsed.set(markup, template);
    }
    return template.content.cloneNode(true) as DocumentFragment;
  };
}

/** A directive whose element's content is the nodes `nodesOf` makes of its value. */
export function nodesDirective<T>(nodesOf: (value: T) => DocumentFragment): Directive<HTMLElement, T> {
  return {
    mounted(el, { value }) {
      el.replaceChildren(nodesOf(value));
    },
    updated(el, { value, oldValue }) {
      if (value !== oldValue) el.replaceChildren(nodesOf(value));
    },
  };
}
