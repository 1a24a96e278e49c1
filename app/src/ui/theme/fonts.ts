// The eight font families the layouts were drawn with, registered under their original family names
// and backed by openly licensed faces (SIL Open Font License) of a similar cut: Android loads the TTF
// files (loadFonts.ts), the web the WOFF2 subsets that the page declares (public/index.html).

/** Font family by role key (the style atoms' name for it). */
export const fonts = {
  bold: 'CircularStd-Bold',
  medium: 'CircularStd-Medium',
  book: 'CircularStd-Book',
  light: 'ProximaNova-Light',
  regular: 'ProximaNova-Regular',
  semibold: 'ProximaNova-Semibold',
  demi: 'AvenirNextLTPro-Demi',
  avenir_book: 'Avenir-Book',
} as const;

export type FontRole = keyof typeof fonts;
export type FontFamily = (typeof fonts)[FontRole];

/** The `UniText` variant that draws in each role's family. */
export const textVariants = {
  Bold: 'bold',
  Medium: 'medium',
  Book: 'book',
  Light: 'light',
  Regular: 'regular',
  Semibold: 'semibold',
  Demi: 'demi',
  AvenirBook: 'avenir_book',
} as const satisfies Record<string, FontRole>;

export type TextVariant = keyof typeof textVariants;

/** What `make` gives for each text variant, under the variant's name. */
export const eachVariant = <T>(make: (name: TextVariant) => T) =>
  Object.fromEntries(
    (Object.keys(textVariants) as TextVariant[]).map((name) => [name, make(name)]),
  ) as Record<TextVariant, T>;
