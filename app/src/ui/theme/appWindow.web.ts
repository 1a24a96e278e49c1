import { useMemo } from 'react';
import { Dimensions, useWindowDimensions, type ViewStyle } from 'react-native';

import { colors } from './colors';

/**
 * The widest the app is drawn: a large phone's width. On a wider window (a laptop opening a shared
 * link, an admin checking the app) the app keeps its phone layout in a centred column of this width,
 * with the page's background around it (app/public/index.html), so every size stays as on a phone.
 */
const APP_COLUMN_WIDTH = 480;

const inColumn = <Size extends { width: number }>(size: Size): Size =>
  size.width <= APP_COLUMN_WIDTH ? size : { ...size, width: APP_COLUMN_WIDTH };

/** The size the app lays itself out in: the window's, no wider than the column. */
export const appWindowSize = () => inColumn(Dimensions.get('window'));

/** `appWindowSize`, redrawing the caller when it changes. */
export function useAppWindow() {
  const window = useWindowDimensions();
  return useMemo(() => inColumn(window), [window]);
}

/** The view that holds the whole app: the column, centred. */
export const appColumn: ViewStyle = {
  flex: 1,
  width: '100%',
  maxWidth: APP_COLUMN_WIDTH,
  alignSelf: 'center',
  backgroundColor: colors.SURFACE,
  overflow: 'hidden',
};
