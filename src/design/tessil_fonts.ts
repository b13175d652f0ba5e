import { InstrumentSans_400Regular } from '@expo-google-fonts/instrument-sans/400Regular';
import { InstrumentSans_500Medium } from '@expo-google-fonts/instrument-sans/500Medium';
import { InstrumentSans_600SemiBold } from '@expo-google-fonts/instrument-sans/600SemiBold';
import { InstrumentSans_700Bold } from '@expo-google-fonts/instrument-sans/700Bold';
import { Spectral_600SemiBold } from '@expo-google-fonts/spectral/600SemiBold';
import { useFonts } from 'expo-font';

export type TessilFontFamily = 'Spectral' | 'Instrument Sans';
export type TessilFontWeight = 400 | 500 | 600 | 700;

/**
 * Each weight is its own loaded font: a device picks a custom font by name only, and a weight asked of a
 * single-weight face would be synthesised. Only the faces the type scale draws are bundled.
 */
const faces = {
  Spectral_600SemiBold,
  InstrumentSans_400Regular,
  InstrumentSans_500Medium,
  InstrumentSans_600SemiBold,
  InstrumentSans_700Bold,
} as const;

type LoadedFace = keyof typeof faces;

const faceNames: Readonly<Record<TessilFontFamily, Partial<Record<TessilFontWeight, LoadedFace>>>> = {
  // The serif is always drawn semi-bold.
  Spectral: {
    400: 'Spectral_600SemiBold',
    500: 'Spectral_600SemiBold',
    600: 'Spectral_600SemiBold',
    700: 'Spectral_600SemiBold',
  },
  'Instrument Sans': {
    400: 'InstrumentSans_400Regular',
    500: 'InstrumentSans_500Medium',
    600: 'InstrumentSans_600SemiBold',
    700: 'InstrumentSans_700Bold',
  },
};

/** The name under which the face of `family` at `weight` is loaded. */
export function tessilLoadedFontName(family: TessilFontFamily, weight: TessilFontWeight): string {
  return faceNames[family][weight] as LoadedFace;
}

/**
 * Loads the app's faces; true once they are usable. A failed load also counts as done: the text then
 * falls back to the platform's fonts rather than leaving the app blank.
 */
export function useTessilFonts(): boolean {
  const [loaded, error] = useFonts(faces);
  return loaded || error != null;
}
