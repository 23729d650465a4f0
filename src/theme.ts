/** The one shared look: colours, DM Sans weights and spacing. */
export const theme = {
  colors: {
    background: '#080808',
    surface: '#141416',
    surfaceRaised: '#1d1d21',
    border: '#26262b',
    accent: '#f43f5e',
    text: '#ffffff',
    textMuted: '#a1a1aa',
    textFaint: '#71717a',
    badgeNew: '#f43f5e',
    badgeClassic: '#255b7a',
  },
  fonts: {
    regular: 'DMSans_400Regular',
    medium: 'DMSans_500Medium',
    semibold: 'DMSans_600SemiBold',
    bold: 'DMSans_700Bold',
  },
  spacing: { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 },
} as const;
