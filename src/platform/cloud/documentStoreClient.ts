/*
 * Keeps what the store last confirmed in `known` and unconfirmed writes in `queue`; what observers
 * see is computed by laying the second over the first. `write` queues a batch and starts `flush`,
 * which commits batches one at a time, over the observation socket if it is open and otherwise
 * over HTTP. Store answers and socket snapshots update `known`, and `emit` then passes changed
 * documents to their listeners. Transactions skip the queue and commit with the versions they
 * read.
 */
import { applyWrite, canonicalJson, plainWrite, type DocumentWrite } from './documentWrites';
import {
  CloudError,
  generateDocumentId,
  isCollectionPath,
  isDocumentPath,
  withTimeLimit,
  type CloudDocuments,
  type CloudErrorCode,
  type CloudSnapshot,
  type CloudTransaction,
  type DocumentData,
  type ReadOptions,
} from './types';

/** The part of a WebSocket this client uses (the browser's, React Native's or the `ws` package's). */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export interface DocumentStoreClientOptions {
  /** HTTP base of the store, e.g. "http://127.0.0.1:8787/docs". */
  httpBase: string;
  /** Its WebSocket, e.g. "ws://127.0.0.1:8787/docs". */
  socketUrl: string;
  /** The signed-in user's ID token, or null when nobody is signed in. */
  token(): Promise<string | null>;
  /**
   * Who is signed in now (the uid), known without waiting. When given, a token fetched for the
   * same user less than `tokenReuseMs` ago is used again, so a write goes out in the task that made
   * it instead of behind everything else that task set going.
   */
  tokenOwner?(): string | null;
  tokenReuseMs?: number;
  fetch?: typeof fetch;
  openSocket?: (url: string) => SocketLike;
  /** Wait before a failed send or a lost connection is tried again. */
  retryMs?: number;
  maxTransactionAttempts?: number;
}

interface StoredJson {
  path: string;
  exists: boolean;
  data: DocumentData | null;
  version: number;
}

/**
 * Null data means the store said the document does not exist; a path missing from the map has
 * simply not been heard of.
 */
interface Known {
  data: DocumentData | null;
  version: number;
}

/**
 * Writes that go out in one commit, with the functions that settle the promise `write` returned
 * for them.
 */
interface Batch {
  writes: DocumentWrite[];
  resolve(): void;
  reject(error: unknown): void;
}

interface Listener {
  path: string;
  onSnapshot(snapshot: CloudSnapshot): void;
  onError(error: CloudError): void;
  /**
   * Whether the store has answered this observation on the present connection; until then its
   * snapshots are marked as coming from the cache.
   */
  serverSeen: boolean;
  /** Canonical text of the last data handed out; metadata-only changes are not raised. */
  last: string | null;
}

const OPEN = 1;
/**
 * Failures that may pass: `flush` retries them and `get` may fall back on what it knows. Other
 * codes are final.
 */
const TRANSIENT: readonly string[] = ['unavailable', 'deadline-exceeded', 'internal'];

/**
 * Used when an error body carries no known code.
 */
const CODE_BY_STATUS: Record<number, CloudErrorCode> = {
  400: 'invalid-argument',
  401: 'unauthenticated',
  403: 'permission-denied',
  404: 'not-found',
  409: 'aborted',
  412: 'failed-precondition',
};

const CODES: readonly CloudErrorCode[] = [
  'permission-denied',
  'unauthenticated',
  'not-found',
  'already-exists',
  'aborted',
  'failed-precondition',
  'invalid-argument',
  'deadline-exceeded',
  'unavailable',
  'internal',
];

function asCode(value: unknown, fallback: CloudErrorCode): CloudErrorCode {
  return CODES.includes(value as CloudErrorCode) ? (value as CloudErrorCode) : fallback;
}

function offline(): CloudError {
  return new CloudError('unavailable', 'Failed to reach the document store because the client is offline.');
}

