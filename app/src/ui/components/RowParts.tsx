import { View } from 'react-native';

import type { RowBoxProps, RowPressProps, RowTextVariants } from './rowPartsProps';
import { UniButton } from './UniButton';
import { UniText } from './UniText';

export type { RowBoxProps, RowPressProps, RowTextProps, RowTextVariants } from './rowPartsProps';

// A list row's parts. On Android they are React Native's own (the web draws lighter ones,
// RowParts.web.tsx), so a row is written once for both.

/** A box of a list row: a View. */
export function RowBox({ style, children, testID }: RowBoxProps) {
  return (
    <View style={style} testID={testID}>
      {children}
    </View>
  );
}

/** A text of a list row: `UniText`'s variants. */
export const RowText: RowTextVariants = UniText;

/** A list row's press: a `UniButton` with its ripple. */
export function RowPress<P>({
  action,
  params,
  style,
  accessibilityLabel,
  foregroundRipple,
  children,
  testID,
}: RowPressProps<P>) {
  return (
    <UniButton
      action={action}
      params={params}
      style={style}
      accessibilityLabel={accessibilityLabel}
      foregroundRipple={foregroundRipple}
      testID={testID}
    >
      {children}
    </UniButton>
  );
}
