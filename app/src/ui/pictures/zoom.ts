import type { Size } from './pictureSize';

/** The picture is never drawn smaller than its own size, nor more than twice it. */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 2;

/** A zoom factor held between the two bounds; anything unreadable is the picture's own size. */
export function clampZoom(zoom: number): number {
  if (Number.isNaN(zoom)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/** How the picture is drawn: its zoom, and how far its centre is moved from the window's centre. */
export type ZoomView = { zoom: number; x: number; y: number };

/**
 * How far the picture's centre may move along one axis: a zoomed picture larger than the window moves
 * until its edge meets the window's edge, never further; otherwise it stays centred.
 */
function panLimit(picture: number, area: number, zoom: number): number {
  return zoom > MIN_ZOOM ? Math.max(0, (picture * zoom - area) / 2) : 0;
}

const clampOffset = (offset: number, limit: number) =>
  Number.isFinite(offset) && limit > 0 ? Math.min(limit, Math.max(-limit, offset)) : 0;

/** The zoom and place of one picture, which every gesture changes through; each change is handed to `show`. */
export type ZoomModel = {
  /** The picture's own size and the window's, which bound how far it moves. */
  setSizes(picture: Size, area: Size): void;
  /** Scales the zoom by `factor` (a wheel notch, a key). */
  zoomBy(factor: number): void;
  /** A pinch begins: its scale counts from the zoom it begins at. */
  beginPinch(): void;
  /** The pinch's fingers now stand `scale` times as far apart as when it began. */
  pinchTo(scale: number): void;
  /** A double tap: to twice the size, or back to the picture's own size. */
  toggle(): void;
  /** A drag begins: its translation counts from the place it begins at. */
  beginPan(): void;
  /** The drag has moved `dx`, `dy` since it began. */
  panTo(dx: number, dy: number): void;
  /** Moves the picture by `dx`, `dy` (a key). */
  panBy(dx: number, dy: number): void;
};

export function zoomModel(show: (view: ZoomView) => void): ZoomModel {
  let view: ZoomView = { zoom: MIN_ZOOM, x: 0, y: 0 };
  let sizes: { picture: Size; area: Size } | null = null;
  let atPinchStart = MIN_ZOOM;
  let atPanStart = { x: 0, y: 0 };
  const moveTo = (zoom: number, x: number, y: number) => {
    const held = clampZoom(zoom);
    const limitX = sizes ? panLimit(sizes.picture.width, sizes.area.width, held) : 0;
    const limitY = sizes ? panLimit(sizes.picture.height, sizes.area.height, held) : 0;
    view = { zoom: held, x: clampOffset(x, limitX), y: clampOffset(y, limitY) };
    show(view);
  };
  const zoomTo = (zoom: number) => moveTo(zoom, view.x, view.y);
  return {
    setSizes: (picture, area) => {
      sizes = { picture, area };
      zoomTo(view.zoom);
    },
    zoomBy: (factor) => zoomTo(view.zoom * factor),
    beginPinch: () => {
      atPinchStart = view.zoom;
    },
    pinchTo: (scale) => zoomTo(atPinchStart * scale),
    toggle: () => moveTo(view.zoom > MIN_ZOOM ? MIN_ZOOM : MAX_ZOOM, 0, 0),
    beginPan: () => {
      atPanStart = { x: view.x, y: view.y };
    },
    panTo: (dx, dy) => moveTo(view.zoom, atPanStart.x + dx, atPanStart.y + dy),
    panBy: (dx, dy) => moveTo(view.zoom, view.x + dx, view.y + dy),
  };
}
