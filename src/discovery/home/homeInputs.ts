import type { HomeScreenProps } from '../../session/controller/screenProps';

export type { HomeScreenProps };

/**
 * The home screen rebuilds only when one of these changes. Progress reports while the player
 * stays open are left out, so playback never rebuilds the feed behind it; preference changes
 * alone show at the next rebuild.
 */
export function sameHomeInputs(previous: HomeScreenProps, next: HomeScreenProps): boolean {
  const a = previous.state;
  const b = next.state;
  if (
    previous.catalogRevision !== next.catalogRevision ||
    previous.isPlaying !== next.isPlaying ||
    a.kidsMode !== b.kidsMode ||
    a.myList !== b.myList ||
    a.liked !== b.liked ||
    a.recent !== b.recent ||
    a.notifications !== b.notifications ||
    previous.setState !== next.setState ||
    previous.selectTitle !== next.selectTitle ||
    previous.playTitle !== next.playTitle
  ) {
    return false;
  }
  if (previous.isPlaying && next.isPlaying) return true;
  return a.progress === b.progress && a.progressDurations === b.progressDurations;
}
