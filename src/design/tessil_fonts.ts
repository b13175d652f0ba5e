import { InstrumentSans_400Regular } from '@expo-google-fonts/instrument-sans/400Regular';
import { InstrumentSans_500Medium } from '@expo-google-fonts/instrument-sans/500Medium';
import { InstrumentSans_600SemiBold } from '@expo-google-fonts/instrument-sans/600SemiBold';
import { InstrumentSans_700Bold } from '@expo-google-fonts/instrument-sans/700Bold';
import { Spectral_600SemiBold } from '@expo-google-fonts/spectral/600SemiBold';
import { FontDisplay, type FontResource, loadAsync, useFonts } from 'expo-font';

import { tessilFirstFrameWaitsForFonts } from './platform_font_wait';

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

/**
 * Each face with `swap`: in the browser, text draws at once in the fallback family of its stack and
 * takes the face when the file comes (on a slow link, seconds after the first frame).
 */
const sources = Object.fromEntries(
  Object.entries(faces).map(([name, uri]) => [name, { uri, display: FontDisplay.SWAP }]),
) as Record<LoadedFace, FontResource>;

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
 * Starts loading the app's faces, one file after another, so their files come while the rest of the
 * start runs; called as the start sequence begins. One at a time, because on a slow link the first
 * screen's own request must not wait behind them for a connection or share the link with all of them.
 * A face that fails to load leaves its text in the fallback family.
 */
export function beginLoadingTessilFonts(): void {
  void (async () => {
    for (const [name, source] of Object.entries(sources))
      await loadAsync(name, source).catch(() => undefined);
  })();
}

function useLoadedFonts(): boolean {
  const [loaded, error] = useFonts(sources);
  return loaded || error != null;
}

function useFontsAsTheyCome(): boolean {
  return true;
}

/**
 * Whether the app may draw its text. A device holds the faces' files and waits for them: true once
 * they are loaded (a failed load also counts as done: the text then falls back to the platform's fonts
 * rather than leaving the app blank). The browser draws at once in the fallback families and swaps each
 * face in as its file comes (`beginLoadingTessilFonts`).
 */
export const useTessilFonts: () => boolean = tessilFirstFrameWaitsForFonts
  ? useLoadedFonts
  : useFontsAsTheyCome;
