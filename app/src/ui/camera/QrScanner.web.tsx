import { useEffect, useEffectEvent, useRef, useState } from 'react';

import { CameraProblem, ScannerFrame, cameraProblems, type QrScannerProps } from './QrScannerFrame';

export type { QrRead, QrScannerProps } from './QrScannerFrame';

/** Frames are decoded at most this often, and at most this wide, to spare the page's one thread. */
const DECODE_EVERY_MS = 120;
const DECODE_WIDTH = 640;

type Problem = (typeof cameraProblems)[keyof typeof cameraProblems];

function problemOf(error: unknown): Problem {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return cameraProblems.refused;
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return cameraProblems.missing;
  if (name === 'NotReadableError' || name === 'AbortError') return cameraProblems.busy;
  return cameraProblems.failed;
}

const stopTracks = (stream: MediaStream | undefined) => stream?.getTracks().forEach((track) => track.stop());

/**
 * The browser's camera (the back one where there is a choice) reading QR codes with jsQR, which
 * comes from the app's own bundle. It runs only while the view is on the screen: taking it off,
 * or the first read, stops every track. The first code read is reported once.
 */
export function QrScanner({ onRead, topContent, showMarker }: QrScannerProps) {
  const video = useRef<HTMLVideoElement>(null);
  const [problem, setProblem] = useState<Problem>();
  const [attempt, setAttempt] = useState(0);
  // Called by the scan loop with the code it found; a new onRead does not start the camera again.
  const report = useEffectEvent((data: string) => onRead({ data }));

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      stopped = true;
      clearTimeout(timer);
      stopTracks(stream);
    };

    const start = async () => {
      // getUserMedia exists only on a secure page (https, or localhost).
      if (!window.isSecureContext) return setProblem(cameraProblems.insecure);
      if (!navigator.mediaDevices?.getUserMedia) return setProblem(cameraProblems.missing);
      try {
        stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: { ideal: 'environment' } },
          audio: false,
        });
      } catch (error) {
        if (!stopped) setProblem(problemOf(error));
        return;
      }
      // Taken off the screen while the browser was asking: the camera must not stay on.
      if (stopped || !video.current) return stopTracks(stream);
      const element = video.current;
      element.srcObject = stream;
      element.play().catch(() => {});

      // Loaded only when a scanner first shows, so the decoder is not part of the app's first load.
      let jsQR: typeof import('jsqr').default;
      try {
        ({ default: jsQR } = await import('jsqr'));
      } catch {
        // Without its decoder the camera would film and never read: off it goes, and the member is told.
        if (stopped) return;
        stop();
        return setProblem(cameraProblems.noDecoder);
      }
      const canvas = document.createElement('canvas');
      const context = canvas.getContext('2d', { willReadFrequently: true });
      const scan = () => {
        if (stopped || !context) return;
        if (element.readyState >= element.HAVE_CURRENT_DATA && element.videoWidth > 0) {
          const ratio = Math.min(1, DECODE_WIDTH / element.videoWidth);
          canvas.width = Math.round(element.videoWidth * ratio);
          canvas.height = Math.round(element.videoHeight * ratio);
          context.drawImage(element, 0, 0, canvas.width, canvas.height);
          const frame = context.getImageData(0, 0, canvas.width, canvas.height);
          const code = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'attemptBoth' });
          if (code) {
            stop();
            report(code.data);
            return;
          }
        }
        timer = setTimeout(scan, DECODE_EVERY_MS);
      };
      scan();
    };

    void start();
    return stop;
  }, [attempt]);

  if (problem) {
    return (
      <CameraProblem
        message={problem}
        onRetry={() => {
          setProblem(undefined);
          setAttempt((count) => count + 1);
        }}
      />
    );
  }
  return (
    <ScannerFrame topContent={topContent} showMarker={showMarker}>
      <video ref={video} style={videoStyle} muted playsInline autoPlay aria-label="Camera" />
    </ScannerFrame>
  );
}

// A DOM element's own style: fills the picture area, cut to fit.
const videoStyle = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
} as const;
