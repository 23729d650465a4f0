import { Asset } from 'expo-asset';

import { files } from '../files';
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

/** Downloaded files live in app storage, which the page's media element reads through an object URL. */
async function resolveStoredFile(uri: string) {
  const directory = files.documentDirectory();
  if (!directory || !uri.startsWith(directory) || !files.playableUrl) return null;
  const url = await files.playableUrl(uri);
  return { url, release: () => files.releasePlayableUrl?.(url) };
}

export const videoEngine = createWebVideoEngine({ resolveAsset, resolveStoredFile });
