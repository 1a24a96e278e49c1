import { useEffect, useState } from 'react';
import { Image } from 'react-native';

export type Size = { width: number; height: number };

/**
 * The own size of the picture at `uri`, which only its loading tells: null until it is known, when it
 * cannot be loaded, or without an address (then nothing is asked).
 */
export function usePictureSize(uri: string | undefined): Size | null {
  const [known, setKnown] = useState<{ uri: string; size: Size | null }>();
  useEffect(() => {
    if (!uri) return;
    let current = true;
    Image.getSize(
      uri,
      (width, height) => current && setKnown({ uri, size: { width, height } }),
      () => current && setKnown({ uri, size: null }),
    );
    return () => {
      current = false;
    };
  }, [uri]);
  return known && known.uri === uri ? known.size : null;
}
