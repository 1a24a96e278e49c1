import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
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
 * One picture on black, centred at its own size, zoomed between its own size and twice it by pinching
 * or a double tap (and on the web by the wheel or "+" and "-"), with a round close button.
 */
function ImageViewerScreen({ source, navigator }: ImageViewerProps) {
  const [zoom, setZoom] = useState(MIN_ZOOM);
  const [size, setSize] = useState<Size | null>(null);
  const frame = useRef<View>(null);
  // The zoom when a pinch began: the pinch's own scale counts from there.
  const zoomAtStart = useRef(MIN_ZOOM);
  const zoomNow = useRef(zoom);
  zoomNow.current = zoom;

  // A picture is drawn at its own size, which only its loading tells. One that cannot be loaded leaves
  // the black ground and the close button.
  useEffect(() => {
    let shown = true;
    setSize(null);
    Image.getSize(
      source,
      (width, height) => {
        if (shown) setSize({ width, height });
      },
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [source]);

  const zoomBy = useCallback((factor: number) => setZoom((current) => clampZoom(current * factor)), []);
  const _dismiss = () => navigator.dismissModal();
  useWebZoomInput(frame, zoomBy, _dismiss);

  const gesture = useMemo(
    () =>
      Gesture.Simultaneous(
        Gesture.Pinch()
          .runOnJS(true)
          .withTestId('image-viewer-pinch')
          .onBegin(() => {
            zoomAtStart.current = zoomNow.current;
          })
          .onUpdate(({ scale }) => setZoom(clampZoom(zoomAtStart.current * scale))),
        Gesture.Tap()
          .numberOfTaps(2)
          .runOnJS(true)
          .withTestId('image-viewer-double-tap')
          .onEnd((_event, success) => {
            if (success) setZoom((current) => (current > MIN_ZOOM ? MIN_ZOOM : MAX_ZOOM));
          }),
      ),
    [],
  );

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
              onError={() => setSize(null)}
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
