/*
 * Keeps documents as JSON text in a SQL table and decides each commit against what is stored. A
 * commit is first checked for shape; then one transaction compares the preconditions, applies the
 * writes to working copies, asks the access rules about each and stores the final states.
 * Listeners are told after that transaction has returned, synchronously and before the caller gets
 * its result. Versions come from one counter shared by all documents, so a document deleted and
 * created again gets a new version, not an earlier one.
 */
import { applyWrite, type DocumentWrite } from '../../src/platform/cloud/documentWrites';
import { CloudError, isDocumentPath, type DocumentData } from '../../src/platform/cloud/types';
import type { Db } from '../db';
import { accessAllowed, type AccessKind } from './rules';

/** A document as the store holds it; `version` 0 and `data` null when it does not exist. */
export interface StoredDocument {
  path: string;
  data: DocumentData | null;
  /**
   * Rises with each stored change, but with gaps, since other documents draw from the same
   * counter. Compare it for equality; it does not count edits.
   */
  version: number;
}

export interface CommitRequest {
  writes: DocumentWrite[];
  /** Versions the caller read; the commit is refused with `aborted` when any has changed. */
  preconditions?: { path: string; version: number }[];
}

/** Cloud Firestore's limits, so a client that works here does not fail there. */
export const MAX_DOCUMENT_BYTES = 1_048_576;
export const MAX_WRITES_PER_COMMIT = 500;

export interface DocumentStore {
  /** Reads as `uid` (null: not signed in); refused reads fail with `permission-denied`. */
  read(path: string, uid: string | null): StoredDocument;
  /** Checks, applies and stores the writes together, or none of them. */
  commit(request: CommitRequest, uid: string | null): StoredDocument[];
  /** Called after each commit with every document it changed. */
  onChange(listener: (doc: StoredDocument) => void): () => void;
  /** Loopback tools and the backend itself: no access rules. */
  admin: {
    read(path: string): StoredDocument;
    /**
     * Null deletes the document. The path check and the size limit hold here too.
     */
    write(path: string, data: DocumentData | null): StoredDocument;
    /**
     * Compares plain text, not path segments: `users/a` also matches `users/ab/x`, while
     * `users/a/` does not. Returns the number of documents removed.
     */
    removePrefix(prefix: string): number;
  };
}

interface Row {
  data: string;
  version: number;
}

function checkPath(path: unknown): string {
  if (typeof path !== 'string' || !isDocumentPath(path)) {
    throw new CloudError('invalid-argument', 'Invalid document path.');
  }
  return path;
}

/**
 * Builds a new object from the known fields, so extra keys in a client's JSON go no further.
 * `merge` counts only when it is exactly `true`.
 */
function checkWrite(write: unknown): DocumentWrite {
  if (write === null || typeof write !== 'object') throw new CloudError('invalid-argument', 'Invalid write.');
  const { op, path, data, merge } = write as Record<string, unknown>;
  const checked = checkPath(path);
  // Decided before `data` is looked at, because a delete carries none.
  if (op === 'delete') return { op, path: checked };
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new CloudError('invalid-argument', 'A document is a map of fields.');
  }
  const fields = data as DocumentData;
  if (op === 'set') return { op, path: checked, data: fields, merge: merge === true };
  if (op === 'create' || op === 'update') return { op, path: checked, data: fields };
  throw new CloudError('invalid-argument', 'Unknown write.');
}

