import { systemClock, systemRandom } from '../../lib/clock';
import { cloudDocuments } from '../../platform/cloud';
import { createWatchPartyStore } from './roomStore';

/** The rooms on the app's configured cloud backend. */
export const appWatchPartyStore = createWatchPartyStore(cloudDocuments, {
  clock: systemClock,
  random: systemRandom,
});
