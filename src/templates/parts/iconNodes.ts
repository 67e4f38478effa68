// ionicons' drawings shown as nodes: each distinct icon is parsed once, and every
// element that shows it gets a copy, which costs far less than parsing it again (the
// bars show the same few icons many times). The icons are the bundle's own drawings,
// never outside input.

import { nodesDirective, parsedOnce } from './parsedNodes';

const PREFIX = 'data:image/svg+xml;utf8,';
// The bundle holds a few dozen icons: the cache needs no bound.
const drawing = parsedOnce();

/** A fresh copy of the drawing of one of ionicons' icons (nothing for anything else). */
export const iconNodes = (icon: string): DocumentFragment => drawing(icon.startsWith(PREFIX) ? icon.slice(PREFIX.length) : '');

/** `v-icon="icon"`: the element's content is that icon's drawing. */
export const vIcon = nodesDirective(iconNodes);
