/**
 * One behaviour contract for the cloud-documents module, run against every backend present: the
 * local stack's document store always, the Firestore emulator when the gcloud CLI has it.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore, terminate, type Firestore } from 'firebase/firestore';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';

import {
  firestoreEmulatorCommand,
  startFirestoreEmulator,
  type RunningFirestoreEmulator,
} from '../../scripts/firestoreEmulator';
import { freePort } from '../../scripts/stack';
import { createDocumentStoreClient, type SocketLike } from '../../src/platform/cloud/documentStoreClient';
import { createFirestoreDocuments } from '../../src/platform/cloud/firestoreDocuments';
import {
  arrayUnion,
  cloudErrorCode,
  serverTime,
  type CloudDocuments,
  type CloudSnapshot,
  type DocumentData,
} from '../../src/platform/cloud/types';
import { readRoom } from '../../src/playback/watchParty/room';
import { createWatchPartyStore } from '../../src/playback/watchParty/roomStore';
import { buildStack } from '../app';
import { readStackConfig } from '../config';
import { openDatabase } from '../db';
import { createFirestoreAdmin } from './firestoreRest';
import { ROOM_MEMBER_LIMIT } from './rules';

/**
 * What the shared suite needs from a backend. Tests act only through `client`, which the access
 * rules judge; `adminWrite` seeds documents that those rules would refuse to a client.
 */
interface Backend {
  name: string;
  /** A client signed in as `uid` (null: nobody), connected to `host` when given. */
  client(uid: string | null, options?: { unreachable?: string }): CloudDocuments;
  adminWrite(path: string, data: DocumentData): Promise<void>;
  close(): Promise<void>;
}

/**
 * Closers for the Firebase clients opened so far. Both `afterAll` hooks empty it with `splice(0)`,
 * so a client closed by one is not closed again by the other.
 */
const clients: (() => Promise<void>)[] = [];
let blackhole: net.Server;
let blackholeHost = '';
/**
 * Open connections to the blackhole. They are tracked because `net.Server.close` calls back only
 * after the last connection has ended.
 */
const held = new Set<net.Socket>();

/**
 * Builds a whole stack on a fresh in-memory database and a real port, since the clients need HTTP
 * and WebSocket connections.
 */
async function localStoreBackend(): Promise<Backend> {
  const { app } = await buildStack({
    config: { ...readStackConfig({}), distDir: '/nonexistent' },
    db: openDatabase(':memory:'),
    logger: false,
    // Stands in for real token checking: the client's token `uid:u1` arrives as `Bearer uid:u1`
    // and signs in `u1`. A header of another shape, or none, gives null, meaning nobody is signed
    // in.
    verifier: async (header) => {
      const match = /^Bearer uid:(\S+)$/.exec(header ?? '');
      return match ? { uid: match[1], email: null, emailVerified: true } : null;
    },
  });
  // Port 0 lets the system pick a free port, so the number is known only after listening.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    name: 'local document store',
    client(uid, options) {
      // An unreachable host replaces the address for both HTTP and the socket, so no part of that
      // client can reach the real server.
      const host = options?.unreachable ?? `127.0.0.1:${port}`;
      const client = createDocumentStoreClient({
        httpBase: `http://${host}/docs`,
        socketUrl: `ws://${host}/docs`,
        token: async () => (uid ? `uid:${uid}` : null),
        openSocket: (url) => new WebSocket(url) as unknown as SocketLike,
        retryMs: 100,
      });
      return client;
    },
    async adminWrite(docPath, data) {
      // `inject` hands the request to the app without going through the network.
      const response = await app.inject({
        method: 'PUT',
        url: '/dev/docs',
        payload: { path: docPath, data },
      });
      // A failed seed stops the test here. Otherwise a missing document could pass for a verdict
      // of the access rules.
      if (response.statusCode !== 200) throw new Error(`admin write ${response.statusCode}`);
    },
    close: () => app.close(),
  };
}

/**
 * Starts an emulator on a free port. The port is also part of the log file's name, so emulators on
 * different ports write separate logs.
 */
