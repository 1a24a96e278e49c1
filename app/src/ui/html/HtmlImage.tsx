import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { usePictureSize } from '../pictures/pictureSize';

/** A size attribute in CSS pixels ("320", "320px"); anything else (a percentage, a word) is no size. */
function pixels(value: string | undefined): number | undefined {
  const match = /^\s*(\d+(?:\.\d+)?)(?:px)?\s*$/i.exec(value ?? '');
  const size = match ? Number(match[1]) : 0;
  return size > 0 ? size : undefined;
}

export type HtmlImageProps = {
  attribs: Record<string, string>;
  /** The width the picture may take at most: the HTML view's own. */
  maxWidth: number;
  style?: StyleProp<ImageStyle>;
};

/**
 * An `img` of the HTML view at its own size, scaled down to fit `maxWidth` with its proportions
 * kept. Without a declared size it takes the picture's size once known, and shows nothing before
 * that or when the picture cannot be loaded.
 */
export function HtmlImage({ attribs, maxWidth, style }: HtmlImageProps) {
  const uri = attribs.src?.trim();
  // The size the element gives itself counts when it gives both sides.
  const declaredWidth = pixels(attribs.width);
  const declaredHeight = pixels(attribs.height);
  const declared = declaredWidth && declaredHeight ? { width: declaredWidth, height: declaredHeight } : null;
  const loaded = usePictureSize(declared ? undefined : uri);
  const size = declared ?? loaded;
  if (!uri || !size || maxWidth <= 0) return null;
  const width = Math.min(size.width, maxWidth);
  return (
    <Image
      source={{ uri }}
      style={[style, { width, height: (size.height * width) / size.width }]}
      resizeMode="contain"
      accessibilityLabel={attribs.alt || undefined}
      accessibilityIgnoresInvertColors
    />
  );
}
