/*
 * Redraws a component on cast changes; cast.snapshot must return the same object until something
 * changes.
 */
import { useSyncExternalStore } from 'react';

import type { CastService, CastSnapshot } from '../../platform/cast';

export function useCastSnapshot(cast: CastService): CastSnapshot {
  return useSyncExternalStore(cast.subscribe, cast.snapshot, cast.snapshot);
}
