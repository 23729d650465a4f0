/*
 * Checks the watch party sync through a real player session built on a fake video engine and a
 * hand-moved clock. Each test drives the player or delivers a room, then compares the states
 * handed to `onWatchPartySync` and the seeks the player received. The cases cover what is sent at
 * once, what the periodic refresh carries as its basis, and when a room value is followed, held
 * back or dropped. Time moves only through `advance`, so the interval and window limits can be hit
 * to the millisecond.
 */
import { fixtureTitle } from '../../testing/catalogFixture';
import { createFakeAlerts } from '../../testing/fakeAlerts';
import { createFakeDisplay } from '../../testing/fakeDisplay';
import { createFakeLifecycle } from '../../testing/fakeLifecycle';
import { createFakeVideoEngine, type FakeVideoPlayer } from '../../testing/fakeVideoEngine';
import {
  createPlayerSession,
  type PlayerSessionInputs,
  type WatchPartyPlaybackState,
} from '../playerSession';
import { PARTY_FOLLOW_WINDOW_MS, PARTY_SEND_INTERVAL_MS, createPartySync } from './partySync';
import { readRoom, type WatchPartyRoom } from './room';

const START = 1_700_000_000_000;

/**
 * By default the first room counts as this user's own write, which gives the sync a basis for
 * refreshes from the start. Passing a room updated by `friend` starts it with none.
 */
function setup(initial: Partial<WatchPartyRoom> = { updatedBy: 'me' }) {
  let now = START;
  const clock = { now: () => now };
  const engine = createFakeVideoEngine();
  // Tests empty this array with `length = 0` because the callback keeps pushing to this same
  // array.
  const sent: WatchPartyPlaybackState[] = [];
  /** How many calls the main player had received when each state was sent. */
  const callsAtSend: number[] = [];
  const item = fixtureTitle({ id: 'film', videoUrl: 'https://cdn.test/film.mp4' });
  let writes = 0;
  // Builds a friend's write with a fresh stamp each time, so it counts as new unless the patch
  // repeats an earlier stamp. The counter moves even when the patch sets its own time: the first
  // room is START + 1, the first `give` START + 2, the next START + 3.
  const room = (patch: Partial<WatchPartyRoom>): WatchPartyRoom => ({
    ...readRoom('room', { itemId: 'film', members: ['me', 'friend'] }),
    updatedBy: 'friend',
    updatedAtMs: START + ++writes,
    ...patch,
  });
  let inputs: PlayerSessionInputs = {
    item,
    nextItem: null,
    source: item.videoUrl,
    initialQuality: 'Auto',
    offline: false,
    startAt: 0,
    backgroundPlayback: false,
    autoplayNext: false,
    watchParty: room(initial),
    watchPartyUid: 'me',
    onWatchPartySync: (playback) => {
      sent.push(playback);
      // Recorded at the moment of sending, which lets a test prove that a send came before the
      // player was told anything.
      callsAtSend.push(engine.players[0]?.calls.length ?? 0);
    },
    onProgress: () => undefined,
    onPlayNext: () => undefined,
    close: () => undefined,
  };
  const session = createPlayerSession(inputs, {
    engine,
    display: createFakeDisplay(0.4),
    lifecycle: createFakeLifecycle(),
    alerts: createFakeAlerts(),
    clock,
    companions: (context) => [createPartySync(context, clock)],
  });
  const main = engine.players[0] as FakeVideoPlayer;
  const give = (patch: Partial<WatchPartyRoom>) => {
    inputs = { ...inputs, watchParty: room(patch) };
    session.update(inputs);
  };
  const seeks = () => main.calls.filter((call) => call.startsWith('seek'));
  return {
    session,
    main,
    sent,
    callsAtSend,
    give,
    seeks,
    advance: (ms: number) => (now += ms),
    leaveParty: () => session.update({ ...inputs, watchParty: null }),
  };
}

