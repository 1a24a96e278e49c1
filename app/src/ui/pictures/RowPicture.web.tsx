import type { ViewStyle } from 'react-native';

import { boxReset, domStyle } from '../platform/domStyle';
import type { RowPictureProps } from './rowPictureProps';

export type { RowPictureProps } from './rowPictureProps';

/** `uri` as a CSS `url()`: the characters that would end its string or its line, escaped. */
const cssUrl = (uri: string) =>
  `url("${uri.replace(/["\\\n\r\f]/g, (char) => `\\${char.charCodeAt(0).toString(16)} `)}")`;

/**
 * A list row's picture in the browser: the background of one plain element, which the browser
 * fetches, decodes and draws by itself once the row nears the screen. react-native-web's Image measures
 * its box after each draw and follows each load in script, which across the rows of a long list costs
 * more than the rows themselves.
 */
export function RowPicture({ uri, resizeMode, style, testID }: RowPictureProps) {
  // react-native-web hands CSS properties it does not know to the page as they are.
  const picture = {
    backgroundImage: cssUrl(uri),
    backgroundSize: resizeMode,
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
  } as ViewStyle;
  return <div {...domStyle([boxReset, style, picture])} data-testid={testID} />;
}
