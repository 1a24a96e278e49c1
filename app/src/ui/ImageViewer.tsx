import { memo, useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { Navigator } from '../shell/navigator';
import { colors } from './colors';
import { Icon } from './Icon';
import { UniButton } from './UniButton';
import { ZoomArea } from './ZoomArea';
import { MIN_ZOOM, zoomModel } from './zoom';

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
  const [model] = useState(() => zoomModel(setZoom));
  const [loaded, setLoaded] = useState<{ source: string; size: Size } | null>(null);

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

  return (
    <View style={styles.screen}>
      <ZoomArea model={model} onClose={_dismiss}>
        <View style={styles.frame} collapsable={false}>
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
      </ZoomArea>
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
    </View>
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