describe('sending playback state', () => {
  it('sends each playing change, and time updates only more than 5000 ms after the last send', () => {
    const t = setup();
    t.main.ready(600);
    expect(t.sent).toEqual([{ position: 0, playing: true }]);
    t.advance(1000);
    t.main.tick(1);
    // Exactly 5000 ms after the first send, which is still not enough: the limit must be passed,
    // so the tick at 5001 ms is the one that sends.
    t.advance(PARTY_SEND_INTERVAL_MS - 1000);
    t.main.tick(5);
    expect(t.sent).toHaveLength(1);
    t.advance(1);
    t.main.tick(5.1);
    expect(t.sent).toEqual([
      { position: 0, playing: true },
      {
        position: 5.1,
        playing: true,
        basis: { position: 0, playing: false, updatedBy: 'me', updatedAtMs: START + 1 },
      },
    ]);
    t.session.toggle();
    expect(t.sent.at(-1)).toEqual({ position: 5.1, playing: false });
  });

  it('a press is sent once, before the player is even told to play, and its report is not sent again', () => {
    const t = setup();
    t.main.ready(600);
    t.main.tick(3);
    t.session.toggle();
    t.sent.length = 0;
    t.callsAtSend.length = 0;
    const before = t.main.calls.length;
    // `beforePlay` sends the press and remembers it, so the player's own report of playing is
    // recognised and skipped. The call count at the send equals `before`, meaning `play` had not
    // yet been issued.
    t.session.toggle();
    expect(t.sent).toEqual([{ position: 3, playing: true }]);
    expect(t.callsAtSend).toEqual([before]);
    expect(t.main.calls.slice(before)).toEqual(['play']);
    t.session.toggle();
    expect(t.sent).toEqual([
      { position: 3, playing: true },
      { position: 3, playing: false },
    ]);
  });

  it('a change the player makes by itself is still sent', () => {
    const t = setup();
    t.main.ready(600);
    t.main.tick(8);
    t.sent.length = 0;
    // No press came before this stop, so the report matches nothing already sent and goes out.
    t.main.fail();
    expect(t.sent).toEqual([{ position: 8, playing: false }]);
  });

  it('a seek-bar release sends nothing; a 10-second jump sends at once', () => {
    const t = setup();
    t.main.ready(600);
    t.sent.length = 0;
    t.session.beginScrub();
    t.session.endScrub(200);
    expect(t.sent).toEqual([]);
    t.session.seek(10);
    expect(t.sent).toEqual([{ position: 210, playing: true }]);
  });

  it('sends nothing outside a party', () => {
    const t = setup();
    t.leaveParty();
    t.main.ready(600);
    // Longer than the send interval, so the silence comes from having no party and not from the
    // timer.
    t.advance(6000);
    t.main.tick(6);
    t.session.toggle();
    expect(t.sent).toEqual([]);
  });
});

describe('the periodic refresh', () => {
  // The sync attaches a basis to time-update sends alone, so filtering on it leaves just the
  // refreshes.
  const refreshes = (t: ReturnType<typeof setup>) => t.sent.filter((playback) => playback.basis);

  it('names the room write this player last followed or made, and only that one', () => {
    const t = setup();
    t.main.ready(600);
    t.give({ position: 0, playing: true, updatedAtMs: START + 100 });
    // 5001 ms passes both the send interval and the 900 ms follow window, either of which would
    // hold the refresh back.
    t.advance(PARTY_SEND_INTERVAL_MS + 1);
    t.main.tick(5);
    expect(refreshes(t).at(-1)?.basis).toEqual({
      position: 0,
      playing: true,
      updatedBy: 'friend',
      updatedAtMs: START + 100,
    });
    // This player's own write comes back from the room: the next refresh is made from it.
    t.give({ position: 5, playing: true, updatedBy: 'me', updatedAtMs: START + 200 });
    t.advance(PARTY_SEND_INTERVAL_MS + 1);
    t.main.tick(10);
    expect(refreshes(t).at(-1)?.basis).toEqual({
      position: 5,
      playing: true,
      updatedBy: 'me',
      updatedAtMs: START + 200,
    });
    // A chat line carries the same write again and changes nothing.
    t.give({
      position: 5,
      playing: true,
      updatedBy: 'me',
      updatedAtMs: START + 200,
      messages: [{ id: 'm', uid: 'friend', name: 'F', text: 'hi', createdAtMs: 1, reaction: false }],
    });
    t.advance(PARTY_SEND_INTERVAL_MS + 1);
    t.main.tick(15);
    expect(refreshes(t).at(-1)?.basis?.updatedAtMs).toBe(START + 200);
  });

  it('a pause, play or seek goes out as it is, with no basis', () => {
    const t = setup();
    t.main.ready(600);
    t.session.seek(10);
    t.session.toggle();
    // Makes sure something was sent, so the empty refresh list below is not empty for lack of
    // sends.
    expect(t.sent.length).toBeGreaterThan(1);
    expect(refreshes(t)).toEqual([]);
  });

  it('a write dropped while the player loaded is no basis: until it is in step, no refresh goes out', () => {
    const t = setup({ updatedBy: 'friend' });
    // The player is not ready yet, so this value is neither followed nor kept as a basis. The
    // user's own write at START + 60 is what later supplies one.
    t.give({ position: 40, playing: false, updatedAtMs: START + 50 });
    t.main.ready(600);
    t.advance(PARTY_SEND_INTERVAL_MS + 1);
    t.main.tick(6);
    expect(refreshes(t)).toEqual([]);
    t.give({ position: 6, playing: true, updatedBy: 'me', updatedAtMs: START + 60 });
    t.advance(PARTY_SEND_INTERVAL_MS + 1);
    t.main.tick(12);
    expect(refreshes(t).map((playback) => playback.basis?.updatedAtMs)).toEqual([START + 60]);
  });
});

