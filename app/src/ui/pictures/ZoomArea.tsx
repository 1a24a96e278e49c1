import { useMemo, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';

import type { ZoomModel } from './zoom';

export type ZoomAreaProps = {
  model: ZoomModel;
  /** What the browser's Escape key does; a phone closes through its own buttons. */
  onClose: () => void;
  children?: ReactNode;
};

/** The area, filling its parent, whose touches zoom the picture (a pinch, a double tap) and move it (a drag). */
export function ZoomArea({ model, children }: ZoomAreaProps) {
  const gesture = useMemo(
    () =>
      Gesture.Simultaneous(
        Gesture.Pinch()
          .runOnJS(true)
          .withTestId('image-viewer-pinch')
          .onBegin(() => model.beginPinch())
          .onUpdate(({ scale }) => model.pinchTo(scale)),
        Gesture.Pan()
          .maxPointers(1)
          .runOnJS(true)
          .withTestId('image-viewer-pan')
          .onStart(() => model.beginPan())
          .onUpdate(({ translationX, translationY }) => model.panTo(translationX, translationY)),
        Gesture.Tap()
          .numberOfTaps(2)
          .runOnJS(true)
          .withTestId('image-viewer-double-tap')
          .onEnd((_event, success) => {
            if (success) model.toggle();
          }),
      ),
    [model],
  );
  return (
    <GestureHandlerRootView style={styles.fill}>
      <GestureDetector gesture={gesture}>{children}</GestureDetector>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
