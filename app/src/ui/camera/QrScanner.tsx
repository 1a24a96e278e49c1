import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { CameraProblem, ScannerFrame, cameraProblems, type QrScannerProps } from './QrScannerFrame';

export type { QrRead, QrScannerProps } from './QrScannerFrame';

/**
 * The phone's camera reading QR codes only, while the view is on the screen: taking it off stops
 * the camera. The first code read is reported once; a new showing reads the next.
 */
export function QrScanner({ onRead, topContent, showMarker }: QrScannerProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const [refused, setRefused] = useState(false);
  const [mountError, setMountError] = useState(false);
  const [read, setRead] = useState(false);
  const reported = useRef(false);

  const ask = useCallback(() => {
    requestPermission().then(
      (answer) => setRefused(!answer.granted),
      () => setRefused(true),
    );
  }, [requestPermission]);
  // Asked once when the view shows without the permission; "Try again" asks again.
  const known = permission !== null;
  const granted = permission?.granted === true;
  useEffect(() => {
    if (known && !granted) ask();
  }, [known, granted, ask]);

  const onScanned = ({ data }: BarcodeScanningResult) => {
    // The camera reports every frame that holds the code; only the first counts.
    if (reported.current) return;
    reported.current = true;
    setRead(true);
    onRead({ data });
  };

  if (refused && !granted) return <CameraProblem message={cameraProblems.refused} onRetry={ask} />;
  if (mountError)
    return <CameraProblem message={cameraProblems.failed} onRetry={() => setMountError(false)} />;
  return (
    <ScannerFrame topContent={topContent} showMarker={showMarker}>
      {granted && (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          active={!read}
          barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
          onBarcodeScanned={read ? undefined : onScanned}
          onMountError={() => setMountError(true)}
        />
      )}
    </ScannerFrame>
  );
}