describe('following the room', () => {
  // The columns are the room's position, the player's position and the expected seeks. The gap
  // must exceed 1.5 s: 11.5 against 10 is left alone, 11.6 is moved.
  it.each([
    ['1 s apart: left alone', 11, 10, []],
    ['1.5 s apart: left alone', 11.5, 10, []],
    ['1.6 s apart: moved', 11.6, 10, ['seek 11.6']],
    ['far behind: moved', 80, 10, ['seek 80']],
    ['far ahead: moved back', 0, 10, ['seek 0']],
  ])('%s', (_name, roomPosition, playerPosition, expected) => {
    const t = setup();
    t.main.ready(600);
    t.main.setPosition(playerPosition);
    const before = t.seeks().length;
    t.give({ position: roomPosition, playing: true });
    expect(t.seeks().slice(before)).toEqual(expected);
    // The shown position takes the room's value even when the gap is too small for a seek.
    expect(t.session.state().shownPosition).toBe(roomPosition);
  });

  it('plays and pauses with the room, and the caused change is not sent back', () => {
    const t = setup();
    t.main.ready(600);
    t.main.tick(30);
    t.sent.length = 0;
    t.give({ position: 30, playing: false });
    expect(t.main.playing).toBe(false);
    t.give({ position: 30, playing: true });
    expect(t.main.playing).toBe(true);
    // Both values were followed at the same instant, so the window ends 900 ms later. At 899 ms it
    // still holds the tick back; one more millisecond closes it.
    t.advance(PARTY_FOLLOW_WINDOW_MS - 1);
    t.main.tick(30.8);
    expect(t.sent).toEqual([]);
    // Once the window has closed this player's own changes go out again.
    t.advance(1);
    t.session.toggle();
    expect(t.sent).toEqual([{ position: 30.8, playing: false }]);
  });

  it('a pause pressed against the room inside the window is still sent', () => {
    const t = setup();
    t.main.ready(600);
    t.main.tick(12);
    t.sent.length = 0;
    t.give({ position: 12, playing: true });
    t.advance(200);
    // The room asked for playing, so a pause is not the echo the window holds back.
    t.session.toggle();
    expect(t.sent).toEqual([{ position: 12, playing: false }]);
  });

  it('a newer followed value opens a new window in place of the old one', () => {
    const t = setup();
    t.main.ready(600);
    t.sent.length = 0;
    // From here the first value opens a window up to 5900 ms and the second, at 5600, moves its
    // end to 6500. The tick at 6200 is past the old end and the send interval, so only the new
    // window keeps it quiet; at 6500 it goes out.
    t.advance(PARTY_SEND_INTERVAL_MS);
    t.give({ position: 0, playing: true });
    t.advance(600);
    t.give({ position: 0.5, playing: true });
    t.advance(600);
    t.main.tick(1.2);
    expect(t.sent).toEqual([]);
    t.advance(300);
    t.main.tick(1.5);
    expect(t.sent).toEqual([
      {
        position: 1.5,
        playing: true,
        basis: { position: 0.5, playing: true, updatedBy: 'friend', updatedAtMs: START + 3 },
      },
    ]);
  });

  it("ignores this user's own writes", () => {
    const t = setup();
    t.main.ready(600);
    t.main.setPosition(10);
    // The value is 80 s away and paused, so following it would show up as both a seek and a stop.
    t.give({ position: 90, playing: false, updatedBy: 'me' });
    expect(t.seeks()).toEqual([]);
    expect(t.main.playing).toBe(true);
  });

  it('drops a value that comes while the player loads, for good', () => {
    const t = setup();
    t.give({ position: 90, playing: false });
    t.main.ready(600);
    expect(t.seeks()).toEqual([]);
    expect(t.main.playing).toBe(true);
  });

  it('a chat message or a new member does not replay the last playback write', () => {
    const t = setup();
    t.main.ready(600);
    t.give({ position: 20, playing: true, updatedAtMs: START + 500 });
    expect(t.seeks()).toEqual(['seek 20']);
    // Puts the player 20 s away from the room, so following the old write again would add a second
    // `seek 20`.
    t.main.setPosition(40);
    t.give({
      position: 20,
      playing: true,
      updatedAtMs: START + 500,
      members: ['me', 'friend', 'third'],
      messages: [{ id: 'm', uid: 'friend', name: 'F', text: 'hi', createdAtMs: 1, reaction: false }],
    });
    expect(t.seeks()).toEqual(['seek 20']);
  });

  // The window holds back the sync's own sends of `playing: true` here, so the jump must reach the
  // room without passing through that check. Position 60 is the followed 50 plus 10.
  it('a 10-second jump inside a follow window is still sent', () => {
    const t = setup();
    t.main.ready(600);
    t.sent.length = 0;
    t.give({ position: 50, playing: true });
    t.session.seek(10);
    expect(t.sent).toEqual([{ position: 60, playing: true }]);
  });
});
