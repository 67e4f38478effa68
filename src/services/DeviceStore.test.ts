/*
 * Checks the device store over an in-memory backend and over one that throws on every call. The
 * rule behind the cases is that reading never fails: missing, empty, unparsable or refused content
 * comes back as a fallback, an empty record or false.
 */
import { describe, expect, it } from 'vitest';
import { createDeviceStore, createMemoryStorage } from './DeviceStore';

/**
 * Seeds the backend directly, so a test can plant texts that `setObject` would not write, such as
 * broken JSON.
 */
function store(items: Record<string, string> = {}) {
  const backend = createMemoryStorage();
  for (const [key, value] of Object.entries(items)) backend.setItem(key, value);
  return { backend, store: createDeviceStore(backend) };
}

describe('DeviceStore', () => {
  it('get answers the stored text, or the fallback for nothing or an empty text', () => {
    const { store: s } = store({ full: 'yes', empty: '' });
    expect(s.get('full', 'no')).toBe('yes');
    // An empty text counts as absent, so storing one cannot override a fallback.
    expect(s.get('empty', 'no')).toBe('no');
    expect(s.get('missing', 'no')).toBe('no');
    expect(s.get('missing')).toBeUndefined();
  });

  it('has is true only for a non-empty text', () => {
    const { store: s } = store({ full: 'x', empty: '' });
    expect([s.has('full'), s.has('empty'), s.has('missing')]).toEqual([true, false, false]);
  });

  it('setObject and getObject go through JSON text', () => {
    const { store: s, backend } = store();
    s.setObject('onboarded', true);
    s.setObject('city', { data: { id: 4, name: 'Vancouver' } });
    // Looks at the raw text, which shows that a boolean is stored as JSON and not as a bare
    // marker.
    expect(backend.getItem('onboarded')).toBe('true');
    expect(s.getObject('onboarded')).toBe(true);
    expect(s.getObject('city')).toEqual({ data: { id: 4, name: 'Vancouver' } });
  });

  it.each([
    ['nothing stored', undefined],
    ['an empty text', ''],
    ['corrupt JSON', '{"data": {"id": 4,'],
    ['a plain word', 'Vancouver'],
  ])('getObject answers an empty record for %s', (_, stored) => {
    // Leaves the key out for `undefined`; passing it on would make the backend store the text
    // "undefined".
    const { store: s } = store(stored === undefined ? {} : { city: stored });
    expect(s.getObject('city')).toEqual({});
  });

  it('a storage that refuses reads as empty and drops writes without throwing', () => {
    // Each method throws, as a browser storage may when access is blocked or its quota is used up.
    // The store catches this around each backend call and logs a warning.
    const refusing = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => {
        throw new Error('SecurityError');
      },
    };
    const s = createDeviceStore(refusing);
    expect(() => s.set('a', 'b')).not.toThrow();
    expect(() => s.setObject('a', { b: 1 })).not.toThrow();
    expect(() => s.remove('a')).not.toThrow();
    expect(s.get('a', 'fallback')).toBe('fallback');
    expect(s.getObject('a')).toEqual({});
    expect(s.has('a')).toBe(false);
  });
});
