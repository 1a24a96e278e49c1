import { StyleSheet } from 'react-native';

import { boxReset, cssStyle, domStyle, madeOnce, textReset } from '../platform/domStyle';
import { eachVariant, fonts, textVariants, type TextVariant } from '../theme/fonts';
import { iconPicture } from './iconPictures';
import type { RowBoxProps, RowPressProps, RowTextIcon, RowTextProps, RowTextVariants } from './rowPartsProps';
import { variantStyle } from './UniText';

export type { RowBoxProps, RowPressProps, RowTextIcon, RowTextProps, RowTextVariants } from './rowPartsProps';

// A list row's parts in the browser: plain elements styled as react-native-web styles its View, Text
// and Pressable, without their work. Each of those runs hooks (layout, responder, locale, refs) and
// reads all its props at every draw, and each View is a layer of the page's painting; a row of an
// event list held some thirty, which on a mid-range phone made a block of ten rows cost more than
// a frame to draw.

// A box of a fixed size is a unit of layout and of painting of its own: a repaint of the list as it
// scrolls reuses what was painted of it (a grid of partners' logos painted a third as long).
const fixed = StyleSheet.create({ size: cssStyle({ contain: 'layout size' }) });

/** A box of a list row: a `div` laid out as a View. */
export function RowBox({ style, fixedSize, children, testID }: RowBoxProps) {
  return (
    <div {...domStyle([boxReset, style, fixedSize && fixed.size])} data-testid={testID}>
      {children}
    </div>
  );
}

const lines = StyleSheet.create({
  one: cssStyle({
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    wordWrap: 'normal',
  }),
  many: cssStyle({
    display: '-webkit-box',
    maxWidth: '100%',
    overflow: 'clip',
    textOverflow: 'ellipsis',
    WebkitBoxOrient: 'vertical',
  }),
});

/** The style of `numberOfLines` lines at most, as react-native-web's Text cuts them. */
function linesStyle(numberOfLines: number) {
  if (numberOfLines === 1) return lines.one;
  if (numberOfLines < 1) return undefined;
  return [madeOnce(`lines ${numberOfLines}`, () => cssStyle({ WebkitLineClamp: numberOfLines })), lines.many];
}

/**
 * An icon before a text as the text's own background, in the room its padding leaves: one element
 * where an icon and a text in a row of their own would be three.
 */
const iconStyle = ({ name, size, gap, align }: RowTextIcon) =>
  madeOnce(`text icon ${name} ${size} ${gap} ${align}`, () =>
    cssStyle({
      backgroundImage: iconPicture(name, '#000', size),
      backgroundPosition: align === 'top' ? 'left top' : 'left center',
      backgroundRepeat: 'no-repeat',
      backgroundSize: `${size}px ${size}px`,
      minHeight: size,
      paddingLeft: size + gap,
    }),
  );

function variant(name: TextVariant) {
  const fontFamily = fonts[textVariants[name]];
  function RowTextVariant({
    children,
    color,
    size,
    numberOfLines = 0,
    textAlign,
    style,
    testID,
    icon,
  }: RowTextProps) {
    // A row's texts come in a few looks.
    const look = madeOnce(`text ${fontFamily} ${String(color)} ${size} ${textAlign}`, () =>
      variantStyle(fontFamily, { color, size, textAlign }),
    );
    return (
      <div
        dir="auto"
        {...domStyle([textReset, linesStyle(numberOfLines), icon && iconStyle(icon), style, look])}
        data-testid={testID}
      >
        {children}
      </div>
    );
  }
  RowTextVariant.displayName = `RowText.${name}`;
  return RowTextVariant;
}

/** A text of a list row: a `div` drawn as `UniText`'s variant of the same name draws it. */
export const RowText: RowTextVariants = eachVariant(variant);

/** Dims a row while it is pressed, as `UniButton` does in the browser. */
const DIMS_PRESSED = 'row-press';
const pressedRule = document.createElement('style');
pressedRule.textContent = `.${DIMS_PRESSED}:active { opacity: 0.7; }`;
document.head.append(pressedRule);

const press = StyleSheet.create({ button: cssStyle({ cursor: 'pointer', touchAction: 'manipulation' }) });

/**
 * A list row's press: a `button` element, which the keyboard reaches and presses (Enter, Space) and
 * shows the browser's focus ring on, as react-native-web's Pressable draws one.
 */
export function RowPress<P>({
  action,
  params,
  style,
  accessibilityLabel,
  children,
  testID,
}: RowPressProps<P>) {
  const { className, style: inline } = domStyle([boxReset, press.button, style]);
  return (
    <button
      type="button"
      className={className ? `${className} ${DIMS_PRESSED}` : DIMS_PRESSED}
      style={inline}
      aria-label={accessibilityLabel}
      data-testid={testID}
      onClick={() => action(params)}
    >
      {children}
    </button>
  );
}
