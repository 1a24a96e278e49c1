import type { ReactNode } from 'react';
import { Text, type AccessibilityProps, type ColorValue, type StyleProp, type TextStyle } from 'react-native';

import { eachVariant, fonts, textVariants, type TextVariant } from '../theme/fonts';
import { ms } from '../theme/scale';
import { colors } from '../theme/colors';

export type UniTextProps = Pick<
  AccessibilityProps,
  | 'accessible'
  | 'accessibilityLabel'
  | 'accessibilityHint'
  | 'accessibilityRole'
  | 'accessibilityLiveRegion'
  | 'role'
> & {
  children?: ReactNode;
  color?: ColorValue;
  size?: number;
  /** Lines shown at most, the rest cut off; 0 means no limit. */
  numberOfLines?: number;
  /** Underlined only when exactly `true`. */
  underline?: boolean;
  /** Italic only when exactly `true`. */
  italic?: boolean;
  textAlign?: TextStyle['textAlign'];
  /** Layout and other extras; the properties above and the variant's family always win. */
  style?: StyleProp<TextStyle>;
  testID?: string;
};

// The app runs in portrait only, so the width this is scaled by does not change after start-up.
const DEFAULT_SIZE = ms(14);

/** What a text variant's look is made of: its colour, size, alignment and lines. */
export type TextLook = Pick<UniTextProps, 'color' | 'size' | 'textAlign' | 'underline' | 'italic'>;

/** The style a variant in `fontFamily` draws its text in; it wins over the text's own `style`. */
export const variantStyle = (
  fontFamily: string,
  { color = colors.TEXT, size = DEFAULT_SIZE, textAlign = 'left', underline, italic }: TextLook,
): TextStyle => ({
  fontFamily,
  fontSize: size,
  color,
  textAlign,
  textDecorationLine: underline === true ? 'underline' : 'none',
  fontStyle: italic === true ? 'italic' : 'normal',
  backgroundColor: 'transparent',
});

function variant(name: TextVariant) {
  const fontFamily = fonts[textVariants[name]];
  function Variant({
    children,
    color,
    size,
    numberOfLines = 0,
    underline,
    italic,
    textAlign,
    style,
    accessible,
    accessibilityLabel,
    accessibilityHint,
    accessibilityRole,
    accessibilityLiveRegion,
    role,
    testID,
  }: UniTextProps) {
    return (
      <Text
        numberOfLines={numberOfLines > 0 ? numberOfLines : undefined}
        style={[style, variantStyle(fontFamily, { color, size, textAlign, underline, italic })]}
        {...{
          accessible,
          accessibilityLabel,
          accessibilityHint,
          accessibilityRole,
          accessibilityLiveRegion,
          role,
        }}
        testID={testID}
      >
        {children}
      </Text>
    );
  }
  Variant.displayName = `UniText.${name}`;
  return Variant;
}

/** The eight text variants, one per font family: `UniText.Medium`, `UniText.Regular`, ... */
export const UniText = eachVariant(variant);
