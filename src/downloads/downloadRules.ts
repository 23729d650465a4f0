/** Whether and what a title can download: the rules the details screen and the runner share. */
import { isPlayableMediaReference, qualityNumber, type PlaybackVariant, type Title } from '../catalog/title';

type DownloadFacts = Pick<
  Title,
  'source' | 'videoUrl' | 'downloadUrl' | 'downloadVariants' | 'allowDownload' | 'drmLicenseUrl'
>;

/**
 * Playable variants win outright; the single address is used only when none is left, and the
 * stream address only for archive titles.
 */
export function availableDownloads(title: DownloadFacts): PlaybackVariant[] {
  const variants = Array.isArray(title.downloadVariants) ? title.downloadVariants : [];
  const playable = variants.filter((variant) => isPlayableMediaReference(variant?.url));
  if (playable.length > 0) return playable;
  const own = typeof title.downloadUrl === 'string' ? title.downloadUrl : '';
  const reference = own !== '' ? own : title.source === 'archive' ? title.videoUrl : '';
  return isPlayableMediaReference(reference) ? [{ label: 'Original', url: reference }] : [];
}

export function canDownloadTitle(title: DownloadFacts): boolean {
  const videoUrl = typeof title.videoUrl === 'string' ? title.videoUrl : '';
  // These refusals come first, so a licence address blocks even the demo media and archive titles.
  if (title.source === 'youtube' || videoUrl.startsWith('youtube:') || title.drmLicenseUrl) return false;
  if (videoUrl === 'asset:demo') return true;
  if (title.source === 'archive') return availableDownloads(title).length > 0;
  // Owned titles need permission set to exactly true; a missing value refuses.
  return title.source === 'owned' && title.allowDownload === true && availableDownloads(title).length > 0;
}

export function preferredDownloadVariant(
  variants: readonly PlaybackVariant[],
  preference: string,
): PlaybackVariant | undefined {
  if (variants.length === 0) return undefined;
  // Array sort is stable: equal ranks keep their order.
  const sorted = [...variants].sort((a, b) => qualityNumber(a.label) - qualityNumber(b.label));
  if (preference === 'Standard') return sorted[0];
  if (preference === 'Best') return sorted[sorted.length - 1];
  // Any other preference, such as "High", takes the lowest variant of at least 720. If none
  // reaches it, the lower middle is used: of 240p, 360p and 540p that is index 1, 360p.
  return (
    sorted.find((variant) => qualityNumber(variant.label) >= 720) ??
    sorted[Math.floor((sorted.length - 1) / 2)]
  );
}
