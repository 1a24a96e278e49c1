import type { CSSProperties } from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

type Resolve = (style: StyleProp<ViewStyle | TextStyle>) => [string | undefined, CSSProperties | null];

// On the web react-native-web's StyleSheet is also its resolver: it turns a style (arrays, the styles of
// `StyleSheet.create`, plain objects) into the class names of the rules `create` made and an inline style
// for the rest, as its own View does. React Native's types know only its object side.
const resolve = StyleSheet as unknown as Resolve;

/**
 * A React Native style as the props of a plain page element, for the kit's light elements in the
 * browser: the styles of `StyleSheet.create` come as class names, plain objects as an inline style.
 */
export function domStyle(style: StyleProp<ViewStyle | TextStyle>): {
  className?: string;
  style?: CSSProperties;
} {
  const [className, inline] = resolve(style);
  return { className, style: inline ?? undefined };
}

/**
 * A style of CSS properties and values that React Native's types have no word for: react-native-web
 * hands them to the page as they are.
 */
export const cssStyle = (style: Record<string, string | number>) => style as unknown as TextStyle;

const made = new Map<string, TextStyle>();

/**
 * The style `make` gives, made into the page's classes once for each `key`: for the styles of values
 * known only as the app runs (a text's size and colour, an icon's picture), which as inline styles
 * would be resolved and written anew at every draw.
 */
export function madeOnce(key: string, make: () => ViewStyle | TextStyle): TextStyle {
  let style = made.get(key);
  if (!style) {
    style = StyleSheet.create({ style: make() as TextStyle }).style;
    made.set(key, style);
  }
  return style;
}

// react-native-web compiles a `$raw` style into one class of its own, below every style of `create` in
// the page's order, as it does for its View's and Text's defaults: any style given after it wins.
const resets = StyleSheet.create({
  box$raw: cssStyle({
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    textDecoration: 'none',
  }),
  text$raw: cssStyle({
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    font: '14px System',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  }),
});

/**
 * The defaults of react-native-web's View (a column of flex items, no margins, padding or border) less
 * its `position: relative` and `z-index: 0`: each of those makes an element a layer of the page's
 * painting, and a long list of rows held thousands. A light box is therefore no containing block for
 * an absolute child unless its style says `position: 'relative'`.
 */
export const boxReset = resets.box$raw;

/** The defaults of react-native-web's Text, less its `position: relative`. */
export const textReset = resets.text$raw;
