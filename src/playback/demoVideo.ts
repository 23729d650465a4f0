import { DEMO_ASSET_REFERENCE } from '../catalog/title';
import type { VideoAssetModule } from '../platform/video/types';

/** The packaged demo clip that stands in for the "asset:demo" reference. */
export interface PackagedVideo {
  kind: 'packaged';
  reference: typeof DEMO_ASSET_REFERENCE;
  asset: VideoAssetModule;
}

let demo: PackagedVideo | null = null;

export function demoVideo(): PackagedVideo {
  // Required on first use so plain-Node tools that import the player modules never touch the file.
  demo ??= {
    kind: 'packaged',
    reference: DEMO_ASSET_REFERENCE,
    asset: require('../../assets/demo.mp4') as VideoAssetModule,
  };
  return demo;
}

/** What a player plays: a media reference text or the packaged demo clip. */
export type PlayerSource = string | PackagedVideo;

/** The text form of a source, as the playback identity uses it. */
export function playerSourceKey(source: PlayerSource): string {
  return typeof source === 'string' ? source : source.reference;
}
