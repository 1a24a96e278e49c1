/** The picture is never drawn smaller than its own size, nor more than twice it. */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 2;

/** A zoom factor held between the two bounds; anything unreadable is the picture's own size. */
export function clampZoom(zoom: number): number {
  if (Number.isNaN(zoom)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}