async function firestoreBackend(gcloud: string): Promise<Backend> {
  const port = await freePort();
  const emulator: RunningFirestoreEmulator = await startFirestoreEmulator(gcloud, {
    port,
    logFile: path.join(os.tmpdir(), `orvelo-firestore-contract-${port}.log`),
    configDir: path.join(os.tmpdir(), 'orvelo-gcloud-config'),
  });
  // The project id must equal the one given to `initializeApp` below: the emulator keeps each
  // project's documents apart, so a mismatch would hide seeded documents from the clients.
  const admin = createFirestoreAdmin(emulator.host, 'demo-orvelo');
  let count = 0;
  return {
    name: 'Firestore emulator',
    client(uid, options) {
      // Each client gets an app of its own under a counted name, `contract-1`, `contract-2` and so
      // on. Two clients for one uid therefore have separate caches and write queues, like two
      // devices of the same account.
      const app: FirebaseApp = initializeApp(
        { projectId: 'demo-orvelo', apiKey: 'demo' },
        `contract-${++count}`,
      );
      const db: Firestore = initializeFirestore(app, {});
      const [host, hostPort] = (options?.unreachable ?? emulator.host).split(':');
      // Must come before the first read or write, as the SDK refuses to switch to an emulator once
      // the instance is in use. With empty options the client has no user, which is the `nobody`
      // case.
      connectFirestoreEmulator(db, host, Number(hostPort), uid ? { mockUserToken: { user_id: uid } } : {});
      clients.push(async () => {
        // Firestore is shut down before its app is deleted, which ends its listeners and
        // connections first.
        await terminate(db);
        await deleteApp(app);
      });
      return createFirestoreDocuments(() => db);
    },
    adminWrite: (docPath, data) => admin.write(docPath, data),
    close: () => emulator.stop(),
  };
}

/**
 * Without the command only the local suite is registered. The warning makes the smaller run
 * visible, since nothing fails.
 */
const gcloud = firestoreEmulatorCommand();
if (!gcloud) {
  console.warn(
    'Cloud documents contract: the gcloud Firestore emulator is not installed here, so only the local document store is tested (the Firestore emulator suite is skipped).',
  );
}

let seq = 0;
/**
 * Tests share one backend and do not clear it, so names keep them apart. The counter separates
 * names made in the same millisecond; the time and random parts separate runs. `slice(2, 6)` skips
 * the leading `0.` of the random number.
 */
const unique = (label: string) =>
  `${label}${Date.now().toString(36)}${(++seq).toString(36)}${Math.random().toString(36).slice(2, 6)}`;

/**
 * Starts observing at once and returns live arrays that keep growing until `stop` is called. Tests
 * therefore look for a snapshot among those seen, as extra ones may come in between.
 */
function collect(docs: CloudDocuments, docPath: string) {
  const seen: CloudSnapshot[] = [];
  const errors: unknown[] = [];
  const stop = docs.observe(
    docPath,
    (snap) => seen.push(snap),
    (error) => errors.push(error),
  );
  return { seen, errors, stop };
}

/**
 * Polls about every 20 ms. The condition is tested before the deadline, so one that already holds
 * passes without waiting; after the deadline the error names what was missing.
 */
