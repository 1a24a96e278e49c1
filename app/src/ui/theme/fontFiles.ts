import { DMSans_400Regular } from '@expo-google-fonts/dm-sans/400Regular';
import { DMSans_500Medium } from '@expo-google-fonts/dm-sans/500Medium';
import { DMSans_700Bold } from '@expo-google-fonts/dm-sans/700Bold';
import { Montserrat_300Light } from '@expo-google-fonts/montserrat/300Light';
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { NunitoSans_400Regular } from '@expo-google-fonts/nunito-sans/400Regular';
import { NunitoSans_600SemiBold } from '@expo-google-fonts/nunito-sans/600SemiBold';
import type { FontFamily } from './fonts';

/** The TTF file of each family. */
export const fontFiles: Record<FontFamily, number> = {
  'CircularStd-Bold': DMSans_700Bold,
  'CircularStd-Medium': DMSans_500Medium,
  'CircularStd-Book': DMSans_400Regular,
  'ProximaNova-Light': Montserrat_300Light,
  'ProximaNova-Regular': Montserrat_400Regular,
  'ProximaNova-Semibold': Montserrat_600SemiBold,
  'AvenirNextLTPro-Demi': NunitoSans_600SemiBold,
  'Avenir-Book': NunitoSans_400Regular,
};
