/*
 * Exercises the watch party store and the room reader against a fake cloud document service. Most
 * store tests seed a document with `remoteWrite`, call the store, then read the same path back, so
 * they judge what is stored as well as what is returned. Calls the fake records show that a
 * refused or empty request wrote or read nothing, and `failNext` or an overridden service method
 * forces a failure. Each test builds its own fake and store, so no room carries over between
 * tests.
 */
import { CloudError } from '../../platform/cloud/types';
import { createFakeCloudDocuments } from '../../testing/fakeCloudDocuments';
import { JOIN_ERRORS, readRoom } from './room';
import { createWatchPartyStore } from './roomStore';

const NOW = 1_700_000_000_000;

/**
 * The two clocks differ by 5 ms on purpose: a stored value of `NOW` came from the store's own
 * clock, and `NOW + 5` came from the backend's.
 */
function setup() {
  const cloud = createFakeCloudDocuments({ now: () => NOW + 5 });
  let random = 0;
  const store = createWatchPartyStore(cloud.service, {
    clock: { now: () => NOW },
    // Cycles through five fixed numbers, one for each character of a message id's suffix, so the
    // first id in a test is predictable.
    random: () => [0.1, 0.5, 0.99, 0, 0.3][random++ % 5],
  });
  return { cloud, store };
}

/**
 * A valid room document whose first member is both the host and the last playback writer. `extra`
 * is spread last, so it can replace any default, even with undefined.
 */
const stored = (members: string[], extra: Record<string, unknown> = {}) => ({
  hostUid: members[0],
  hostName: 'Host',
  itemId: 'film',
  title: 'Film',
  image: '',
  members,
  position: 0,
  playing: false,
  updatedBy: members[0],
  updatedAtMs: 1,
  messages: [],
  ...extra,
});

/**
 * Only letters and digits, with a length inside the 12 to 80 range, so it passes the invite code
 * check.
 */
const CODE = 'Room0000000000000001';
/**
 * Member ids count from zero: `seated(7)` gives u0 to u6, and `seated(8)` adds u7.
 */
const seated = (count: number) => Array.from({ length: count }, (_, n) => `u${n}`);

describe('createWatchParty', () => {
  it('adds a room under a generated id with the host as its only member', async () => {
    const { cloud, store } = setup();
    const id = await store.createWatchParty({
      uid: 'host',
      hostName: 'H'.repeat(60),
      itemId: 'film',
      title: 'T'.repeat(200),
      position: -4,
    });
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    // The name of 60 characters is cut to 48, the title of 200 to 160, and the position of -4 is
    // raised to 0. `updatedAtMs` takes the store's clock, while `createdAt` and `updatedAt` take
    // the backend's.
    expect(cloud.read(`watchParties/${id}`)).toEqual({
      hostUid: 'host',
      hostName: 'H'.repeat(48),
      itemId: 'film',
      title: 'T'.repeat(160),
      image: '',
      members: ['host'],
      position: 0,
      playing: false,
      updatedBy: 'host',
      updatedAtMs: NOW,
      createdAt: NOW + 5,
      updatedAt: NOW + 5,
      messages: [],
    });
  });
});

describe('readRoom', () => {
  it('never fails on malformed data: every field falls back', () => {
    expect(readRoom('r', null)).toEqual({
      id: 'r',
      hostUid: '',
      hostName: 'ORVELO member',
      itemId: '',
      title: 'ORVELO Watch Party',
      members: [],
      position: 0,
      playing: false,
      updatedBy: '',
      updatedAtMs: 0,
      messages: [],
    });
    // Truthy values are not enough for the flags: 'yes' and 1 both read as false because only a
    // real true counts. Numbers held as text become 0 instead of being converted.
    const room = readRoom('r', {
      hostName: '',
      title: 7,
      image: 3,
      members: ['a', 2, null, 'b'],
      position: -3,
      playing: 'yes',
      updatedAtMs: 'soon',
      messages: [null, 'x', [1], { text: 'y'.repeat(300), reaction: 1, createdAtMs: '2' }],
    });
    expect(room).toMatchObject({
      hostName: 'ORVELO member',
      title: 'ORVELO Watch Party',
      members: ['a', 'b'],
    });
    expect(room).toMatchObject({ position: 0, playing: false, updatedAtMs: 0 });
    // A malformed image leaves the key out altogether. `toEqual` treats an undefined property like
    // a missing one, so the key is tested directly.
    expect('image' in room).toBe(false);
    expect(room.messages).toEqual([
      { id: '', uid: '', name: 'Member', text: 'y'.repeat(240), createdAtMs: 0, reaction: false },
    ]);
  });

  it('keeps the newest 40 messages in order', () => {
    const messages = Array.from({ length: 50 }, (_, n) => ({ id: `m${n + 1}`, text: `${n + 1}` }));
    const read = readRoom('r', { messages });
    // With 50 stored messages the first 10 drop out, leaving m11 to m50, still oldest first.
    expect(read.messages.map((m) => m.id)).toEqual(messages.slice(10).map((m) => m.id));
  });
});

