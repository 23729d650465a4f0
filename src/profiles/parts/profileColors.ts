/** Colours of the profile corner beyond the shared theme. */
export const profileColors = {
  danger: '#ff627d',
  kidsAvatar: '#f59e0b',
  adultAvatar: '#6366f1',
  iconBox: '#232329',
  shade: 'rgba(0,0,0,0.62)',
  switchOff: '#3f3f46',
} as const;
