/**
 * The player's side of a watch party: it sends this player's playback state to the room and
 * follows the room's state. There is no leader: the last pause, play or seek wins, own writes come
 * back and are recognised by `updatedBy`, and a short follow window keeps the play or pause that
 * following causes from being sent back. The periodic refresh is the exception to last-write-wins:
 * it carries the room write this player last stood in step with and is stored only over that one.
 */
import type { Clock } from '../../lib/clock';
import type { PlaybackCompanion, PlayerSessionContext } from '../playerSession';
import { samePlayback, type WatchPartyPlaybackStamp, type WatchPartyRoom } from './room';

/** Periodic sends on time updates are more than this far apart. */
export const PARTY_SEND_INTERVAL_MS = 5000;
/** Members closer than this to the room's position are left alone, so players in step never seek. */
export const PARTY_SEEK_THRESHOLD_SECONDS = 1.5;
/** How long after following a room value this player's own changes are not sent. */
export const PARTY_FOLLOW_WINDOW_MS = 900;

const stampOf = (room: WatchPartyRoom): WatchPartyPlaybackStamp => ({
  position: room.position,
  playing: room.playing,
  updatedBy: room.updatedBy,
  updatedAtMs: room.updatedAtMs,
});

export function createPartySync(context: PlayerSessionContext, clock: Clock): PlaybackCompanion {
  let lastSentAt = 0;
  let windowEndsAt = 0;
  /** The playing state the followed room asked for: its echo is what the window holds back. */
  let followedPlaying: boolean | null = null;
  let seen: WatchPartyRoom | null = context.inputs().watchParty;
  /** A press already sent: the player's report of that same change is not sent again. */
  let pressed: boolean | null = null;
  /** The room write this player last followed or made: what a periodic refresh may replace. */
  let agreed: WatchPartyRoom | null = seen && seen.updatedBy === context.inputs().watchPartyUid ? seen : null;

  const windowOpen = () => clock.now() < windowEndsAt;

  function send(position: number, playing: boolean, basis?: WatchPartyRoom): void {
    const { watchParty, onWatchPartySync } = context.inputs();
    if (!watchParty || !onWatchPartySync) return;
    const playback = { position: Math.max(0, position), playing };
    onWatchPartySync(basis ? { ...playback, basis: stampOf(basis) } : playback);
  }

  function currentPosition(): number {
    const value = context.main.currentTime;
    return typeof value === 'number' && Number.isFinite(value) ? value : context.state().shownPosition;
  }

  function follow(room: WatchPartyRoom): void {
    if (room.updatedBy === context.inputs().watchPartyUid) return;
    // A value that comes while the player loads is dropped, not applied later.
    if (!context.state().ready) return;
    windowEndsAt = clock.now() + PARTY_FOLLOW_WINDOW_MS;
    followedPlaying = room.playing;
    if (Math.abs(currentPosition() - room.position) > PARTY_SEEK_THRESHOLD_SECONDS) {
      context.moveTo(room.position);
    }
    const playing = context.state().playing;
    if (room.playing && !playing) context.play();
    else if (!room.playing && playing) context.pause();
    context.showPosition(room.position);
    agreed = room;
  }

  /**
   * Inside the window only the change the room asked for is held back: a pause the viewer presses
   * against the room's state still goes out.
   */
  const held = (playing: boolean) =>
    !context.inputs().watchParty || (windowOpen() && playing === followedPlaying);

  function sendPress(playing: boolean): void {
    if (context.state().playing === playing || held(playing)) return;
    pressed = playing;
    lastSentAt = clock.now();
    send(currentPosition(), playing);
  }

  return {
    onInputs(inputs) {
      const room = inputs.watchParty;
      if (room === seen) return;
      const previous = seen;
      seen = room;
      // A new chat line or member carries the last playback write again: only a new write is followed.
      if (!room || samePlayback(previous, room)) return;
      if (room.updatedBy === context.inputs().watchPartyUid) agreed = room;
      else follow(room);
    },
    onMainTime(position) {
      if (!context.inputs().watchParty || windowOpen()) return;
      const now = clock.now();
      if (now - lastSentAt <= PARTY_SEND_INTERVAL_MS) return;
      lastSentAt = now;
      // A player that never stood in step with the room has no write to refresh.
      if (agreed) send(position, context.state().playing, agreed);
    },
    // A press goes out as it happens, not once the player reports the change: the report comes a
    // task later, behind whatever the press redraws.
    beforePlay: () => sendPress(true),
    onPause: () => sendPress(false),
    onMainPlaying(playing) {
      const reportOfPress = pressed === playing;
      pressed = null;
      if (reportOfPress || held(playing)) return;
      lastSentAt = clock.now();
      send(currentPosition(), playing);
    },
  };
}
