// The app's own pictures by the names the display rules use for them
// (`img/plant_placeholder.png`…), as the addresses the build gives them, and the
// fallback for a server picture that does not load.

import plantPlaceholder from '../../img/plant_placeholder.png';
import hexagonPlaceholder from '../../img/hexagon_placeholder.jpeg';
import seeds from '../../img/seeds.png';
import { CATEGORY_PLACEHOLDER, HEXAGON_PLACEHOLDER, PLANT_PLACEHOLDER } from '../../shared/formatters';
import { ENDPOINT_URI } from '../../shared/config';

const BUNDLED: Readonly<Record<string, string>> = {
  [PLANT_PLACEHOLDER]: plantPlaceholder,
  [HEXAGON_PLACEHOLDER]: hexagonPlaceholder,
  [CATEGORY_PLACEHOLDER]: seeds,
};

/**
 * A picture path as the server gives it, as an address the page can load: the server's own
 * paths (`/pictures/…`) are on the API's origin, which inside the phone container is not the
 * page's; full addresses and paths on the page's own origin stay as given.
 */
export function serverAddress(path: string, endpoint: string, pageOrigin: string): string {
  if (!path.startsWith('/') || path.startsWith('//')) return path;
  let origin: string;
  try {
    origin = new URL(endpoint, pageOrigin).origin;
  } catch {
    return path;
  }
  return origin === pageOrigin ? path : `${origin}${path}`;
}

/** A server picture's address for this page (see `serverAddress`). */
export const serverPicture = (path: string): string => serverAddress(path, ENDPOINT_URI, location.origin);

/** The address to show a picture from: a bundled one for the app's own names, else the server's picture. */
export function pictureSrc(path: string | null | undefined): string {
  if (!path) return plantPlaceholder;
  return BUNDLED[path] ?? serverPicture(path);
}

/** An `error` handler that swaps a picture that cannot be loaded for a placeholder, once. */
export function fallBackTo(placeholder: typeof PLANT_PLACEHOLDER | typeof HEXAGON_PLACEHOLDER | typeof CATEGORY_PLACEHOLDER) {
  const src = pictureSrc(placeholder);
  return (event: Event) => {
    const img = event.target as HTMLImageElement | null;
    if (img && img.getAttribute('src') !== src) img.setAttribute('src', src);
  };
}

export const onPlantPictureError = fallBackTo(PLANT_PLACEHOLDER);
export const onThumbnailError = fallBackTo(HEXAGON_PLACEHOLDER);
export const onCategoryPictureError = fallBackTo(CATEGORY_PLACEHOLDER);
