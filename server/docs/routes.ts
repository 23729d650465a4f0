/*
 * Puts a document store behind HTTP routes and a WebSocket. A token from the `Authorization`
 * header or from a socket message is turned into a uid by one cache that routes and sockets share,
 * and the store then decides what that uid may do. Each socket keeps its own map of listens and
 * one subscription to the store, so a commit made over either way reaches the sockets watching
 * that path. Thrown errors leave as a status code or as a socket message, with the same `code` in
 * both.
 */
import type {} from '@fastify/websocket';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';

import { CloudError, type CloudErrorCode } from '../../src/platform/cloud/types';
import { AuthUnavailableError, type TokenVerifier } from '../api/auth';
import type { StackContext } from '../context';
import { createDocumentStore, MAX_DOCUMENT_BYTES, type DocumentStore, type StoredDocument } from './store';

/**
 * The local stand-in for Cloud Firestore, used when the stack runs without the Firestore
 * emulator: reads and commits over HTTP (`POST /docs/read`, `POST /docs/commit`), observation
 * over the WebSocket `/docs`, which also takes commits while a client holds it open. Every request
 * is checked against the same access rules.
 */
export const DOCS_PATH = '/docs';

/**
 * Typed as a full Record, so a code added to `CloudErrorCode` does not compile until it has a
 * status here. `already-exists` and `aborted` share 409; a client tells them apart by the `code`
 * in the body.
 */
const STATUS: Record<CloudErrorCode, number> = {
  'permission-denied': 403,
  unauthenticated: 401,
  'not-found': 404,
  'already-exists': 409,
  aborted: 409,
  'failed-precondition': 412,
  'invalid-argument': 400,
  'deadline-exceeded': 504,
  unavailable: 503,
  internal: 500,
};

/**
 * `exists` is derived from `data`, so a deleted document goes out as `exists: false`, `data:
 * null`, `version: 0`.
 */
export function documentJson(doc: StoredDocument) {
  return { path: doc.path, exists: doc.data !== null, data: doc.data, version: doc.version };
}

/** Verified tokens are remembered for a minute, so a burst of writes checks the token once. */
function cachedUid(verify: TokenVerifier) {
  // Keyed by the raw token, with `until` in epoch milliseconds. Only accepted tokens get an entry;
  // a refused one is verified again on each call.
  const cache = new Map<string, { uid: string; until: number }>();
  return async (token: string | undefined | null): Promise<string | null> => {
    // No token means not signed in, which is no error here: null goes on to the store, whose rules
    // refuse it with `permission-denied`. A token that fails verification throws `unauthenticated`
    // instead.
    if (!token) return null;
    const hit = cache.get(token);
    if (hit && hit.until > Date.now()) return hit.uid;
    let user: Awaited<ReturnType<TokenVerifier>>;
    try {
      user = await verify(`Bearer ${token}`);
    } catch (error) {
      // The token was not judged: the client keeps its sign-in and tries again later.
      if (error instanceof AuthUnavailableError) {
        throw new CloudError('unavailable', 'The sign-in service is not answering; try again shortly.');
      }
      throw error;
    }
    if (!user) throw new CloudError('unauthenticated', 'The sign-in token was not accepted.');
    // Expired entries are not swept, so this is what bounds the map: once it holds 1001 tokens the
    // next accepted one empties it, at the cost of verifying the others again.
    if (cache.size > 1000) cache.clear();
    cache.set(token, { uid: user.uid, until: Date.now() + 60_000 });
    return user.uid;
  };
}

function bearer(request: FastifyRequest): string | null {
  // The scheme is matched with this exact case and the token may hold no spaces. A header of
  // another shape counts as no token, so the request goes on as not signed in.
  const match = /^Bearer\s+(\S+)$/.exec(String(request.headers.authorization ?? ''));
  return match ? match[1] : null;
}

function fail(reply: FastifyReply, error: unknown) {
  if (error instanceof CloudError) {
    return reply.code(STATUS[error.code]).send({ error: error.message, code: error.code });
  }
  // The full error goes to the log only; the client gets a fixed text without internal details.
  reply.log.error({ err: error }, 'document store failure');
  return reply.code(500).send({ error: 'internal', code: 'internal' });
}

/**
 * The last form is the IPv4 loopback address as a dual-stack IPv6 socket reports it.
 */
const isLoopback = (ip: string) => ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1';

interface ListenMessage {
  type: 'listen';
  /**
   * Chosen by the client and echoed in each answer. It is also the key in the socket's listen map,
   * so reusing an id replaces the earlier listen.
   */
  id: number;
  path: string;
  token?: string;
}

interface CommitMessage {
  type: 'commit';
  id: number;
  token?: string;
  /**
   * The message is only cast from parsed JSON, so this type proves nothing at run time; the store
   * checks each write itself.
   */
  writes: Parameters<DocumentStore['commit']>[0]['writes'];
  preconditions?: Parameters<DocumentStore['commit']>[0]['preconditions'];
}

