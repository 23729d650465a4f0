import { DMSans_400Regular } from '@expo-google-fonts/dm-sans/400Regular';
import { DMSans_500Medium } from '@expo-google-fonts/dm-sans/500Medium';
import { DMSans_600SemiBold } from '@expo-google-fonts/dm-sans/600SemiBold';
import { DMSans_700Bold } from '@expo-google-fonts/dm-sans/700Bold';
import { useFonts } from 'expo-font';

import { theme } from '../theme';

// Imported weight by weight: the package root would bundle all eighteen font files.
export const appFonts: Record<string, number> = {
  [theme.fonts.regular]: DMSans_400Regular,
  [theme.fonts.medium]: DMSans_500Medium,
  [theme.fonts.semibold]: DMSans_600SemiBold,
  [theme.fonts.bold]: DMSans_700Bold,
};

/**
 * True once the four weights are ready. A failed load also counts as ready: the system face is a
 * better start than a launch screen that never goes away.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFonts);
  return loaded || error !== null;
}
