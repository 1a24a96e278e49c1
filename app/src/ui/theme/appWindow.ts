import { Dimensions, useWindowDimensions, type ViewStyle } from 'react-native';

/**
 * The size the app lays itself out in. On a phone it is the window; the web's form keeps the app to a
 * phone's width on a wider window.
 */
export const appWindowSize = () => Dimensions.get('window');

/** `appWindowSize`, redrawing the caller when it changes. */
export const useAppWindow = useWindowDimensions;

/** The view that holds the whole app. */
export const appColumn: ViewStyle = { flex: 1 };
