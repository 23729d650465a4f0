import type { MusicCategory } from '../session/controller/context';

export const MUSIC_HEADING = 'Music';
export const MUSIC_SUBTITLE = 'Official videos on YouTube';
export const MUSIC_BADGE = 'YouTube';
export const MUSIC_LOADING = 'Loading official music videos…';
export const MUSIC_UNAVAILABLE = 'Music unavailable';
export const MUSIC_UNAVAILABLE_HINT = 'Check your connection and try again.';
export const MUSIC_RETRY = 'Retry';

/** The category chips in their order; the key is the category the music list loads. */
export const MUSIC_CATEGORY_CHIPS: readonly { key: MusicCategory; label: string }[] = [
  { key: 'hindi', label: 'Hindi' },
  { key: 'punjabi', label: 'Punjabi' },
  { key: 'devotional', label: 'Devotional' },
  { key: 'south', label: 'South' },
  { key: 'international', label: 'International' },
];

export type MusicBody = 'loading' | 'grid' | 'unavailable';

/** Loading wins over a list still shown from the last category. */
export function musicBody(loading: boolean, count: number): MusicBody {
  if (loading) return 'loading';
  return count > 0 ? 'grid' : 'unavailable';
}
