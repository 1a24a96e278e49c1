import { Image, type ImageStyle, type StyleProp } from 'react-native';

import type { RowPictureProps } from './rowPictureProps';

export type { RowPictureProps } from './rowPictureProps';

/** A list row's picture: on Android React Native's Image (the web draws its own, RowPicture.web.tsx). */
export function RowPicture({ uri, resizeMode, style, testID }: RowPictureProps) {
  return (
    <Image
      testID={testID}
      source={{ uri }}
      // a picture's box is placed and sized as a view's
      style={style as StyleProp<ImageStyle>}
      resizeMode={resizeMode}
      accessibilityIgnoresInvertColors
    />
  );
}