/**
 * The cloud-documents interface over the local stack's document store. Writes show at once in
 * this client's observations (marked pending), wait while the client is offline, and are sent in
 * order; a write the store refuses is rolled back and its promise rejects.
 */
export function createDocumentStoreClient(options: DocumentStoreClientOptions): CloudDocuments {
  // The wrapper looks up the global fetch at each call instead of capturing it when the client is
  // created.
  const fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
  const openSocket =
    options.openSocket ??
    ((url: string) =>
      new (globalThis as unknown as { WebSocket: new (u: string) => SocketLike }).WebSocket(url));
  const retryMs = options.retryMs ?? 1000;
  // Well inside an ID token's life: the auth SDK hands out tokens with minutes left.
  const tokenReuseMs = options.tokenReuseMs ?? 60_000;
  const maxAttempts = options.maxTransactionAttempts ?? 5;
  const base = options.httpBase.replace(/\/+$/, '');

  // Holds only what the store has reported. Local writes stay out of it, which is what makes a
  // rollback possible.
  const known = new Map<string, Known>();
  // A batch stays at its place until its commit is settled, so its writes remain visible while it
  // is under way.
  const queue: Batch[] = [];
  const drained: (() => void)[] = [];
  const listeners = new Map<number, Listener>();
  let nextListenId = 1;
  let online = true;
  let flushing = false;
  let socket: SocketLike | null = null;
  let reconnect: ReturnType<typeof setTimeout> | null = null;
  let heldToken: { owner: string; token: string; at: number } | null = null;
  /** The last observation ended while a commit on the socket still waited for its answer. */
  let closeWhenAnswered = false;

  // Answers without waiting, or gives null when the owner is unknown, has changed, or the token
  // has reached the age limit.
  function reusableToken(): string | null {
    const owner = options.tokenOwner?.() ?? null;
    if (!owner || !heldToken || heldToken.owner !== owner) return null;
    return Date.now() - heldToken.at < tokenReuseMs ? heldToken.token : null;
  }

  async function freshToken(): Promise<string | null> {
    // Read before the wait: if the user changes meanwhile, the token is not held under the new
    // user's name.
    const owner = options.tokenOwner?.() ?? null;
    const token = await options.token();
    heldToken = owner && token ? { owner, token, at: Date.now() } : null;
    return token;
  }

  // Sends one request and turns each failure into a CloudError. With a reusable token fetch is
  // called before the first await, so the request leaves in the caller's own task.
  async function post(path: string, body: object): Promise<unknown> {
    const token = reusableToken() ?? (await freshToken());
    let response: Response;
    try {
      response = await fetchImpl(`${base}/${path}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      });
    } catch {
      throw new CloudError('unavailable', 'The document store could not be reached.');
    }
    let answer: unknown = null;
    // An error page from something in between may not be JSON; the HTTP status then decides the
    // code.
    try {
      answer = await response.json();
    } catch {
      answer = null;
    }
    if (response.ok) return answer;
    // A refused token is forgotten, so the next request fetches another.
    if (response.status === 401) heldToken = null;
    const record = (answer ?? {}) as { code?: unknown; error?: unknown };
    // The body's code wins if it is a known one. Otherwise 409 gives 'aborted', 503 gives
    // 'unavailable' and is therefore retried for queued writes, and 418 gives 'internal'.
    const fallback = CODE_BY_STATUS[response.status] ?? (response.status >= 500 ? 'unavailable' : 'internal');
    const message = typeof record.error === 'string' ? record.error : `Document store ${response.status}`;
    throw new CloudError(asCode(record.code, fallback), message);
  }

  const remember = (doc: StoredJson) => {
    known.set(doc.path, { data: doc.exists ? doc.data : null, version: doc.version });
  };

  async function readServer(path: string): Promise<StoredJson> {
    if (!isDocumentPath(path)) throw new CloudError('invalid-argument', 'Invalid document path.');
    const doc = (await post('read', { path })) as StoredJson;
    remember(doc);
    return doc;
  }

  interface CommitAnswer {
    docs?: StoredJson[];
  }
  // Commits waiting for their answer on the socket, by the id sent in the frame.
  const commits = new Map<number, { resolve(answer: CommitAnswer): void; reject(error: unknown): void }>();
  let nextCommitId = 1;

  /**
   * A commit over the observation socket when it is open: a frame on it leaves at once, where a
   * new HTTP request waits its turn behind whatever the page is busy with.
   */
  function commitOverSocket(current: SocketLike, request: object): Promise<CommitAnswer> {
    const go = (token: string | null) =>
      new Promise<CommitAnswer>((resolve, reject) => {
        // Checked after the token wait, during which the socket may have closed or been replaced.
        // The 'unavailable' code lets `flush` try the batch again.
        if (socket !== current || current.readyState !== OPEN) {
          reject(new CloudError('unavailable', 'The document store connection closed.'));
          return;
        }
        const id = nextCommitId++;
        // Registered before the frame is sent, so the answer finds its commit.
        commits.set(id, { resolve, reject });
        current.send(JSON.stringify({ type: 'commit', id, token, ...request }));
      });
    const token = reusableToken();
    // With a token in hand the frame leaves synchronously; otherwise it follows once the token has
    // been fetched.
    return token ? go(token) : freshToken().then(go);
  }

  function commitAnswered(message: Record<string, unknown>): void {
    const pending = commits.get(Number(message.id));
    // The commit may already have been rejected by `dropCommits`; an answer to it is then ignored.
    if (!pending) return;
    commits.delete(Number(message.id));
    if (message.type === 'committed') pending.resolve(message as CommitAnswer);
    else {
      const code = asCode(message.code, 'internal');
      if (code === 'unauthenticated') heldToken = null;
      pending.reject(new CloudError(code, String(message.message ?? 'The commit failed.')));
    }
    // Carries out the disconnect that was put off when the last observation ended, unless another
    // commit or observation needs the socket.
    if (closeWhenAnswered && commits.size === 0 && listeners.size === 0) disconnect();
  }

  // Rejects the waiting commits, as their answers can no longer arrive. The map is emptied first,
  // so none of them can be settled a second time through it.
  function dropCommits(): void {
    const pending = [...commits.values()];
    commits.clear();
    const error = new CloudError('unavailable', 'The document store connection closed.');
    pending.forEach((commit) => commit.reject(error));
  }

  // Sends the writes as one request by whichever way is open now. A transaction passes the
  // versions it read as preconditions; queued writes pass none.
  async function commit(writes: DocumentWrite[], preconditions: { path: string; version: number }[] = []) {
    const request = { writes: writes.map(plainWrite), preconditions };
    const current = socket;
    const answer = (
      current && current.readyState === OPEN
        ? await commitOverSocket(current, request)
        : await post('commit', request)
    ) as CommitAnswer;
    // The stored result is taken in before the caller drops its batch, so the view does not fall
    // back to the old data in between.
    for (const doc of answer.docs ?? []) remember(doc);
  }

  const pendingFor = (path: string) => queue.some((batch) => batch.writes.some((w) => w.path === path));

  /** The stored document with this client's unconfirmed writes laid over it. */
  function view(path: string): DocumentData | null {
    let data = known.get(path)?.data ?? null;
    // Batches are applied in queue order, so a later write builds on the result of an earlier one.
    for (const batch of queue) {
      for (const write of batch.writes) {
        if (write.path !== path) continue;
        try {
          data = applyWrite(data, write, null);
        } catch {
          // The store will refuse this write too; the document stays as it is.
        }
      }
    }
    return data;
  }

  // Recomputes one document and tells the listeners whose last data differs.
  function emit(path: string): void {
    // With nothing known and nothing pending, a null would wrongly say that the document does not
    // exist.
    if (!known.has(path) && !pendingFor(path)) return;
    const data = view(path);
    const text = canonicalJson(data);
    const snapshot = { data, hasPendingWrites: pendingFor(path) };
    for (const listener of listeners.values()) {
      if (listener.path !== path || listener.last === text) continue;
      // Recorded before the callback, so a write made inside it that triggers another `emit` does
      // not repeat the same data.
      listener.last = text;
      listener.onSnapshot({ ...snapshot, fromCache: !online || !listener.serverSeen });
    }
  }

  async function flush(): Promise<void> {
    // One loop runs at a time, which keeps the writes in order; batches added meanwhile are picked
    // up by the running loop.
    if (flushing) return;
    flushing = true;
    try {
      // Being online is checked before each attempt, so going offline ends the loop and leaves the
      // remaining batches queued.
      while (queue.length > 0 && online) {
        const batch = queue[0];
        const paths = batch.writes.map((w) => w.path);
        try {
          await commit(batch.writes);
          queue.shift();
          batch.resolve();
        } catch (error) {
          if (error instanceof CloudError && TRANSIENT.includes(error.code)) {
            // The batch stays at the head, so later writes cannot overtake it, and it is tried
            // again without a limit on attempts.
            await new Promise((resolve) => setTimeout(resolve, retryMs));
            continue;
          }
          // Taking the batch out is the whole rollback: the view is computed afresh from the
          // stored data and the batches left.
          queue.shift();
          batch.reject(error);
        }
        // Runs after success and refusal alike; listeners whose data has not changed hear nothing.
        paths.forEach(emit);
      }
    } finally {
      flushing = false;
    }
    // If the loop ended because the client went offline, the queue is not empty and the waiters
    // stay.
    if (queue.length === 0) drained.splice(0).forEach((resolve) => resolve());
  }

  function write(writes: DocumentWrite[]): Promise<void> {
    // Each path is checked before anything is queued, so one bad path rejects the whole batch.
    for (const w of writes) {
      if (!isDocumentPath(w.path))
        return Promise.reject(new CloudError('invalid-argument', 'Invalid document path.'));
    }
    const plain = writes.map(plainWrite);
    // The executor runs immediately, so the batch is already in the queue when `flush` looks.
    const done = new Promise<void>((resolve, reject) => queue.push({ writes: plain, resolve, reject }));
    // Sent first: what the observers of the local view do with it must not hold the request back.
    void flush();
    // The set raises a document once even if the batch writes it several times.
    new Set(plain.map((w) => w.path)).forEach(emit);
    return done;
  }

  // --- observation -------------------------------------------------------------------------

  async function sendListen(id: number, listener: Listener): Promise<void> {
    // A token failure still sends the listen request, with a null token, and leaves it to the
    // store to decide.
    const token = await options.token().catch(() => null);
    // The observation may have ended or the socket closed while the token was fetched.
    if (socket && socket.readyState === OPEN && listeners.get(id) === listener) {
      socket.send(JSON.stringify({ type: 'listen', id, path: listener.path, token }));
    }
  }

  function onSocketMessage(raw: unknown): void {
    let message: Record<string, unknown>;
    try {
      message = JSON.parse(String(raw)) as Record<string, unknown>;
    } catch {
      return;
    }
    // Commits and observations are numbered separately, so commit 1 and observation 1 can exist
    // together; the type has to be looked at before the id.
    if (message.type === 'committed' || message.type === 'commitFailed') {
      commitAnswered(message);
      return;
    }
    const listener = listeners.get(Number(message.id));
    if (!listener) return;
    if (message.type === 'error') {
      // An error ends the observation: once removed, it is not requested again after a reconnect.
      listeners.delete(Number(message.id));
      listener.onError(
        new CloudError(asCode(message.code, 'internal'), String(message.message ?? 'Observation failed.')),
      );
      return;
    }
    if (message.type !== 'snapshot') return;
    const doc = message as unknown as StoredJson;
    // With version 5 known, an existing document at version 4 is passed over and one at 5 or 6 is
    // stored; a missing document is stored whatever its version.
    const current = known.get(doc.path);
    // A commit's answer may already have brought a newer version than this message.
    if (!current || !doc.exists || doc.version >= current.version) remember(doc);
    // Set before `emit`, so the snapshot raised for this message is no longer marked as cached.
    listener.serverSeen = true;
    emit(doc.path);
  }

  function connect(): void {
    // There is one socket at a time, opened only while online and with something to observe;
    // repeated calls do nothing.
    if (socket || !online || listeners.size === 0) return;
    const current = openSocket(options.socketUrl);
    socket = current;
    // Each new connection requests the current observations again. Those added while it was still
    // connecting are sent here for the first time.
    current.onopen = () => {
      for (const [id, listener] of listeners) void sendListen(id, listener);
    };
    current.onmessage = (event) => onSocketMessage(event.data);
    // A close event follows a WebSocket error, and the recovery happens there.
    current.onerror = () => undefined;
    current.onclose = () => {
      // `disconnect` clears the variable before closing, so a deliberate close ends here and
      // schedules no reconnect.
      if (socket !== current) return;
      socket = null;
      dropCommits();
      // Until the store answers on the next connection, the data counts as cached again.
      for (const listener of listeners.values()) listener.serverSeen = false;
      if (online && listeners.size > 0 && !reconnect) {
        reconnect = setTimeout(() => {
          reconnect = null;
          connect();
        }, retryMs);
      }
    };
  }

  // The variable is cleared before `close`, which keeps the close handler from acting; that is why
  // the waiting commits are dropped here as well.
  function disconnect(): void {
    closeWhenAnswered = false;
    if (reconnect) clearTimeout(reconnect);
    reconnect = null;
    const current = socket;
    socket = null;
    current?.close();
    dropCommits();
  }

  // --- the interface ---------------------------------------------------------------------

  return {
    backend: 'documentStore',

    async setOnline(next) {
      // Set before the calls below, since `connect` and `flush` both check it.
      online = next;
      if (!next) {
        disconnect();
        return;
      }
      connect();
      void flush();
    },

    // Returns the stored document without this client's pending writes, and throws when offline
    // instead of using what is known.
    async getFromServer(path, readOptions?: ReadOptions) {
      if (!online) throw offline();
      const doc = await withTimeLimit(readServer(path), readOptions);
      return { data: doc.exists ? doc.data : null, fromCache: false, hasPendingWrites: false };
    },

    async get(path, readOptions) {
      if (online) {
        try {
          const doc = await withTimeLimit(readServer(path), readOptions);
          return { data: view(doc.path), fromCache: false, hasPendingWrites: pendingFor(path) };
        } catch (error) {
          // Falls back only when the failure may pass and the document has been seen before; a
          // refusal such as 'permission-denied' is thrown.
          if (!(error instanceof CloudError) || !TRANSIENT.includes(error.code) || !known.has(path))
            throw error;
        }
      }
      if (!known.has(path) && !pendingFor(path)) throw offline();
      return { data: view(path), fromCache: true, hasPendingWrites: pendingFor(path) };
    },

    observe(path, onSnapshot, onError) {
      const id = nextListenId++;
      if (!isDocumentPath(path)) {
        // Reported in a microtask, so the caller already holds the returned stop function when its
        // error handler runs.
        queueMicrotask(() => onError(new CloudError('invalid-argument', 'Invalid document path.')));
        return () => undefined;
      }
      const listener: Listener = { path, onSnapshot, onError, serverSeen: false, last: null };
      listeners.set(id, listener);
      closeWhenAnswered = false;
      // What this client already knows shows at once, marked as coming from the cache.
      queueMicrotask(() => {
        // Skipped if the observation has ended or has already received data.
        if (listeners.get(id) === listener && listener.last === null) emit(path);
      });
      // While a socket is still connecting, `connect` does nothing and the open handler sends the
      // request.
      if (socket && socket.readyState === OPEN) void sendListen(id, listener);
      else connect();
      return () => {
        // A second call does nothing, nor does one after the store has ended the observation with
        // an error.
        if (!listeners.delete(id)) return;
        if (socket && socket.readyState === OPEN) socket.send(JSON.stringify({ type: 'unlisten', id }));
        if (listeners.size > 0) return;
        // An answer still on its way over the socket is waited for; a new observation keeps it.
        if (commits.size > 0) closeWhenAnswered = true;
        else disconnect();
      };
    },

    set: (path, data, setOptions) => write([{ op: 'set', path, data, merge: setOptions?.merge === true }]),

    // The id is generated here, but it is returned only after the store has confirmed the
    // document, so offline the promise waits.
    async add(collectionPath, data) {
      if (!isCollectionPath(collectionPath))
        throw new CloudError('invalid-argument', 'Invalid collection path.');
      const id = generateDocumentId();
      await write([{ op: 'create', path: `${collectionPath}/${id}`, data }]);
      return id;
    },

    update: (path, data) => write([{ op: 'update', path, data }]),

    delete: (path) => write([{ op: 'delete', path }]),

    // Resolves when the queue has run empty, whether the writes were stored or refused. Writes
    // queued during the wait are waited for too; transactions are not, as they bypass the queue.
    waitForPendingWrites() {
      if (queue.length === 0) return Promise.resolve();
      return new Promise<void>((resolve) => drained.push(resolve));
    },

    // Works without locks: reads note their versions, the commit succeeds only if the store
    // accepts them, and an 'aborted' answer runs `work` again from the start. `work` may therefore
    // run several times and must allow for that.
    async runTransaction<T>(work: (transaction: CloudTransaction) => Promise<T>): Promise<T> {
      let lastError: unknown = new CloudError('aborted', 'The transaction could not be committed.');
      // The waits double on average: 25 to 75 ms before the second attempt and 200 to 600 ms
      // before the fifth.
      for (let attempt = 0; attempt < maxAttempts; attempt++) {
        // Contending writers back off by random, growing waits so that one of them gets through.
        if (attempt > 0) await new Promise((r) => setTimeout(r, (0.5 + Math.random()) * 25 * 2 ** attempt));
        if (!online) throw offline();
        // Fresh for each attempt, so versions and writes from an aborted one do not carry over.
        const reads = new Map<string, number>();
        const writes: DocumentWrite[] = [];
        const transaction: CloudTransaction = {
          async get(path) {
            // A read goes to the store and would not show the transaction's own writes, so it is
            // refused after the first of them.
            if (writes.length > 0) {
              throw new CloudError(
                'invalid-argument',
                'A transaction reads every document before it writes.',
              );
            }
            const doc = await readServer(path);
            // Sent with the commit as the version this document is expected to have.
            reads.set(path, doc.version);
            return doc.exists ? doc.data : null;
          },
          set: (path, data, setOptions) =>
            void writes.push({ op: 'set', path, data, merge: setOptions?.merge === true }),
          update: (path, data) => void writes.push({ op: 'update', path, data }),
          delete: (path) => void writes.push({ op: 'delete', path }),
        };
        const result = await work(transaction);
        // A transaction that only reads has nothing to commit and returns at once.
        if (writes.length === 0) return result;
        try {
          await commit(
            writes,
            [...reads].map(([path, version]) => ({ path, version })),
          );
          // The writes were not shown beforehand, so observers see them only once they are stored.
          new Set(writes.map((w) => w.path)).forEach(emit);
          return result;
        } catch (error) {
          lastError = error;
          // Only a conflict is worth another attempt. Other errors, a lost connection among them,
          // go to the caller.
          if (!(error instanceof CloudError) || error.code !== 'aborted') throw error;
        }
      }
      throw lastError;
    },
  };
}