function watchSocket(socket: WebSocket, store: DocumentStore, uidOf: ReturnType<typeof cachedUid>) {
  const listens = new Map<number, { path: string; uid: string | null }>();
  const send = (message: object) => {
    // A token check can outlast the connection, so an answer for a socket that is no longer open
    // is dropped.
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
  };
  const snapshot = (id: number, doc: StoredDocument) => send({ type: 'snapshot', id, ...documentJson(doc) });
  const refuse = (id: number, error: unknown) => {
    // A refused listen is also forgotten: the client gets one error and no further snapshots until
    // it sends a new `listen`.
    listens.delete(id);
    const cloud = error instanceof CloudError ? error : new CloudError('internal', 'Observation failed.');
    send({ type: 'error', id, code: cloud.code, message: cloud.message });
  };

  // Runs synchronously inside the call that changed the document. A refusal ends only the listen
  // concerned, and the loop goes on with the others; removing a Map entry during its own iteration
  // is allowed.
  const stop = store.onChange((doc) => {
    for (const [id, listen] of listens) {
      if (listen.path !== doc.path) continue;
      try {
        // Rules may depend on the stored data: check again for each new state.
        store.read(doc.path, listen.uid);
        // The read above serves only as the access check; what goes out is the announced state.
        snapshot(id, doc);
      } catch (error) {
        refuse(id, error);
      }
    }
  });

  const listen = async (message: ListenMessage) => {
    try {
      const uid = await uidOf(message.token);
      const doc = store.read(message.path, uid);
      // There is no await between the read, this line and the snapshot, so no commit can fall
      // between them and go unseen by the new listen.
      listens.set(message.id, { path: message.path, uid });
      snapshot(message.id, doc);
    } catch (error) {
      refuse(message.id, error);
    }
  };

  // A commit over the socket the client already holds open: the same checks and answer as
  // `POST /docs/commit`, without a new request to set up while the page is busy.
  const commit = async (message: CommitMessage) => {
    try {
      const docs = store.commit(
        { writes: message.writes, preconditions: message.preconditions },
        await uidOf(message.token),
      );
      // The store has announced the change by now, so a client that also listens to the path gets
      // its `snapshot` before `committed`.
      send({ type: 'committed', id: message.id, docs: docs.map(documentJson) });
    } catch (error) {
      const cloud = error instanceof CloudError ? error : new CloudError('internal', 'The commit failed.');
      send({ type: 'commitFailed', id: message.id, code: cloud.code, message: cloud.message });
    }
  };

  socket.on('message', (raw) => {
    const text = String(raw);
    // Text longer than 2,097,152 characters is dropped unanswered, as is malformed JSON: before
    // parsing there is no `id` to answer to.
    if (text.length > MAX_DOCUMENT_BYTES * 2) return;
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (message === null || typeof message !== 'object') return;
    const { type, id, path } = message as Record<string, unknown>;
    if (typeof id !== 'number') return;
    if (type === 'unlisten') listens.delete(id);
    // Neither call is awaited, as both catch their own failures and report them. A later message
    // can therefore be answered before an earlier one whose token is still being verified.
    if (type === 'listen' && typeof path === 'string') void listen(message as ListenMessage);
    if (type === 'commit') void commit(message as CommitMessage);
  });
  socket.on('close', () => {
    // Without this the store would keep the callback, and through it the closed socket, for as
    // long as the store lives.
    stop();
    listens.clear();
  });
}

export async function registerDocumentStore(
  ctx: StackContext,
  verify: TokenVerifier,
  store: DocumentStore = createDocumentStore(ctx.db),
): Promise<DocumentStore> {
  const uidOf = cachedUid(verify);
  await ctx.app.register(async (scope) => {
    scope.get(DOCS_PATH, { websocket: true }, (socket) => watchSocket(socket, store, uidOf));

    scope.post(`${DOCS_PATH}/read`, async (request, reply) => {
      try {
        const { path } = (request.body ?? {}) as { path?: unknown };
        return documentJson(store.read(String(path ?? ''), await uidOf(bearer(request))));
      } catch (error) {
        return fail(reply, error);
      }
    });

    // The limit covers the whole body, 2,097,152 bytes, so a commit within the allowed number of
    // writes can still be too large.
    scope.post(`${DOCS_PATH}/commit`, { bodyLimit: MAX_DOCUMENT_BYTES * 2 }, async (request, reply) => {
      try {
        const body = (request.body ?? {}) as Parameters<DocumentStore['commit']>[0];
        const docs = store.commit(body, await uidOf(bearer(request)));
        return { docs: docs.map(documentJson) };
      } catch (error) {
        return fail(reply, error);
      }
    });

    // Loopback tools for tests and development: read or write any document, no rules.
    scope.get('/dev/docs', async (request, reply) => {
      if (!isLoopback(request.ip)) return reply.code(403).send({ error: 'loopback only' });
      try {
        const { path } = request.query as { path?: string };
        // A path without a document is not a 404 here: the answer says `exists: false` with
        // version 0.
        return documentJson(store.admin.read(String(path ?? '')));
      } catch (error) {
        return fail(reply, error);
      }
    });
    scope.put('/dev/docs', { bodyLimit: MAX_DOCUMENT_BYTES * 2 }, async (request, reply) => {
      if (!isLoopback(request.ip)) return reply.code(403).send({ error: 'loopback only' });
      try {
        const { path, data } = (request.body ?? {}) as { path?: string; data?: unknown };
        // Anything but a map of fields, a missing `data` included, becomes null, and writing null
        // deletes the document.
        const fields = data !== null && typeof data === 'object' && !Array.isArray(data) ? data : null;
        return documentJson(store.admin.write(String(path ?? ''), fields as StoredDocument['data']));
      } catch (error) {
        return fail(reply, error);
      }
    });
  });
  return store;
}
