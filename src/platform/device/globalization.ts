import { plugin } from './plugins';

/** Where the container offers the device's globalization service. */
export const GLOBALIZATION_PLUGIN = 'navigator.globalization';

export interface Globalization {
  getDatePattern(
    success: (pattern: { pattern?: string; timezone?: string }) => void,
    failure: (error: unknown) => void,
    options?: { formatLength?: string; selector?: string },
  ): void;
}

/** Asks the device for its time-zone abbreviation; nothing happens without the service. */
export function requestTimezone(answer: (timezone: string) => void): void {
  const globalization = plugin<Globalization>(GLOBALIZATION_PLUGIN);
  if (!globalization) return;
  globalization.getDatePattern(
    (pattern) => {
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- the plugin's answer comes from outside the app, whatever its type says
      if (typeof pattern?.timezone === 'string' && pattern.timezone) answer(pattern.timezone);
    },
    (error) => console.warn('time zone unavailable', error),
    { formatLength: 'short', selector: 'date and time' },
  );
}