async function until(check: () => boolean, what: string, timeoutMs = 8000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Turns the outcome into a string that can be compared: `ok` or the error's code. An error without
 * a code shows up as its own text, so an unexpected failure is readable in the assertion.
 */
async function codeOf(work: Promise<unknown>): Promise<string> {
  try {
    await work;
    return 'ok';
  } catch (error) {
    return cloudErrorCode(error) || String(error);
  }
}

beforeAll(async () => {
  // Accepts connections and never answers; its sockets are cut at the end so it can close.
  blackhole = net.createServer((socket) => {
    held.add(socket);
    socket.on('close', () => held.delete(socket));
  });
  await new Promise<void>((resolve) => blackhole.listen(0, '127.0.0.1', resolve));
  const address = blackhole.address();
  blackholeHost = `127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(async () => {
  // Each closer's failure is swallowed, so one client that will not close cannot keep the sockets
  // and the server below from being released.
  await Promise.all(clients.splice(0).map((close) => close().catch(() => undefined)));
  // Cut before `close`, which would otherwise wait for connections that nobody ends.
  held.forEach((socket) => socket.destroy());
  await new Promise((resolve) => blackhole.close(resolve));
});

/**
 * Holds functions rather than running backends, so a backend starts only in the `beforeAll` of its
 * own suite.
 */
const backends: [string, () => Promise<Backend>][] = [['local document store', localStoreBackend]];
if (gcloud) backends.push(['Firestore emulator', () => firestoreBackend(gcloud)]);

describe.each(backends)('cloud documents on the %s', (_name, make) => {
  let backend: Backend;
  beforeAll(async () => {
    backend = await make();
  }, 120_000);
  afterAll(async () => {
    // Clients go first, while their server is still up. The `?.` below covers a backend that
    // failed to start and was never assigned.
    await Promise.all(clients.splice(0).map((close) => close().catch(() => undefined)));
    await backend?.close();
  });

  const userDoc = (uid: string) => `users/${uid}/appState/default`;

  // Sets a document, merges into it, updates it and replaces it, checking after each stage how
  // much of the earlier content is left.
  it('merge writes merge nested maps, replace arrays, keep left-over keys and stamp the server time', async () => {
    const uid = unique('u');
    const docs = backend.client(uid);
    const before = Date.now();
    await docs.set(userDoc(uid), {
      libraries: { a: { list: [1, 2], keep: true }, b: { list: [9] } },
      list: [1, 2, 3],
      left: 'over',
    });
    // The merge descends into maps but not arrays: `libraries.a.list` goes from `[1, 2]` to `[3]`
    // while its sibling `keep` and library `b` stay. `emptied` checks that an empty map is stored
    // and not dropped as having nothing to merge.
    await docs.set(
      userDoc(uid),
      { libraries: { a: { list: [3] } }, list: [4], stamp: serverTime(), emptied: {} },
      { merge: true },
    );
    const { data } = await docs.getFromServer(userDoc(uid));
    expect(data).toMatchObject({
      libraries: { a: { list: [3], keep: true }, b: { list: [9] } },
      list: [4],
      left: 'over',
      emptied: {},
    });
    expect(typeof data?.stamp).toBe('number');
    // The stamp comes from the server's clock, so a minute of difference from this one is
    // tolerated.
    expect(data?.stamp as number).toBeGreaterThanOrEqual(before - 60_000);
    // A plain write replaces the whole document; an update replaces named fields only.
    await docs.update(userDoc(uid), { libraries: { c: {} } });
    expect((await docs.getFromServer(userDoc(uid))).data).toMatchObject({
      libraries: { c: {} },
      left: 'over',
    });
    await docs.set(userDoc(uid), { only: 1 });
    // `toEqual` is exact here: a key such as `left` surviving the plain write would fail it, which
    // `toMatchObject` would let through.
    expect((await docs.getFromServer(userDoc(uid))).data).toEqual({ only: 1 });
    // An update needs an existing document. It must fail with `not-found` and not create one,
    // unlike a merge write.
    expect(await codeOf(docs.update(`users/${uid}/appState/missing`, { a: 1 }))).toBe('not-found');
  });

  it("shows the client's own writes at once, marked pending, and other clients' writes when they land", async () => {
    const uid = unique('u');
    const mine = backend.client(uid);
    const other = backend.client(uid);
    const watch = collect(mine, userDoc(uid));
    // The watch must have reported the absent document before anything is written, so the null
    // snapshot is certain to be the first one.
    await until(() => watch.seen.length > 0, 'the first snapshot');
    expect(watch.seen[0].data).toBeNull();

    // Not awaited yet: the snapshot marked pending is due before the server confirms the write.
    const write = mine.set(userDoc(uid), { v: 1 });
    await until(() => watch.seen.some((s) => s.data?.v === 1), 'the own write');
    // `find` takes the earliest snapshot holding the value, the one that must still be pending. A
    // later confirmed one may follow.
    expect(watch.seen.find((s) => s.data?.v === 1)?.hasPendingWrites).toBe(true);
    await write;

    await other.set(userDoc(uid), { v: 2 }, { merge: true });
    // Another client's write is not this client's to confirm, so it has to appear with no pending
    // mark.
    await until(
      () => watch.seen.some((s) => s.data?.v === 2 && !s.hasPendingWrites),
      "the other client's write",
    );
    watch.stop();
    expect(watch.errors).toEqual([]);
  });

  it('offline: server reads fail, writes wait and reach the server once back online', async () => {
    const uid = unique('u');
    const docs = backend.client(uid);
    const other = backend.client(uid);
    await docs.set(userDoc(uid), { v: 1 });
    // From here `docs` is cut off while `other` stays online and can show what the server really
    // holds.
    await docs.setOnline(false);
    expect(await codeOf(docs.getFromServer(userDoc(uid)))).toBe('unavailable');

    let landed = false;
    // Awaiting this write here would hang, since it settles only after the client is back online.
    // The flag records whether it settled too early.
    const write = docs.set(userDoc(uid), { v: 2 }).then(() => {
      landed = true;
    });
    // Asked for while the write is still queued, so it must not resolve until that write has
    // reached the server.
    const drained = docs.waitForPendingWrites();
    // Leaves time for a write that wrongly slips through to land, which the two checks below would
    // then notice.
    await new Promise((r) => setTimeout(r, 300));
    expect(landed).toBe(false);
    expect((await other.getFromServer(userDoc(uid))).data).toEqual({ v: 1 });

    await docs.setOnline(true);
    await write;
    await drained;
    expect((await other.getFromServer(userDoc(uid))).data).toEqual({ v: 2 });
    expect((await docs.getFromServer(userDoc(uid))).data).toEqual({ v: 2 });
  });

  // The blackhole accepts the connection and stays silent, so no network error arrives to end the
  // read: only the timeout can.
  it('a server read that does not answer in time fails with the given message', async () => {
    const docs = backend.client(unique('u'), { unreachable: blackholeHost });
    const started = Date.now();
    // The rejection is caught and returned as a value, so its code and message can be checked
    // together.
    const failure = docs
      .getFromServer(userDoc('nobody'), {
        timeoutMs: 400,
        timeoutMessage: 'Cloud state connection timed out',
      })
      .catch((error: Error & { code?: string }) => error);
    const error = await failure;
    expect(error).toMatchObject({ code: 'deadline-exceeded', message: 'Cloud state connection timed out' });
    // Well above the 400 ms asked for, to allow for a slow machine, yet low enough to show that
    // the given limit was used.
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('array union adds only elements not already there, maps compared by content', async () => {
    const uid = unique('u');
    const docs = backend.client(uid);
    await docs.set(userDoc(uid), { items: ['a'] });
    await docs.update(userDoc(uid), { items: arrayUnion('a', 'b', { x: 1, y: 2 }) });
    // The list is now `a`, `b` and the map. `b` is already there, and the map equals the stored
    // one although its keys come in another order, so only `c` is added.
    await docs.update(userDoc(uid), { items: arrayUnion('b', 'c', { y: 2, x: 1 }) });
    // `fresh` does not exist yet: the union creates it, and the repeated `z` within one call is
    // stored once.
    await docs.update(userDoc(uid), { fresh: arrayUnion('z', 'z') });
    expect((await docs.getFromServer(userDoc(uid))).data).toEqual({
      items: ['a', 'b', { x: 1, y: 2 }, 'c'],
      fresh: ['z'],
    });
  });

  // Eight increments run at once, four from each client. Each must end up based on the count left
  // by the one before it.
  it('transactions: two concurrent writers never lose an increment', async () => {
    const uid = unique('u');
    const first = backend.client(uid);
    const second = backend.client(uid);
    await first.set(userDoc(uid), { count: 0 });
    const increment = (docs: CloudDocuments) =>
      docs.runTransaction(async (tx) => {
        const current = await tx.get(userDoc(uid));
        const count = Number(current?.count ?? 0);
        // Widens the gap between reading and writing so that the runs overlap. A run whose count
        // went stale must be repeated with a fresh one.
        await new Promise((r) => setTimeout(r, 10));
        tx.update(userDoc(uid), { count: count + 1 });
        return count + 1;
      });
    const runs: Promise<number>[] = [];
    for (let i = 0; i < 4; i++) runs.push(increment(first), increment(second));
    const results = await Promise.all(runs);
    // The results arrive in no fixed order, hence the numeric sort. Two runs that both read 3
    // would both return 4, leaving a duplicate and a final count below 8.
    expect([...results].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect((await first.getFromServer(userDoc(uid))).data).toEqual({ count: 8 });
  }, 60_000);

  it('a watch-party refresh made from an older view of the room never replaces a newer pause', async () => {
    const host = unique('h');
    const guest = unique('g');
    const deps = { clock: { now: () => Date.now() }, random: Math.random };
    const hostRooms = createWatchPartyStore(backend.client(host), deps);
    const guestRooms = createWatchPartyStore(backend.client(guest), deps);
    // A third client with a cache of its own. Reading from the server through it shows the stored
    // room, not what either writer believes.
    const reader = backend.client(host);
    const id = await hostRooms.createWatchParty({ uid: host, hostName: 'H', itemId: 'film', title: 'Film' });
    // The guest's view of the room from before the host's pause, used below as an outdated
    // `basis`.
    const joined = await guestRooms.joinWatchParty(guest, id);
    const room = async () => readRoom(id, (await reader.getFromServer(`watchParties/${id}`)).data);

    await hostRooms.updateWatchPartyPlayback(id, host, { position: 30, playing: false });
    // Built on `joined`, which predates the pause at 30, so it must have no effect: the room stays
    // paused at 30, not playing at 12.
    await guestRooms.updateWatchPartyPlayback(id, guest, { position: 12, playing: true, basis: joined });
    const paused = await room();
    expect(paused).toMatchObject({ position: 30, playing: false, updatedBy: host });

    // The same guest now starts from the paused room, so the change to 31 is accepted. The earlier
    // one was dropped for its old basis, not for who sent it.
    await guestRooms.updateWatchPartyPlayback(id, guest, { position: 31, playing: false, basis: paused });
    expect(await room()).toMatchObject({ position: 31, playing: false, updatedBy: guest });
  }, 30_000);

  it('while a client observes, its writes are judged by the same rules: refused ones roll back', async () => {
    const host = unique('h');
    const outsider = unique('o');
    const hostRooms = createWatchPartyStore(backend.client(host), {
      clock: { now: () => Date.now() },
      random: Math.random,
    });
    const id = await hostRooms.createWatchParty({ uid: host, hostName: 'H', itemId: 'film', title: 'Film' });
    const docs = backend.client(outsider);
    const watched = collect(docs, `watchParties/${id}`);
    // Waits for the room as confirmed by the server, so the client holds a local copy that its own
    // refused write could alter.
    await until(() => watched.seen.some((snap) => !snap.fromCache && snap.data !== null), 'the room');
    expect(await codeOf(docs.update(`watchParties/${id}`, { position: 99 }))).toBe('permission-denied');
    // The room was created at position 0. Checking the last snapshot means a local 99 must have
    // been taken back, not merely preceded by a 0.
    await until(() => watched.seen.at(-1)?.data?.position === 0, 'the roll-back');
    watched.stop();
  }, 30_000);

  it('adds documents under generated ids and deletes them', async () => {
    const host = unique('h');
    const docs = backend.client(host);
    const room = {
      hostUid: host,
      hostName: 'Host',
      itemId: 'title-1',
      title: 'A title',
      image: '',
      members: [host],
      position: 0,
      playing: false,
      updatedBy: host,
      updatedAtMs: Date.now(),
      createdAt: serverTime(),
      updatedAt: serverTime(),
      messages: [],
    };
    // Equal content added at the same moment must still give two documents, so ids cannot depend
    // on the data or the time alone.
    const [a, b] = await Promise.all([docs.add('watchParties', room), docs.add('watchParties', room)]);
    expect(a).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(b).not.toBe(a);
    expect((await docs.get(`watchParties/${a}`)).data).toMatchObject({ hostUid: host, members: [host] });
    await docs.delete(`watchParties/${a}`);
    // Lets the deletion reach the server before the server is asked for the document.
    await docs.waitForPendingWrites();
    expect((await docs.getFromServer(`watchParties/${a}`)).data).toBeNull();
  });

  describe('access rules', () => {
    // A room its host may create as it stands. Cases override single fields through `extra`, so a
    // refusal can be traced to the field that changed.
    const room = (host: string, extra: DocumentData = {}): DocumentData => ({
      hostUid: host,
      hostName: 'Host',
      itemId: 'title-1',
      title: 'A title',
      image: '',
      members: [host],
      position: 0,
      playing: false,
      updatedBy: host,
      updatedAtMs: 1,
      messages: [],
      ...extra,
    });
    const message = (uid: string, text: string) => ({
      id: `${uid}-${text}`,
      uid,
      name: 'M',
      text,
      createdAtMs: 1,
      reaction: false,
    });

    type Actor = 'owner' | 'stranger' | 'nobody' | 'host' | 'member' | 'outsider';
    interface Case {
      name: string;
      actor: Actor;
      /** Runs as the actor against fresh documents; `ids` names the seeded paths. */
      run(
        docs: CloudDocuments,
        ids: { uid: string; host: string; member: string; outsider: string; room: string; fullRoom: string },
      ): Promise<unknown>;
      /**
       * Whether the rules let `run` through. A refused run must reject with `permission-denied`;
       * another error fails the case too.
       */
      allowed: boolean;
    }

    const cases: Case[] = [
      {
        name: 'the owner reads their state',
        actor: 'owner',
        allowed: true,
        run: (d, i) => d.getFromServer(userDoc(i.uid)),
      },
      {
        name: 'the owner writes their state',
        actor: 'owner',
        allowed: true,
        run: (d, i) => d.set(userDoc(i.uid), { v: 2 }, { merge: true }),
      },
      {
        name: "another user reads someone's state",
        actor: 'stranger',
        allowed: false,
        run: (d, i) => d.getFromServer(userDoc(i.uid)),
      },
      {
        name: "another user writes someone's state",
        actor: 'stranger',
        allowed: false,
        run: (d, i) => d.set(userDoc(i.uid), { v: 3 }),
      },
      {
        name: "another user deletes someone's state",
        actor: 'stranger',
        allowed: false,
        run: (d, i) => d.delete(userDoc(i.uid)),
      },
      {
        name: 'nobody signed in reads a state',
        actor: 'nobody',
        allowed: false,
        run: (d, i) => d.getFromServer(userDoc(i.uid)),
      },
      {
        name: 'the host creates a room',
        actor: 'host',
        allowed: true,
        run: (d, i) => d.add('watchParties', room(i.host)),
      },
      {
        name: 'a room created for someone else',
        actor: 'outsider',
        allowed: false,
        run: (d, i) => d.add('watchParties', room(i.host)),
      },
      {
        name: 'a room created with extra members',
        actor: 'host',
        allowed: false,
        // A new room may list only its host; others have to add themselves.
        run: (d, i) => d.add('watchParties', room(i.host, { members: [i.host, i.outsider] })),
      },
      {
        name: 'a signed-in user who knows the id reads a room',
        actor: 'outsider',
        allowed: true,
        run: (d, i) => d.getFromServer(i.room),
      },
      {
        name: 'nobody signed in reads a room',
        actor: 'nobody',
        allowed: false,
        run: (d, i) => d.getFromServer(i.room),
      },
      {
        name: 'a user joins by adding themselves',
        actor: 'outsider',
        allowed: true,
        // Joining may change the member list and the update time, and the only uid added is the
        // caller's own.
        run: (d, i) => d.update(i.room, { members: arrayUnion(i.outsider), updatedAt: serverTime() }),
      },
      {
        name: 'a user adds someone else',
        actor: 'outsider',
        allowed: false,
        run: (d, i) => d.update(i.room, { members: arrayUnion('someone-else') }),
      },
      {
        name: 'a joiner also moves playback',
        actor: 'outsider',
        allowed: false,
        // The join alone would be allowed, as above. Adding `position` to the same write makes the
        // whole write refused.
        run: (d, i) => d.update(i.room, { members: arrayUnion(i.outsider), position: 50 }),
      },
      {
        name: `a user joins a room of ${ROOM_MEMBER_LIMIT}`,
        actor: 'outsider',
        allowed: false,
        // The room is seeded full, so this otherwise valid join is refused for its size alone.
        run: (d, i) => d.update(i.fullRoom, { members: arrayUnion(i.outsider) }),
      },
      {
        name: 'a member moves playback',
        actor: 'member',
        allowed: true,
        // Playback changes carry the member's own uid in `updatedBy`; the case below that names
        // someone else is refused.
        run: (d, i) =>
          d.update(i.room, {
            position: 42,
            playing: true,
            updatedBy: i.member,
            updatedAtMs: 2,
            updatedAt: serverTime(),
          }),
      },
      {
        name: 'a member adds a message',
        actor: 'member',
        allowed: true,
        // The union keeps the seeded message and appends one under the member's own uid.
        run: (d, i) => d.update(i.room, { messages: arrayUnion(message(i.member, 'hi')) }),
      },
      {
        name: 'a member writes playback in another name',
        actor: 'member',
        allowed: false,
        run: (d, i) => d.update(i.room, { position: 1, updatedBy: i.outsider }),
      },
      {
        name: 'a member renames the room',
        actor: 'member',
        allowed: false,
        run: (d, i) => d.update(i.room, { title: 'Mine now' }),
      },
      {
        name: 'a member drops the messages',
        actor: 'member',
        allowed: false,
        // Members may add messages but not remove them: an empty list would lose the seeded
        // `first`.
        run: (d, i) => d.update(i.room, { messages: [] }),
      },
      {
        name: 'a non-member moves playback',
        actor: 'outsider',
        allowed: false,
        // Signed with the caller's own uid, so what refuses it is the missing membership.
        run: (d, i) => d.update(i.room, { position: 5, updatedBy: i.outsider }),
      },
      { name: 'a member deletes the room', actor: 'member', allowed: false, run: (d, i) => d.delete(i.room) },
      { name: 'the host deletes the room', actor: 'host', allowed: true, run: (d, i) => d.delete(i.room) },
      {
        name: 'a document outside the known collections',
        actor: 'owner',
        allowed: false,
        // Having one's own uid in the path gives no access outside the collections the rules know.
        run: (d, i) => d.set(`other/${i.uid}`, { v: 1 }),
      },
    ];

    // Every case seeds its own documents under new names, so one that deletes or changes a room
    // cannot affect the next.
    it.each(cases)('$name → allowed: $allowed', async ({ actor, run, allowed }) => {
      const ids = {
        uid: unique('u'),
        host: unique('h'),
        member: unique('m'),
        outsider: unique('o'),
        room: `watchParties/${unique('room')}`,
        fullRoom: `watchParties/${unique('full')}`,
      };
      await backend.adminWrite(userDoc(ids.uid), { v: 1 });
      // Seeded as administrator because a client may not create a room with two members.
      await backend.adminWrite(
        ids.room,
        room(ids.host, { members: [ids.host, ids.member], messages: [message(ids.host, 'first')] }),
      );
      // The host plus `ROOM_MEMBER_LIMIT - 1` others fill the room exactly, and the outsider is
      // not among them.
      const eight = [ids.host, ...Array.from({ length: ROOM_MEMBER_LIMIT - 1 }, (_, n) => `member${n}`)];
      await backend.adminWrite(ids.fullRoom, room(ids.host, { members: eight }));
      const who: Record<Actor, string | null> = {
        owner: ids.uid,
        stranger: unique('s'),
        nobody: null,
        host: ids.host,
        member: ids.member,
        outsider: ids.outsider,
      };
      const code = await codeOf(run(backend.client(who[actor]), ids));
      expect(code).toBe(allowed ? 'ok' : 'permission-denied');
    });
  });
});
