// The three typefaces ship inside their font packages, so start-up needs no network. Each weight
// is imported from its own file: the packages' top level would pull every weight into the build.
import { ChakraPetch_600SemiBold } from '@expo-google-fonts/chakra-petch/600SemiBold';
import { ChakraPetch_700Bold } from '@expo-google-fonts/chakra-petch/700Bold';
import { CormorantGaramond_600SemiBold } from '@expo-google-fonts/cormorant-garamond/600SemiBold';
import { CormorantGaramond_700Bold } from '@expo-google-fonts/cormorant-garamond/700Bold';
import { Sora_400Regular } from '@expo-google-fonts/sora/400Regular';
import { Sora_500Medium } from '@expo-google-fonts/sora/500Medium';
import { Sora_600SemiBold } from '@expo-google-fonts/sora/600SemiBold';
import { Sora_700Bold } from '@expo-google-fonts/sora/700Bold';
import { Sora_800ExtraBold } from '@expo-google-fonts/sora/800ExtraBold';
import { loadAsync, type FontSource } from 'expo-font';

import { declareFontFaces } from './font_faces';
import { MaterialCommunityIcons, MaterialIcons } from './icons';

/** The weights loaded for each family; asking for any other is a type error. */
export type GamesFontWeights = {
  sora: 400 | 500 | 600 | 700 | 800;
  chakra: 600 | 700;
  cormorant: 600 | 700;
};

export type GamesFontFamily = keyof GamesFontWeights;

// Android picks a face by family name only, so every weight is registered as a family of its own.
const families: { [F in GamesFontFamily]: Record<GamesFontWeights[F], string> } = {
  sora: {
    400: 'Sora_400Regular',
    500: 'Sora_500Medium',
    600: 'Sora_600SemiBold',
    700: 'Sora_700Bold',
    800: 'Sora_800ExtraBold',
  },
  chakra: { 600: 'ChakraPetch_600SemiBold', 700: 'ChakraPetch_700Bold' },
  cormorant: { 600: 'CormorantGaramond_600SemiBold', 700: 'CormorantGaramond_700Bold' },
};

/** The registered family name of one loaded weight. */
export function fontFamily<F extends GamesFontFamily>(
  family: F,
  weight: GamesFontWeights[F],
): string {
  const names: Record<GamesFontWeights[F], string> = families[family];
  return names[weight];
}

/** Every face and both icon fonts (the app's cut-down copies), by registered family name. */
const faces: Record<string, FontSource> = {
  ...MaterialIcons.font,
  ...MaterialCommunityIcons.font,
  [families.sora[400]]: Sora_400Regular,
  [families.sora[500]]: Sora_500Medium,
  [families.sora[600]]: Sora_600SemiBold,
  [families.sora[700]]: Sora_700Bold,
  [families.sora[800]]: Sora_800ExtraBold,
  [families.chakra[600]]: ChakraPetch_600SemiBold,
  [families.chakra[700]]: ChakraPetch_700Bold,
  [families.cormorant[600]]: CormorantGaramond_600SemiBold,
  [families.cormorant[700]]: CormorantGaramond_700Bold,
};

/**
 * Loads every face and both icon fonts in one call. On web each separate load re-inserts the
 * page's font style sheet, which makes the browser fetch the faces already loaded a second time;
 * loading the icon fonts here, before any icon is drawn, keeps each file to one request. On web
 * the faces are declared first, all at once (see font_faces), and the load then finds them.
 * Never fails: a face that cannot be loaded leaves the platform's font in its place.
 */
export async function loadGamesFonts(): Promise<void> {
  try {
    declareFontFaces(faces);
    await loadAsync(faces);
  } catch {
    // Text then draws in the platform font; a blank app would be worse than a plain one.
  }
}
