/**
 * The cloud document database as the app uses it: documents by slash path, server reads,
 * observation, merge writes, generated ids, array unions, transactions and deletion.
 */

/** A document's fields: plain JSON data (server times arrive as milliseconds since the epoch). */
export type DocumentData = Record<string, unknown>;

/** Marks a special field value; only honoured as the value of a top-level field of a write. */
export const FIELD_OP = '__orveloFieldOp';

export type FieldOp =
  | { readonly [FIELD_OP]: 'serverTime' }
  | { readonly [FIELD_OP]: 'arrayUnion'; readonly items: readonly unknown[] };

/** The database's own time when the write is committed. */
export function serverTime(): FieldOp {
  return { [FIELD_OP]: 'serverTime' };
}

/** Adds each item to the stored array unless an equal element is already there. */
export function arrayUnion(...items: unknown[]): FieldOp {
  return { [FIELD_OP]: 'arrayUnion', items };
}

export function isFieldOp(value: unknown): value is FieldOp {
  if (value === null || typeof value !== 'object') return false;
  const op = (value as Record<string, unknown>)[FIELD_OP];
  if (op === 'serverTime') return true;
  return op === 'arrayUnion' && Array.isArray((value as { items?: unknown }).items);
}

/** What a read or an observation yields. */
export interface CloudSnapshot {
  /** The document's fields, or null when it does not exist. */
  data: DocumentData | null;
  /** The data came from this client's cache, not from the server. */
  fromCache: boolean;
  /** The data holds writes of this client that the server has not confirmed yet. */
  hasPendingWrites: boolean;
}

export type CloudErrorCode =
  | 'permission-denied'
  | 'unauthenticated'
  | 'not-found'
  | 'already-exists'
  | 'aborted'
  | 'failed-precondition'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'unavailable'
  | 'internal';

/** A failed operation; `code` names the reason the same way on every backend. */
export class CloudError extends Error {
  readonly code: CloudErrorCode;
  constructor(code: CloudErrorCode, message: string) {
    super(message);
    this.name = 'CloudError';
    this.code = code;
  }
}

/** Reads first, then writes; the writes commit together only if nothing read changed meanwhile. */
export interface CloudTransaction {
  get(path: string): Promise<DocumentData | null>;
  set(path: string, data: DocumentData, options?: { merge?: boolean }): void;
  /** Replaces the named top-level fields of an existing document. */
  update(path: string, data: DocumentData): void;
  delete(path: string): void;
}

export interface ReadOptions {
  /** Fails with `deadline-exceeded` when the answer takes longer. */
  timeoutMs?: number;
  /** The message of that failure. */
  timeoutMessage?: string;
}

export type CloudBackend = 'firestore' | 'documentStore';

export interface CloudDocuments {
  readonly backend: CloudBackend;
  /** Switches the client's network use on or off; offline writes wait until it is back on. */
  setOnline(online: boolean): Promise<void>;
  /** Reads from the server, never from the cache. */
  getFromServer(path: string, options?: ReadOptions): Promise<CloudSnapshot>;
  /** Reads from the server, or from the cache when the server cannot be reached. */
  get(path: string, options?: ReadOptions): Promise<CloudSnapshot>;
  /**
   * Every state of the document (the first one, this client's own writes, other writers'
   * changes) goes to `onSnapshot`; a failure ends the observation and goes to `onError`.
   */
  observe(
    path: string,
    onSnapshot: (snapshot: CloudSnapshot) => void,
    onError: (error: CloudError) => void,
  ): () => void;
  /** Without `merge` the document is replaced; with it nested maps merge key by key. */
  set(path: string, data: DocumentData, options?: { merge?: boolean }): Promise<void>;
  /** Creates a document with a generated id in the collection and returns the id. */
  add(collectionPath: string, data: DocumentData): Promise<string>;
  /** Replaces the named top-level fields; fails with `not-found` when the document is missing. */
  update(path: string, data: DocumentData): Promise<void>;
  runTransaction<T>(work: (transaction: CloudTransaction) => Promise<T>): Promise<T>;
  delete(path: string): Promise<void>;
  /** Resolves once every write made so far has reached the server. */
  waitForPendingWrites(): Promise<void>;
}

export function cloudErrorCode(error: unknown): string {
  const code = error !== null && typeof error === 'object' ? (error as { code?: unknown }).code : '';
  return typeof code === 'string' ? code : '';
}

/** Races the work against a timer; the timer's failure is a `deadline-exceeded` CloudError. */
export function withTimeLimit<T>(work: Promise<T>, options: ReadOptions = {}): Promise<T> {
  const { timeoutMs, timeoutMessage } = options;
  if (timeoutMs === undefined || !Number.isFinite(timeoutMs)) return work;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () =>
        reject(new CloudError('deadline-exceeded', timeoutMessage ?? 'The cloud did not answer in time.')),
      Math.max(0, timeoutMs),
    );
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** "users/u1/appState/default": an even number of non-empty segments of safe characters. */
export function isDocumentPath(path: string): boolean {
  const segments = path.split('/');
  return segments.length % 2 === 0 && segments.every(isPathSegment);
}

export function isCollectionPath(path: string): boolean {
  const segments = path.split('/');
  return segments.length % 2 === 1 && segments.every(isPathSegment);
}

function isPathSegment(segment: string): boolean {
  return /^[A-Za-z0-9_-]{1,128}$/.test(segment);
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Uniform bytes from the platform's secure source when it has one: ids double as invite codes. */
function randomBytes(count: number): number[] {
  const source = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (source?.getRandomValues) return Array.from(source.getRandomValues(new Uint8Array(count)));
  return Array.from({ length: count }, () => Math.floor(Math.random() * 256));
}

/** A 20-character id of letters and digits, as the database makes for new documents. */
export function generateDocumentId(bytes: (count: number) => number[] = randomBytes): string {
  let id = '';
  // 248 is the largest multiple of 62 below 256: dropping the rest keeps every letter equally likely.
  while (id.length < 20) {
    for (const byte of bytes(32)) {
      if (byte < 248 && id.length < 20) id += ID_ALPHABET[byte % ID_ALPHABET.length];
    }
  }
  return id;
}