describe('joinWatchParty', () => {
  // The dash and space codes are long enough, so only their characters rule them out. The blank
  // code is empty once trimmed.
  it.each([
    ['11 characters', 'A'.repeat(11)],
    ['a dash inside', 'Room-000000000001'],
    ['a space inside', 'Room 000000000001'],
    ['81 characters', 'A'.repeat(81)],
    ['nothing', '   '],
  ])('refuses a code with %s before reading anything', async (_name, code) => {
    const { cloud, store } = setup();
    await expect(store.joinWatchParty('me', code)).rejects.toThrow(JOIN_ERRORS.badCode);
    expect(cloud.calls).toEqual([]);
  });

  it('trims the code, adds the joiner once and returns the room as it was read', async () => {
    const { cloud, store } = setup();
    cloud.remoteWrite(`watchParties/${CODE}`, stored(['host']));
    const room = await store.joinWatchParty('me', `  ${CODE} `);
    // The returned room still lists only the host because it is the state from before the add; the
    // joiner appears in the stored document.
    expect(room).toMatchObject({ id: CODE, itemId: 'film', members: ['host'] });
    expect(cloud.read(`watchParties/${CODE}`)).toMatchObject({ members: ['host', 'me'], updatedAt: NOW + 5 });
  });

  it.each([
    ['a missing room', null, JOIN_ERRORS.notFound],
    ['a room without a title id', stored(['host'], { itemId: undefined }), JOIN_ERRORS.invalid],
    ['a room of 8', stored(seated(8)), JOIN_ERRORS.full],
  ])('refuses %s without writing', async (_name, doc, message) => {
    const { cloud, store } = setup();
    // The JSON round trip drops the undefined `itemId`, so the stored room truly lacks the field.
    if (doc) cloud.remoteWrite(`watchParties/${CODE}`, JSON.parse(JSON.stringify(doc)));
    const before = cloud.read(`watchParties/${CODE}`);
    await expect(store.joinWatchParty('me', CODE)).rejects.toThrow(message);
    expect(cloud.read(`watchParties/${CODE}`)).toEqual(before);
  });

  // Membership has to count before the seat limit, or a member of a full room could not come back.
  it('lets one of the 8 members of a full room join again, without a write', async () => {
    const { cloud, store } = setup();
    cloud.remoteWrite(`watchParties/${CODE}`, stored(seated(8)));
    const before = cloud.read(`watchParties/${CODE}`);
    await expect(store.joinWatchParty('u5', CODE)).resolves.toMatchObject({ members: seated(8) });
    expect(cloud.read(`watchParties/${CODE}`)).toEqual(before);
  });

  it('two joiners racing for the last seat never make nine members', async () => {
    const { cloud, store } = setup();
    cloud.remoteWrite(`watchParties/${CODE}`, stored(seated(7)));
    const results = await Promise.allSettled([
      store.joinWatchParty('x', CODE),
      store.joinWatchParty('y', CODE),
    ]);
    // Either joiner may win, so the statuses are sorted before they are compared.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    expect((refused?.reason as Error).message).toBe(JOIN_ERRORS.full);
    expect(cloud.read(`watchParties/${CODE}`)?.members).toHaveLength(8);
  });
});

