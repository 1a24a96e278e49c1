import { useEffect, useState } from 'react';
import { Image, PixelRatio, Platform } from 'react-native';

export type Size = { width: number; height: number };

/**
 * Android measures a picture in device pixels, layouts are in density-independent units; the web and
 * iOS measure in layout units already.
 */
function inLayoutUnits(width: number, height: number): Size {
  const ratio = Platform.OS === 'android' ? PixelRatio.get() : 1;
  return { width: width / ratio, height: height / ratio };
}

/**
 * The own size of the picture at `uri`, in layout units, which only its loading tells: null until it is known, when it
 * cannot be loaded, or without an address (then nothing is asked).
 */
export function usePictureSize(uri: string | undefined): Size | null {
  const [known, setKnown] = useState<{ uri: string; size: Size | null }>();
  useEffect(() => {
    if (!uri) return;
    let current = true;
    Image.getSize(
      uri,
      (width, height) => current && setKnown({ uri, size: inLayoutUnits(width, height) }),
      () => current && setKnown({ uri, size: null }),
    );
    return () => {
      current = false;
    };
  }, [uri]);
  return known && known.uri === uri ? known.size : null;
}
