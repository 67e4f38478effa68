// The device's position: the container's Geolocation plugin (which asks the gardener
// for the right to it), or the browser's own service at `navigator.geolocation`, so the
// simulator needs no stand-in. Looked up at every call; where both are missing the
// request fails rather than never answering, so a screen waiting on it under the
// loading overlay lets go.

import { missingPlugin, pluginFailure } from '../../shared/failure';
import { containerPlugin } from './capacitor';
import { plugin } from './plugins';

/** How long a position request may take once the gardener has allowed it. */
export const POSITION_TIMEOUT_MS = 10_000;

export interface DevicePosition {
  latitude: number;
  longitude: number;
}

/** One position request: time-out 10000 ms, high accuracy off. Fails on refusal, time-out or no service. */
export type PositionRequest = () => Promise<DevicePosition>;

export const NO_GEOLOCATION = missingPlugin('geolocation');

interface GeolocationService {
  getCurrentPosition(
    success: (position: { coords?: { latitude?: unknown; longitude?: unknown } }) => void,
    failure: (error: { code?: number; message?: string } | null | undefined) => void,
    options: { timeout: number; enableHighAccuracy: boolean },
  ): void;
}

interface ContainerGeolocation {
  getCurrentPosition(options: { timeout: number; enableHighAccuracy: boolean }): Promise<{ coords?: { latitude?: unknown; longitude?: unknown } }>;
}

function readPosition(position: { coords?: { latitude?: unknown; longitude?: unknown } } | null | undefined): DevicePosition | undefined {
  const latitude = position?.coords?.latitude;
  const longitude = position?.coords?.longitude;
  return typeof latitude === 'number' && Number.isFinite(latitude) && typeof longitude === 'number' && Number.isFinite(longitude)
    ? { latitude, longitude }
    : undefined;
}

function fromContainer(geolocation: ContainerGeolocation): Promise<DevicePosition> {
  return new Promise<DevicePosition>((resolve, reject) => {
    try {
      geolocation.getCurrentPosition({ timeout: POSITION_TIMEOUT_MS, enableHighAccuracy: false }).then(
        (position) => {
          const read = readPosition(position);
          if (read) resolve(read);
          else reject(pluginFailure('geolocation', 'unreadable position'));
        },
        (error: unknown) => reject(pluginFailure('geolocation', (error as { message?: unknown } | null)?.message || 'position unavailable')),
      );
    } catch (error) {
      reject(pluginFailure('geolocation', error));
    }
  });
}

export const currentPosition: PositionRequest = () => {
  const geolocation = containerPlugin<Partial<ContainerGeolocation>>('Geolocation');
  if (typeof geolocation?.getCurrentPosition === 'function') return fromContainer(geolocation as ContainerGeolocation);
  return new Promise<DevicePosition>((resolve, reject) => {
    const service = plugin<Partial<GeolocationService>>('navigator.geolocation');
    if (!service || typeof service.getCurrentPosition !== 'function') {
      reject(NO_GEOLOCATION);
      return;
    }
    try {
      service.getCurrentPosition(
        (position) => {
          const read = readPosition(position);
          if (read) resolve(read);
          else reject(pluginFailure('geolocation', 'unreadable position'));
        },
        (error) => reject(pluginFailure('geolocation', error?.message || `position unavailable (${error?.code ?? 'no code'})`)),
        { timeout: POSITION_TIMEOUT_MS, enableHighAccuracy: false },
      );
    } catch (error) {
      reject(pluginFailure('geolocation', error));
    }
  });
};
