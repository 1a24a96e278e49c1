import { memo, useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Navigator } from '../../shell/navigator';
import { colors } from '../theme/colors';
import { Icon } from '../components/Icon';
import { UniButton } from '../components/UniButton';
import { ZoomArea } from './ZoomArea';
import { usePictureSize, type Size } from './pictureSize';
import { MIN_ZOOM, zoomModel, type ZoomView } from './zoom';

export type ImageViewerProps = {
  /** The address of the picture to show. */
  source: string;
  /** The presenting screen's handle, through which the viewer closes. */
  navigator: Navigator;
};

const CLOSE_SIZE = 50;
/** The close button's distance from the top left corner, below the status bar. */
const CLOSE_MARGIN = 16;

/**
 * One picture on black, centred at its own size, zoomed between its own size and twice it by pinching
 * or a double tap (and on the web by the wheel or "+" and "-"), with a round close button. Zoomed in, a
 * drag (and on the web the arrow keys) moves it, until its edges meet the window's.
 */
function ImageViewerScreen({ source, navigator }: ImageViewerProps) {
  const [view, setView] = useState<ZoomView>({ zoom: MIN_ZOOM, x: 0, y: 0 });
  const [model] = useState(() => zoomModel(setView));
  const [area, setArea] = useState<Size | null>(null);
  // A picture is drawn at its own size. One that cannot be loaded leaves the black ground and the close
  // button.
  const loaded = usePictureSize(source);
  const [broken, setBroken] = useState<string>();
  const size = broken === source ? null : loaded;
  useEffect(() => {
    if (size && area) model.setSizes(size, area);
  }, [model, size, area]);

  const _dismiss = () => navigator.dismissModal();
  // Android draws the app edge to edge: the close button keeps clear of the status bar.
  const { top } = useSafeAreaInsets();

  return (
    <View style={styles.screen}>
      <ZoomArea model={model} onClose={_dismiss}>
        <View
          style={styles.frame}
          collapsable={false}
          onLayout={({ nativeEvent: { layout } }) => setArea({ width: layout.width, height: layout.height })}
        >
          {size && (
            <Image
              testID="image-viewer-picture"
              source={{ uri: source }}
              accessibilityIgnoresInvertColors
              style={[
                size,
                { transform: [{ translateX: view.x }, { translateY: view.y }, { scale: view.zoom }] },
              ]}
              onError={() => setBroken(source)}
            />
          )}
        </View>
      </ZoomArea>
      <UniButton
        action={_dismiss}
        borderless
        borderRadius={CLOSE_SIZE}
        style={[styles.close, { top: top + CLOSE_MARGIN }]}
        accessibilityLabel="Close"
      >
        <View style={styles.closeBox}>
          <Icon name="md-close" size={30} color={colors.WHITE} />
        </View>
      </UniButton>
    </View>
  );
}

// Redraws only when a property changes by a shallow comparison.
export const ImageViewer = memo(ImageViewerScreen);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.BLACK },
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  close: { position: 'absolute', left: CLOSE_MARGIN },
  closeBox: { width: CLOSE_SIZE, height: CLOSE_SIZE, alignItems: 'center', justifyContent: 'center' },
});
