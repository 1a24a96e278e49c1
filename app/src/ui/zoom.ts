/** The picture is never drawn smaller than its own size, nor more than twice it. */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 2;

/** A zoom factor held between the two bounds; anything unreadable is the picture's own size. */
export function clampZoom(zoom: number): number {
  if (Number.isNaN(zoom)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/** The zoom of one picture, which every gesture changes through; each change is handed to `show`. */
export type ZoomModel = {
  /** Scales the zoom by `factor` (a wheel notch, a key). */
  zoomBy(factor: number): void;
  /** A pinch begins: its scale counts from the zoom it begins at. */
  beginPinch(): void;
  /** The pinch's fingers now stand `scale` times as far apart as when it began. */
  pinchTo(scale: number): void;
  /** A double tap: to twice the size, or back to the picture's own size. */
  toggle(): void;
};

export function zoomModel(show: (zoom: number) => void): ZoomModel {
  let zoom = MIN_ZOOM;
  let atPinchStart = MIN_ZOOM;
  const zoomTo = (next: number) => {
    zoom = clampZoom(next);
    show(zoom);
  };
  return {
    zoomBy: (factor) => zoomTo(zoom * factor),
    beginPinch: () => {
      atPinchStart = zoom;
    },
    pinchTo: (scale) => zoomTo(atPinchStart * scale),
    toggle: () => zoomTo(zoom > MIN_ZOOM ? MIN_ZOOM : MAX_ZOOM),
  };
}
