// The eight font families the layouts were drawn with, registered under their original family names
// and backed by openly licensed faces (SIL Open Font License) of a similar cut.
import { DMSans_400Regular } from '@expo-google-fonts/dm-sans/400Regular';
import { DMSans_500Medium } from '@expo-google-fonts/dm-sans/500Medium';
import { DMSans_700Bold } from '@expo-google-fonts/dm-sans/700Bold';
import { Montserrat_300Light } from '@expo-google-fonts/montserrat/300Light';
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { NunitoSans_400Regular } from '@expo-google-fonts/nunito-sans/400Regular';
import { NunitoSans_600SemiBold } from '@expo-google-fonts/nunito-sans/600SemiBold';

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

/** Font file for each family, for expo-font's `loadAsync` / `useFonts` at start-up. */
export const fontAssets: Record<FontFamily, number> = {
  'CircularStd-Bold': DMSans_700Bold,
  'CircularStd-Medium': DMSans_500Medium,
  'CircularStd-Book': DMSans_400Regular,
  'ProximaNova-Light': Montserrat_300Light,
  'ProximaNova-Regular': Montserrat_400Regular,
  'ProximaNova-Semibold': Montserrat_600SemiBold,
  'AvenirNextLTPro-Demi': NunitoSans_600SemiBold,
  'Avenir-Book': NunitoSans_400Regular,
};
