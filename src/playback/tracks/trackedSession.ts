/** A player session with its track companion attached: what the player screen opens. */
import type { HttpClient } from '../../platform/http/types';
import {
  createPlayerSession,
  type PlayerSession,
  type PlayerSessionDeps,
  type PlayerSessionInputs,
} from '../playerSession';
import { createPlayerTracks, type PlayerTracks, type TrackPreferences } from './playerTracks';

export interface TrackedPlayerSession {
  session: PlayerSession;
  tracks: PlayerTracks;
}

export function createTrackedPlayerSession(
  inputs: PlayerSessionInputs,
  deps: PlayerSessionDeps & { http: HttpClient },
  preferences: TrackPreferences,
): TrackedPlayerSession {
  let session: PlayerSession | null = null;
  let tracks: PlayerTracks | null = null;
  const created = createPlayerSession(inputs, {
    ...deps,
    companions: (context) => {
      const made = createPlayerTracks(
        context,
        {
          http: deps.http,
          // Only the sheet calls the track actions; without an open sheet there is nothing to resume.
          closePanel: () => {
            if (session && session.state().panel !== null) session.closePanel();
          },
          setRate: (rate) => session?.setPlaybackSpeed(rate),
          titleName: () => context.inputs().item.title,
        },
        preferences,
      );
      tracks = made;
      return [...(deps.companions?.(context) ?? []), made.companion];
    },
  });
  session = created;
  if (!tracks) throw new Error('The track companion was not made');
  return { session: created, tracks };
}
