import type { StyleProp, ViewStyle } from 'react-native';

/** A picture in a list's row, from `uri`, filling its box (`cover`) or whole inside it (`contain`). */
export type RowPictureProps = {
  uri: string;
  resizeMode: 'cover' | 'contain';
  style?: StyleProp<ViewStyle>;
  testID?: string;
};
