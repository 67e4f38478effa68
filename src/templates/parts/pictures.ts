// The app's own pictures by the names the display rules use for them
// (`img/plant_placeholder.png`…), as the addresses the build gives them, and the
// fallback for a server picture that does not load.

import plantPlaceholder from '../../img/plant_placeholder.png';
import hexagonPlaceholder from '../../img/hexagon_placeholder.jpeg';
import seeds from '../../img/seeds.png';
import { CATEGORY_PLACEHOLDER, HEXAGON_PLACEHOLDER, PLANT_PLACEHOLDER } from '../../shared/formatters';

const BUNDLED: Readonly<Record<string, string>> = {
  [PLANT_PLACEHOLDER]: plantPlaceholder,
  [HEXAGON_PLACEHOLDER]: hexagonPlaceholder,
  [CATEGORY_PLACEHOLDER]: seeds,
};

/** The address to show a picture from: a bundled one for the app's own names, else the path as given. */
export function pictureSrc(path: string | null | undefined): string {
  if (!path) return plantPlaceholder;
  return BUNDLED[path] ?? path;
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
