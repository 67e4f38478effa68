// The device's position. The container's geolocation plugin and the browser's own
// service both sit at `navigator.geolocation`, so the simulator needs no stand-in.
// Looked up at every call; where it is missing the request fails rather than never
// answering, so a screen waiting on it under the loading overlay lets go.

import { missingPlugin, pluginFailure } from '../../shared/failure';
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

export const currentPosition: PositionRequest = () =>
  new Promise<DevicePosition>((resolve, reject) => {
    const service = plugin<Partial<GeolocationService>>('navigator.geolocation');
    if (!service || typeof service.getCurrentPosition !== 'function') {
      reject(NO_GEOLOCATION);
      return;
    }
    try {
      service.getCurrentPosition(
        (position) => {
          const latitude = position?.coords?.latitude;
          const longitude = position?.coords?.longitude;
          if (typeof latitude === 'number' && Number.isFinite(latitude) && typeof longitude === 'number' && Number.isFinite(longitude)) {
            resolve({ latitude, longitude });
          } else {
            reject(pluginFailure('geolocation', 'unreadable position'));
          }
        },
        (error) => reject(pluginFailure('geolocation', error?.message || `position unavailable (${error?.code ?? 'no code'})`)),
        { timeout: POSITION_TIMEOUT_MS, enableHighAccuracy: false },
      );
    } catch (error) {
      reject(pluginFailure('geolocation', error));
    }
  });