export function createDocumentStore(db: Db, now: () => number = Date.now): DocumentStore {
  const listeners = new Set<(doc: StoredDocument) => void>();
  const selectRow = db.prepare('SELECT data, version FROM cloud_documents WHERE path = ?');
  const upsert = db.prepare(
    `INSERT INTO cloud_documents (path, data, update_time, version) VALUES (?, ?, ?, ?)
     ON CONFLICT(path) DO UPDATE SET data = excluded.data, update_time = excluded.update_time,
     version = excluded.version`,
  );
  const remove = db.prepare('DELETE FROM cloud_documents WHERE path = ?');
  // The single row with id 1 must exist, or `store` fails on the missing result. Raising and
  // returning the number in one statement keeps two changes from drawing the same version.
  const nextVersion = db.prepare(
    'UPDATE cloud_document_clock SET version = version + 1 WHERE id = 1 RETURNING version',
  );

  const load = (path: string): StoredDocument => {
    const row = selectRow.get(path) as Row | undefined;
    if (!row) return { path, data: null, version: 0 };
    let data: DocumentData | null = null;
    try {
      const parsed: unknown = JSON.parse(row.data);
      data = parsed !== null && typeof parsed === 'object' ? (parsed as DocumentData) : null;
    } catch {
      // Text that does not parse reads as null data but keeps the row's version, so a precondition
      // still compares with the stored number.
      data = null;
    }
    return { path, data, version: row.version };
  };

  // Must run inside a transaction, as both callers see to: if the third document of a commit is
  // too large, the throw also undoes the first two. Deleting draws no version, and deleting a
  // missing row changes nothing.
  const store = (path: string, data: DocumentData | null, time: number): StoredDocument => {
    if (data === null) {
      remove.run(path);
      return { path, data: null, version: 0 };
    }
    const text = JSON.stringify(data);
    if (text.length > MAX_DOCUMENT_BYTES) {
      throw new CloudError('invalid-argument', 'The document is larger than the size limit.');
    }
    const { version } = nextVersion.get() as { version: number };
    upsert.run(path, text, time, version);
    return { path, data, version };
  };

  const announce = (docs: StoredDocument[]) => {
    // Iterates over a copy of the set, so a listener added or removed during a call does not
    // disturb the round for that document.
    for (const doc of docs) for (const listener of [...listeners]) listener(doc);
  };

  const commitTransaction = db.transaction((request: CommitRequest, uid: string | null) => {
    for (const condition of request.preconditions ?? []) {
      // A missing document loads as version 0, so a precondition of 0 demands that the document
      // still does not exist.
      if (load(checkPath(condition.path)).version !== Number(condition.version)) {
        throw new CloudError('aborted', 'A document read by the transaction has changed.');
      }
    }
    // One time for the whole commit, so its documents all carry the same update time.
    const time = now();
    // Lets a later write see the result of an earlier one. A `create` followed by an `update` of
    // the same new path is judged as two steps, but the path is stored once, with one new version,
    // and announced once.
    const working = new Map<string, StoredDocument>();
    for (const write of request.writes) {
      const before = working.get(write.path) ?? load(write.path);
      const after = applyWrite(before.data, write, time);
      // Derived from the states before and after, not from `op`: a `set` counts as `create` where
      // nothing was stored and as `update` where something was.
      const kind: AccessKind = after === null ? 'delete' : before.data === null ? 'create' : 'update';
      if (!accessAllowed({ uid, kind, path: write.path, before: before.data, after })) {
        throw new CloudError('permission-denied', 'Missing or insufficient permissions.');
      }
      working.set(write.path, { path: write.path, data: after, version: before.version });
    }
    // The table is first changed here, after every write has passed the rules. The results follow
    // the order in which paths were first written.
    return [...working.values()].map((doc) => store(doc.path, doc.data, time));
  });

  return {
    read(path, uid) {
      const doc = load(checkPath(path));
      if (!accessAllowed({ uid, kind: 'read', path, before: doc.data, after: doc.data })) {
        throw new CloudError('permission-denied', 'Missing or insufficient permissions.');
      }
      return doc;
    },
    commit(request, uid) {
      if (!request || !Array.isArray(request.writes) || request.writes.length === 0) {
        throw new CloudError('invalid-argument', 'A commit needs at least one write.');
      }
      if (request.writes.length > MAX_WRITES_PER_COMMIT) {
        throw new CloudError('invalid-argument', 'Too many writes in one commit.');
      }
      const writes = request.writes.map(checkWrite);
      const preconditions = Array.isArray(request.preconditions) ? request.preconditions : [];
      const changed = commitTransaction({ writes, preconditions }, uid);
      // Stays outside the transaction, so listeners never hear of a state that is then rolled
      // back.
      announce(changed);
      return changed;
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    admin: {
      read: (path) => load(checkPath(path)),
      write(path, data) {
        const doc = db.transaction(() => store(checkPath(path), data, now()))();
        announce([doc]);
        return doc;
      },
      removePrefix(prefix) {
        // `substr` compares the prefix literally; with `LIKE`, a `%` or `_` in it would act as a
        // wildcard.
        const rows = db
          .prepare('SELECT path FROM cloud_documents WHERE substr(path, 1, ?) = ?')
          .all(prefix.length, prefix) as { path: string }[];
        db.transaction(() => rows.forEach((row) => remove.run(row.path)))();
        // The paths were collected before the delete, so watchers of each one can still be told
        // that it is gone.
        announce(rows.map((row) => ({ path: row.path, data: null, version: 0 })));
        return rows.length;
      },
    },
  };
}
