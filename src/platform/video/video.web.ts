import { Asset } from 'expo-asset';

import type { VideoAssetModule } from './types';
import { createWebVideoEngine } from './webVideoEngine';

function resolveAsset(asset: VideoAssetModule): string | null {
  if (typeof asset === 'object') return asset.uri || null;
  try {
    return Asset.fromModule(asset).uri || null;
  } catch {
    return null;
  }
}

export const videoEngine = createWebVideoEngine({ resolveAsset });
