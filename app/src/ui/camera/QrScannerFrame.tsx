import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme/colors';
import { ms } from '../theme/scale';
import { OrangePill } from '../components/OrangePill';
import { UniText } from '../components/UniText';

/** What a read reports: `data` is the code's text, unchanged. */
export type QrRead = { data: string };

export type QrScannerProps = {
  /** Called once per showing, with the first code read. */
  onRead: (read: QrRead) => void;
  /** Shown above the camera picture. */
  topContent?: ReactNode;
  /** Draws a square marker over the middle of the picture. */
  showMarker?: boolean;
};

// What the member is told when the scanner cannot be used.
export const cameraProblems = {
  refused: 'The camera may not be used: the permission was refused. Allow the camera, then try again.',
  missing: 'No camera was found on this device.',
  busy: 'The camera is in use by another app. Close it, then try again.',
  insecure:
    'The camera can only be used on a secure page. Open the app at its https:// address (or on this computer at localhost), then try again.',
  failed: 'The camera could not be started.',
  noDecoder: 'The QR code reader could not be loaded. Check the connection, then try again.',
} as const;

/** The scanner's black area: the given content above the camera picture, the marker over it. */
export function ScannerFrame({
  topContent,
  showMarker,
  children,
}: Pick<QrScannerProps, 'topContent' | 'showMarker'> & { children?: ReactNode }) {
  return (
    <View style={styles.frame}>
      {topContent}
      <View style={styles.picture}>
        {children}
        {showMarker && (
          <View style={styles.markerHolder} pointerEvents="none">
            <View style={styles.marker} testID="qr-marker" />
          </View>
        )}
      </View>
    </View>
  );
}

/** Says in plain words why the camera is off, and offers to try again. */
export function CameraProblem({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={[styles.frame, styles.problem]}>
      <UniText.Regular color={colors.WHITE} textAlign="center" accessibilityRole="alert">
        {message}
      </UniText.Regular>
      <View style={styles.retry}>
        <OrangePill label="Try again" action={onRetry} textColor={colors.WHITE} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.BLACK },
  picture: { flex: 1, overflow: 'hidden' },
  markerHolder: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  marker: {
    width: '65%',
    aspectRatio: 1,
    borderWidth: 2,
    borderColor: colors.WHITE,
    borderRadius: ms(8),
  },
  problem: { alignItems: 'center', justifyContent: 'center', padding: ms(24) },
  retry: { marginTop: ms(20) },
});