describe('joining when the access rules refuse the add', () => {
  // Replaces the transaction with one that changes the room and then fails with the given code.
  // The joiner's first look shows 7 members, and `seatsAfter` decides what a later look finds.
  const racing = (code: 'permission-denied' | 'aborted' | 'unavailable', seatsAfter: number) => {
    const cloud = createFakeCloudDocuments();
    cloud.remoteWrite(`watchParties/${CODE}`, stored(seated(7)));
    const store = createWatchPartyStore(
      {
        ...cloud.service,
        // Someone else takes seats between this joiner's read and its commit.
        runTransaction: async () => {
          cloud.remoteWrite(`watchParties/${CODE}`, stored(seated(seatsAfter)));
          throw new CloudError(code, 'evaluation error for update');
        },
      },
      { clock: { now: () => NOW }, random: () => 0 },
    );
    return store.joinWatchParty('late', CODE);
  };

  it.each([['permission-denied' as const], ['aborted' as const]])(
    'a %s on a room that filled meanwhile reads as full',
    async (code) => {
      await expect(racing(code, 8)).rejects.toThrow(JOIN_ERRORS.full);
    },
  );

  it('any other failure, or a room that still has seats, passes the failure on', async () => {
    // The room is full here too, yet the failure is passed on: only a refused or aborted commit
    // may be reported as a full room.
    await expect(racing('unavailable', 8)).rejects.toMatchObject({ code: 'unavailable' });
    await expect(racing('permission-denied', 7)).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('subscribeWatchParty', () => {
  it('delivers each state as a room, none once deleted, and failures to the error callback', async () => {
    const { cloud, store } = setup();
    cloud.remoteWrite(`watchParties/${CODE}`, stored(['host']));
    const rooms: (string[] | null)[] = [];
    const errors: unknown[] = [];
    const stop = store.subscribeWatchParty(
      CODE,
      (room) => rooms.push(room ? room.members : null),
      (error) => errors.push(error),
    );
    // Gives the first state a turn to arrive before the next write, since the expected list starts
    // with the host alone.
    await Promise.resolve();
    cloud.remoteWrite(`watchParties/${CODE}`, stored(['host', 'b']));
    cloud.remoteWrite(`watchParties/${CODE}`, null);
    expect(rooms).toEqual([['host'], ['host', 'b'], null]);
    cloud.breakObservers();
    expect(errors).toHaveLength(1);
    stop();
  });

  it('does not take a cache without the document for a deleted room', () => {
    const onRoom = jest.fn();
    let deliver: (snapshot: { data: null; fromCache: boolean; hasPendingWrites: boolean }) => void = () =>
      undefined;
    const { service } = createFakeCloudDocuments();
    const store = createWatchPartyStore(
      {
        ...service,
        // Captures the store's snapshot callback so the test can choose `fromCache` itself. The
        // two deliveries below differ in nothing else.
        observe: (_path, onSnapshot) => {
          deliver = onSnapshot;
          return () => undefined;
        },
      },
      { clock: { now: () => NOW }, random: () => 0 },
    );
    store.subscribeWatchParty(CODE, onRoom, jest.fn());
    deliver({ data: null, fromCache: true, hasPendingWrites: false });
    expect(onRoom).not.toHaveBeenCalled();
    deliver({ data: null, fromCache: false, hasPendingWrites: false });
    expect(onRoom).toHaveBeenCalledWith(null);
  });
});

describe('updateWatchPartyPlayback and sendWatchPartyMessage', () => {
  it('writes the playback fields in the writer’s name', async () => {
    const { cloud, store } = setup();
    cloud.remoteWrite(`watchParties/${CODE}`, stored(['host', 'me']));
    // Without a `basis` the write is unconditional: it replaces the host's state whatever that
    // state is.
    await store.updateWatchPartyPlayback(CODE, 'me', { position: -2, playing: true });
    expect(cloud.read(`watchParties/${CODE}`)).toMatchObject({
      position: 0,
      playing: true,
      updatedBy: 'me',
      updatedAtMs: NOW,
      updatedAt: NOW + 5,
    });
    await store.updateWatchPartyPlayback(CODE, 'me', { position: 42.5, playing: false });
    expect(cloud.read(`watchParties/${CODE}`)).toMatchObject({ position: 42.5, playing: false });
  });

  it('adds a trimmed message cut to 240 characters and writes nothing for spaces', async () => {
    const { cloud, store } = setup();
    cloud.remoteWrite(`watchParties/${CODE}`, stored(['host', 'me']));
    await store.sendWatchPartyMessage(CODE, {
      uid: 'me',
      name: 'N'.repeat(50),
      text: '   ',
      reaction: false,
    });
    expect(cloud.calls.filter((c) => c.op === 'update')).toHaveLength(0);
    // Trimming comes before cutting: the other order would spend two of the 240 characters on the
    // leading spaces.
    await store.sendWatchPartyMessage(CODE, {
      uid: 'me',
      name: 'N'.repeat(50),
      text: `  ${'x'.repeat(300)}`,
      reaction: false,
    });
    await store.sendWatchPartyMessage(CODE, { uid: 'me', name: 'Me', text: '🔥', reaction: true });
    const messages = cloud.read(`watchParties/${CODE}`)?.messages as Record<string, unknown>[];
    // The suffix follows from the fixed random numbers times 36, rounded down: 3, 18, 35, 0 and
    // 10, which are 3, i, z, 0 and a in base 36.
    expect(messages).toEqual([
      {
        id: `me-${NOW}-3iz0a`,
        uid: 'me',
        name: 'N'.repeat(48),
        text: 'x'.repeat(240),
        createdAtMs: NOW,
        reaction: false,
      },
      {
        id: expect.stringMatching(new RegExp(`^me-${NOW}-[0-9a-z]{5}$`)),
        uid: 'me',
        name: 'Me',
        text: '🔥',
        createdAtMs: NOW,
        reaction: true,
      },
    ]);
  });

  it('stores a periodic refresh only over the write it was made from, never over a newer one', async () => {
    const { cloud, store } = setup();
    const path = `watchParties/${CODE}`;
    const playing = { position: 10, playing: true, updatedBy: 'host', updatedAtMs: 100 };
    cloud.remoteWrite(path, stored(['host', 'me'], playing));
    // The host pauses; this member's refresh, made before the pause reached it, comes after.
    const paused = { position: 14, playing: false, updatedBy: 'host', updatedAtMs: 200 };
    // Spreading the current document first keeps the members and title, so only the playback write
    // changes.
    cloud.remoteWrite(path, { ...cloud.read(path), ...paused });
    // The basis still names the write stamped 100 while the room holds the one stamped 200, so the
    // refresh is dropped without an error. Storing it would start the paused room again.
    await store.updateWatchPartyPlayback(CODE, 'me', { position: 14.2, playing: true, basis: playing });
    expect(cloud.read(path)).toMatchObject(paused);
    // Made from the room as it stands, the refresh is stored.
    await store.updateWatchPartyPlayback(CODE, 'me', { position: 14.5, playing: false, basis: paused });
    expect(cloud.read(path)).toMatchObject({
      position: 14.5,
      playing: false,
      updatedBy: 'me',
      updatedAtMs: NOW,
    });
  });

  it('a refresh of a deleted room writes nothing; one that loses every attempt is dropped quietly', async () => {
    const { cloud, store } = setup();
    // Equal to the playback defaults of `stored`, so once the room exists the basis is current and
    // only the forced failures can stop the refresh.
    const basis = { position: 0, playing: false, updatedBy: 'host', updatedAtMs: 1 };
    await store.updateWatchPartyPlayback(CODE, 'me', { position: 3, playing: true, basis });
    expect(cloud.read(`watchParties/${CODE}`)).toBeNull();
    cloud.remoteWrite(`watchParties/${CODE}`, stored(['host', 'me']));
    // Losing to other writers is harmless for a refresh, so the call still resolves.
    cloud.failNext('transaction', 'aborted');
    await expect(
      store.updateWatchPartyPlayback(CODE, 'me', { position: 3, playing: true, basis }),
    ).resolves.toBeUndefined();
    // A refusal is not a lost race, so it must reach the caller even for a refresh.
    cloud.failNext('transaction', 'permission-denied');
    await expect(
      store.updateWatchPartyPlayback(CODE, 'me', { position: 3, playing: true, basis }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('passes a failed write on to the caller', async () => {
    const { cloud, store } = setup();
    cloud.remoteWrite(`watchParties/${CODE}`, stored(['host', 'me']));
    // A write without a basis goes through a plain update, so that is the operation made to fail.
    cloud.failNext('update', 'permission-denied');
    await expect(
      store.updateWatchPartyPlayback(CODE, 'me', { position: 1, playing: true }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
