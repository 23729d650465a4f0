import { CastMiniController } from '../playback/cast/CastMiniController';
import type { CastMiniControllerProps } from '../session/controller/screenProps';

// Apart from the cast details row, so the always-drawn bar does not pull details into start-up.
export function CastBar({ onProgress }: CastMiniControllerProps) {
  return <CastMiniController onProgress={onProgress} />;
}
