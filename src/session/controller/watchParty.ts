/*
 * Runs the session's side of a shared viewing room. Starting and joining both pass the Kids
 * checks, then write the room id and the playing title to the session view in one patch. From
 * there the view drives everything: follow() watches the room id, subscribes to that room through
 * the service and writes each room value back to the view, where updates() picks it up. Local
 * playback goes the other way, from onWatchPartySync to the service. A caller needs follow()
 * running for room changes to arrive, and must call the stop functions it gets back.
 */
import type { Title } from '../../catalog/title';
import type { Alerts } from '../../platform/alerts/types';
import { kidsDailyLimitReached, TITLE_ACTION_ALERTS } from './titleActions';
import type {
  SessionContext,
  SessionView,
  WatchPartyPlayback,
  WatchPartyRoom,
  WatchPartyService,
} from './context';

export const WATCH_PARTY_TITLE_MISSING =
  'This title is not available in your ORVELO catalogue yet. Refresh the app and try again.';
/**
 * The two refusal texts are taken from the alert table, so a refused join() rejects with the same
 * words that start() shows in an alert.
 */
export const KIDS_PLAY_REFUSED = TITLE_ACTION_ALERTS.kidsPlay.message;
export const KIDS_LIMIT_REACHED = TITLE_ACTION_ALERTS.dailyLimitBeforePlay.message;

export type KidsRefusal = 'kids_rule' | 'daily_limit' | null;

/** Steps 1 and 3 of the play gate: the Kids rule, then the Kids daily limit. */
export function kidsPlayRefusal(session: SessionContext, title: Title): KidsRefusal {
  // The Kids rule is tested first, so a title that breaks it reports 'kids_rule' even when the
  // daily limit is also reached.
  if (!session.titleActions().allowedForProfile(title)) return 'kids_rule';
  return kidsDailyLimitReached(session.latestState(), session.deps.clock.now()) ? 'daily_limit' : null;
}

export function showKidsRefusal(alerts: Alerts, refusal: Exclude<KidsRefusal, null>): void {
  const { title, message } =
    refusal === 'kids_rule' ? TITLE_ACTION_ALERTS.kidsPlay : TITLE_ACTION_ALERTS.dailyLimitBeforePlay;
  // Nobody waits for the alert; the empty catch keeps a failed one from becoming an unhandled
  // rejection.
  alerts.show({ title, message }).catch(() => undefined);
}

export interface WatchPartyGlue {
  /** Called by the dialog after it created a room. */
  start(partyId: string, title: Title): void;
  /** Joins by invite code; rejects with the message the dialog shows. */
  join(code: string): Promise<void>;
  /**
   * Sends local playback to the current room. It does nothing without a room id or a service, and
   * a failed update goes to telemetry instead of the caller.
   */
  onWatchPartySync(playback: WatchPartyPlayback): void;
  /** Calls `listener` with each new room value, in the task that brought it; returns the stop function. */
  updates(listener: (room: WatchPartyRoom | null) => void): () => void;
  /** Follows the room named by `watchPartyId`; returns the stop function. */
  follow(): () => void;
}

export function createWatchPartyGlue(
  session: SessionContext,
  service: WatchPartyService | undefined,
  alerts: Alerts,
): WatchPartyGlue {
  // The two title fields come after the spread, so they win over the same fields in the patch. One
  // patch closes the details page, sets the room and starts the title together.
  const open = (patch: Partial<SessionView>, title: Title) =>
    session.patchView({ ...patch, detailsTitle: null, playingTitle: title });

  return {
    start(partyId, title) {
      const refusal = kidsPlayRefusal(session, title);
      if (refusal) {
        showKidsRefusal(alerts, refusal);
        return;
      }
      open({ watchPartyId: partyId }, title);
    },

    async join(code) {
      if (!service) throw new Error('Watch Party is not available right now.');
      const room = await service.joinWatchParty(session.user.uid, code);
      // The room carries just an item id, so the title has to be found in this session's own
      // catalogue before it can play.
      const title = session.derived().allTitles.find((entry) => entry.id === room.itemId);
      if (!title) throw new Error(WATCH_PARTY_TITLE_MISSING);
      const refusal = kidsPlayRefusal(session, title);
      if (refusal === 'kids_rule') throw new Error(KIDS_PLAY_REFUSED);
      if (refusal === 'daily_limit') throw new Error(KIDS_LIMIT_REACHED);
      // The session may have ended while the join request was pending. The promise then resolves
      // without touching the view.
      if (session.isEnded()) return;
      // The joined room goes into the view along with its id, so its data is there before the
      // subscription reports.
      open({ watchPartyId: room.id, watchParty: room }, title);
    },

    onWatchPartySync(playback) {
      // The id is read at the moment of the call, so playback goes to the room the view names now.
      const roomId = session.view.latest.current.watchPartyId;
      if (!roomId || !service) return;
      service.updateWatchPartyPlayback(roomId, session.user.uid, playback).catch((error) => {
        session.deps.telemetry.recordNonFatal(error, 'watch_party_sync');
      });
    },

    updates(listener) {
      return session.view.subscribe((next, previous) => {
        // Compared by reference: a new room object counts as a change even if its contents are
        // equal, and leaving the room passes null.
        if (next.watchParty !== previous.watchParty) listener(next.watchParty);
      });
    },

    follow() {
      let observed: string | null = null;
      let stopObserving: (() => void) | null = null;
      const stop = () => {
        stopObserving?.();
        stopObserving = null;
        observed = null;
      };
      const observe = (roomId: string | null) => {
        if (roomId === observed) return;
        // This runs before the null check so that moving to no room also ends the old
        // subscription. It resets the remembered id too, so going from room A to B and back to A
        // subscribes afresh.
        stop();
        if (!roomId || !service) return;
        observed = roomId;
        // Each subscription has its own flag. Once it is stopped, a late callback from the old
        // room finds false and cannot overwrite the view or raise an alert.
        let current = true;
        const unsubscribe = service.subscribeWatchParty(
          roomId,
          (room) => {
            if (!current || session.isEnded()) return;
            if (room) {
              session.patchView({ watchParty: room });
              return;
            }
            // A null room means it is gone. Clearing the id also makes the view listener below
            // drop this subscription.
            session.patchView({ watchPartyId: null, watchParty: null });
            alerts
              .show({ title: 'Watch Party ended', message: 'The host ended this Watch Party.' })
              .catch(() => undefined);
          },
          (error) => {
            if (!current || session.isEnded()) return;
            session.deps.telemetry.recordNonFatal(error, 'watch_party_subscription');
            alerts
              .show({
                title: 'Watch Party connection lost',
                message: 'Playback will continue locally. You can rejoin with the invite code.',
              })
              .catch(() => undefined);
          },
        );
        stopObserving = () => {
          current = false;
          unsubscribe();
        };
      };
      const unsubscribeView = session.view.subscribe((next, previous) => {
        if (next.watchPartyId === previous.watchPartyId) return;
        // Without an id the last room value would be stale, so it is cleared as well. That second
        // patch leaves the id unchanged, so this listener returns early for it.
        if (!next.watchPartyId && next.watchParty) session.patchView({ watchParty: null });
        observe(next.watchPartyId);
      });
      // The listener reacts to changes, so a room id that was already set when follow() was called
      // has to be picked up here.
      observe(session.view.latest.current.watchPartyId);
      return () => {
        // The view listener goes first, so no later id change can open a new subscription after
        // stop().
        unsubscribeView();
        stop();
      };
    },
  };
}
