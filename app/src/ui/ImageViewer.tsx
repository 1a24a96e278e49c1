import { memo, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';

import type { Navigator } from '../shell/navigator';
import { colors } from './colors';
import { Icon } from './Icon';
import { UniButton } from './UniButton';
import { useWebZoomInput } from './webZoomInput';
import { clampZoom, MAX_ZOOM, MIN_ZOOM } from './zoom';

export type ImageViewerProps = {
  /** The address of the picture to show. */
  source: string;
  /** The presenting screen's handle, through which the viewer closes. */
  navigator: Navigator;
};

type Size = { width: number; height: number };

const CLOSE_SIZE = 50;

/**
 * The zoom and its gestures: a pinch scales from the zoom it began at, a double tap goes to twice the
 * size and back; every change is held between the bounds and handed to `show`.
 */
function zoomControls(show: Dispatch<SetStateAction<number>>) {
  let zoom = MIN_ZOOM;
  let atPinchStart = MIN_ZOOM;
  const zoomTo = (next: number) => {
    zoom = clampZoom(next);
    show(zoom);
  };
  const gesture = Gesture.Simultaneous(
    Gesture.Pinch()
      .runOnJS(true)
      .withTestId('image-viewer-pinch')
      .onBegin(() => {
        atPinchStart = zoom;
      })
      .onUpdate(({ scale }) => zoomTo(atPinchStart * scale)),
    Gesture.Tap()
      .numberOfTaps(2)
      .runOnJS(true)
      .withTestId('image-viewer-double-tap')
      .onEnd((_event, success) => {
        if (success) zoomTo(zoom > MIN_ZOOM ? MIN_ZOOM : MAX_ZOOM);
      }),
  );
  return { gesture, zoomBy: (factor: number) => zoomTo(zoom * factor) };
}

/**
 * One picture on black, centred at its own size, zoomed between its own size and twice it by pinching
 * or a double tap (and on the web by the wheel or "+" and "-"), with a round close button.
 */
function ImageViewerScreen({ source, navigator }: ImageViewerProps) {
  const [zoom, setZoom] = useState(MIN_ZOOM);
  const [{ gesture, zoomBy }] = useState(() => zoomControls(setZoom));
  const [loaded, setLoaded] = useState<{ source: string; size: Size } | null>(null);
  const frame = useRef<View>(null);

  // A picture is drawn at its own size, which only its loading tells. One that cannot be loaded leaves
  // the black ground and the close button.
  useEffect(() => {
    let shown = true;
    Image.getSize(
      source,
      (width, height) => {
        if (shown) setLoaded({ source, size: { width, height } });
      },
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [source]);
  const size = loaded?.source === source ? loaded.size : null;

  const _dismiss = () => navigator.dismissModal();
  useWebZoomInput(frame, zoomBy, _dismiss);

  return (
    <GestureHandlerRootView style={styles.screen}>
      <GestureDetector gesture={gesture}>
        <View ref={frame} style={styles.frame} collapsable={false}>
          {size && (
            <Image
              testID="image-viewer-picture"
              source={{ uri: source }}
              accessibilityIgnoresInvertColors
              style={[size, { transform: [{ scale: zoom }] }]}
              onError={() => setLoaded(null)}
            />
          )}
        </View>
      </GestureDetector>
      <UniButton
        action={_dismiss}
        borderless
        borderRadius={CLOSE_SIZE}
        style={styles.close}
        accessibilityLabel="Close"
      >
        <View style={styles.closeBox}>
          <Icon name="md-close" size={30} color={colors.WHITE} />
        </View>
      </UniButton>
    </GestureHandlerRootView>
  );
}

// Redraws only when a property changes by a shallow comparison.
export const ImageViewer = memo(ImageViewerScreen);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.BLACK },
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  close: { position: 'absolute', top: 16, left: 16 },
  closeBox: { width: CLOSE_SIZE, height: CLOSE_SIZE, alignItems: 'center', justifyContent: 'center' },
});
