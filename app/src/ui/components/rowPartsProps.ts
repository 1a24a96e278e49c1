import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { TextVariant } from '../theme/fonts';
import type { IconName } from './iconOutlines';
import type { UniTextProps } from './UniText';

/**
 * A box of a list row, laid out as a View. `fixedSize`: its style sets its width and height, which its
 * content never changes; the browser then lays it out and paints it apart from the rest of the list.
 */
export type RowBoxProps = {
  style?: StyleProp<ViewStyle>;
  fixedSize?: boolean;
  children?: ReactNode;
  testID?: string;
};

/**
 * An icon before a row's text (black, `size` square), `gap` from it, level with the text's first line
 * (`top`) or its middle (`center`).
 */
export type RowTextIcon = { name: IconName; size: number; gap: number; align: 'top' | 'center' };

/**
 * A text of a list row: a `UniText` without its accessibility props (the row's press names it),
 * optionally with an icon before it; then `style` lays out the pair.
 */
export type RowTextProps = Pick<
  UniTextProps,
  'children' | 'color' | 'size' | 'numberOfLines' | 'textAlign' | 'style' | 'testID'
> & { icon?: RowTextIcon };

/** The text variants of a row, one per font family, as `UniText`'s. */
export type RowTextVariants = Record<TextVariant, (props: RowTextProps) => ReactElement>;

/** A list row's press: the whole row, a button named `accessibilityLabel` that calls `action(params)`. */
export type RowPressProps<P> = {
  action: (params: P) => void;
  params: P;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  /** On Android, draws the ripple over the content instead of under it. */
  foregroundRipple?: boolean;
  children?: ReactNode;
  testID?: string;
};
