import { StyleSheet, View } from 'react-native';

import { eachVariant } from '../theme/fonts';
import { Icon } from './Icon';
import type { RowBoxProps, RowPressProps, RowTextProps, RowTextVariants } from './rowPartsProps';
import { UniButton } from './UniButton';
import { UniText } from './UniText';

export type { RowBoxProps, RowPressProps, RowTextIcon, RowTextProps, RowTextVariants } from './rowPartsProps';

// A list row's parts. On Android they are React Native's own (the web draws lighter ones,
// RowParts.web.tsx), so a row is written once for both.

/** A box of a list row: a View (`fixedSize` serves the browser alone). */
export function RowBox({ style, children, testID }: RowBoxProps) {
  return (
    <View style={style} testID={testID}>
      {children}
    </View>
  );
}

const pair = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'flex-start' },
  center: { flexDirection: 'row', alignItems: 'center' },
  text: { flexShrink: 1 },
});

/**
 * A text of a list row: `UniText`'s variants; with an icon, the icon and the text in a row (the icon
 * alone when there is no text).
 */
export const RowText: RowTextVariants = eachVariant((name) => {
  const Text = UniText[name];
  function RowTextVariant({ icon, style, ...text }: RowTextProps) {
    if (!icon) return <Text {...text} style={style} />;
    return (
      <View style={[pair[icon.align], style]}>
        <Icon name={icon.name} size={icon.size} />
        {text.children !== '' && text.children != null && (
          <Text {...text} style={[pair.text, { marginLeft: icon.gap }]} />
        )}
      </View>
    );
  }
  RowTextVariant.displayName = `RowText.${name}`;
  return RowTextVariant;
});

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
