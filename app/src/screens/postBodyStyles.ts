import { colors, fonts, type HtmlStylesheet } from '../ui';

/** The tag styles of a news or event body: paragraphs in the text face, bold in the bold face, all in black. */
export const POST_BODY_STYLES: HtmlStylesheet = {
  p: { fontFamily: fonts.regular, color: colors.TEXT },
  div: { fontFamily: fonts.regular, color: colors.TEXT },
  b: { fontFamily: fonts.bold, color: colors.TEXT },
};
