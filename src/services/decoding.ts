// The services' way to their decoders: the decoders load in a chunk of their own
// on the first request that needs one, beside its answer, so the first screen
// (which sends none) does not carry them.

export type Decoders = typeof import('./decoders');

let loaded: Promise<Decoders> | undefined;

/** The decoder named, once its chunk has loaded. */
export function decoder<K extends keyof Decoders>(name: K): Promise<Decoders[K]> {
  return (loaded ??= import('./decoders')).then((decoders) => decoders[name]);
}
