import {
  DEMO_ASSET_REFERENCE,
  isPlayableMediaReference,
  qualityNumber,
  titleHasPlayableMedia,
  type PlaybackVariant,
  type Title,
} from '../catalog/title';
import { isEmbedPlayerAddress, isVideoPlatformTitle } from '../session/controller/playTarget';
import { demoVideo, playerSourceKey, type PlayerSource } from './demoVideo';

export const AUTO_QUALITY = 'Auto';

export interface PlayerStartInputs {
  item: Title | null;
  /** The title's downloaded file reference, when it has one. */
  source: string | null;
  mobileDataUsage: string;
  networkType: string | null;
}

export interface PlayerStart {
  /** "{title id}:{starting source}": a new value means a new playback. */
  identity: string;
  source: PlayerSource;
  initialQuality: string;
  offline: boolean;
  /** The title's own stream, before the download and mobile-data choices. */
  streamReference: string;
}

function variantsOf(title: Title): PlaybackVariant[] {
  const list = Array.isArray(title.playbackVariants) ? title.playbackVariants : [];
  return list.filter((variant) => variant !== null && typeof variant === 'object');
}

export function streamReferenceOf(title: Title): string {
  if (isPlayableMediaReference(title.videoUrl)) return title.videoUrl;
  const variant = variantsOf(title).find((entry) => isPlayableMediaReference(entry.url));
  return variant ? variant.url : '';
}

/** Lowest rendition for "Save Data", highest for any other non-automatic setting; stable on ties. */
export function mobileDataVariant(
  variants: readonly PlaybackVariant[],
  usage: string,
): PlaybackVariant | null {
  if (variants.length === 0 || usage === 'Automatic') return null;
  const sorted = variants
    .map((variant, index) => ({ variant, index, rank: qualityNumber(variant.label) }))
    .sort((a, b) => a.rank - b.rank || a.index - b.index);
  return (usage === 'Save Data' ? sorted[0] : sorted[sorted.length - 1]).variant;
}

/** Whether the native player shows for this title and what it starts with; null when it does not. */
export function choosePlayerStart(inputs: PlayerStartInputs): PlayerStart | null {
  const { item } = inputs;
  if (!item) return null;
  if (isVideoPlatformTitle(item) || isEmbedPlayerAddress(item.videoUrl)) return null;
  if (!titleHasPlayableMedia(item, inputs.source)) return null;
  const downloaded = isPlayableMediaReference(inputs.source) ? inputs.source : null;
  const streamReference = streamReferenceOf(item);
  const offline = downloaded !== null;
  let start: string =
    streamReference === DEMO_ASSET_REFERENCE ? DEMO_ASSET_REFERENCE : (downloaded ?? streamReference);
  let initialQuality = AUTO_QUALITY;
  if (!offline && inputs.networkType === 'cellular') {
    const variant = mobileDataVariant(variantsOf(item), inputs.mobileDataUsage);
    if (variant) {
      start = variant.url;
      initialQuality = variant.label;
    }
  }
  const source: PlayerSource = start === DEMO_ASSET_REFERENCE ? demoVideo() : start;
  return {
    identity: `${item.id}:${playerSourceKey(source)}`,
    source,
    initialQuality,
    offline,
    streamReference,
  };
}

/** A room follows this playback only when it is watching the same title. */
export function watchPartyFor<R extends { itemId: string }>(
  room: R | null,
  title: Pick<Title, 'id'>,
): R | null {
  return room && room.itemId === title.id ? room : null;
}
