// The app's three font families, loaded by weight (loading a package's root
// would ship every weight of it). On the web text shows in the fallback font
// until each one has loaded, rather than staying invisible while it loads.
import { FontDisplay, type FontResource } from 'expo-font';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { LibreBaskerville_400Regular } from '@expo-google-fonts/libre-baskerville/400Regular';
import { LibreBaskerville_700Bold } from '@expo-google-fonts/libre-baskerville/700Bold';
import { Manrope_400Regular } from '@expo-google-fonts/manrope/400Regular';
import { Manrope_600SemiBold } from '@expo-google-fonts/manrope/600SemiBold';
import { Manrope_700Bold } from '@expo-google-fonts/manrope/700Bold';

/** React Native names one family a weight; these are the names the styles use. */
export const FontFamilies = {
  manrope: 'Manrope_400Regular',
  manropeSemiBold: 'Manrope_600SemiBold',
  manropeBold: 'Manrope_700Bold',
  inter: 'Inter_400Regular',
  interSemiBold: 'Inter_600SemiBold',
  interBold: 'Inter_700Bold',
  libreBaskerville: 'LibreBaskerville_400Regular',
  libreBaskervilleBold: 'LibreBaskerville_700Bold',
} as const;

const FILES = {
  [FontFamilies.manrope]: Manrope_400Regular,
  [FontFamilies.manropeSemiBold]: Manrope_600SemiBold,
  [FontFamilies.manropeBold]: Manrope_700Bold,
  [FontFamilies.inter]: Inter_400Regular,
  [FontFamilies.interSemiBold]: Inter_600SemiBold,
  [FontFamilies.interBold]: Inter_700Bold,
  [FontFamilies.libreBaskerville]: LibreBaskerville_400Regular,
  [FontFamilies.libreBaskervilleBold]: LibreBaskerville_700Bold,
};

export const FONT_SOURCES: Record<string, FontResource> = Object.fromEntries(
  Object.entries(FILES).map(([family, uri]) => [family, { uri, display: FontDisplay.SWAP }]),
);
