/** Sidecar track identity and the names the settings sheet and notices show for tracks. */
import type { ExternalTrack } from '../../catalog/title';

export type { ExternalTrack };

/** The trimmed `id` when it has one, else the address: selections and list keys use it. */
export function externalTrackId(track: Pick<ExternalTrack, 'id' | 'url'>): string {
  const id = typeof track.id === 'string' ? track.id.trim() : '';
  return id !== '' ? id : track.url;
}

/**
 * The published lists are passed through unchecked; only entries with an address can be played or
 * fetched, and the first of two entries with one identity wins so list keys stay unique.
 */
export function usableTracks(value: unknown): ExternalTrack[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const tracks: ExternalTrack[] = [];
  for (const entry of value as unknown[]) {
    if (!entry || typeof entry !== 'object') continue;
    const track = entry as Partial<Record<keyof ExternalTrack, unknown>>;
    if (typeof track.url !== 'string' || track.url.trim() === '') continue;
    const clean: ExternalTrack = {
      url: track.url.trim(),
      language: typeof track.language === 'string' ? track.language.trim() : '',
      ...(typeof track.id === 'string' ? { id: track.id } : {}),
      ...(typeof track.label === 'string' && track.label.trim() !== '' ? { label: track.label.trim() } : {}),
      ...(typeof track.kind === 'string' && track.kind.trim() !== '' ? { kind: track.kind.trim() } : {}),
    };
    const id = externalTrackId(clean);
    if (seen.has(id)) continue;
    seen.add(id);
    tracks.push(clean);
  }
  return tracks;
}

const LANGUAGE_NAMES: Readonly<Record<string, string>> = {
  en: 'English',
  hi: 'Hindi',
  es: 'Spanish',
  fr: 'French',
  de: 'German',
  ja: 'Japanese',
  ko: 'Korean',
  pa: 'Punjabi',
  ta: 'Tamil',
  te: 'Telugu',
  ml: 'Malayalam',
};

/** A track published without a language still needs a word where its language would show. */
export const UNKNOWN_LANGUAGE = 'Unknown language';

/** The language's name for the codes the app knows; none for the others. */
export function languageName(code: string | undefined): string | null {
  return LANGUAGE_NAMES[(code ?? '').trim().toLowerCase()] ?? null;
}

/** The name, else the code in capitals. */
export function languageText(code: string | undefined): string {
  const trimmed = (code ?? '').trim();
  return languageName(trimmed) ?? (trimmed !== '' ? trimmed.toUpperCase() : UNKNOWN_LANGUAGE);
}

/** A track's display name: its label, else its language's name, else its code in capitals. */
export function trackDisplayName(track: { label?: string | null; language?: string | null }): string {
  const label = (track.label ?? '').trim();
  return label !== '' ? label : languageText(track.language ?? '');
}
