import type { ServerResponse } from 'node:http';

import type { ApiRouter } from '../api/router';
import type { StackContext } from '../context';
import { requestOrigin, STACK_ORIGIN_PLACEHOLDER } from '../seed/origin';
import { markDelivered, pendingFor } from './outbox';

export const PUSH_STREAM_FILE = 'push-stream';
export const PUSH_POLL_MS = 250;
export const KEEPALIVE_MS = 15000;

interface Connection {
  uid: string;
  token: string;
  /** Stored addresses name the stack by a placeholder; the stream hands out the caller's origin. */
  origin: string;
  out: ServerResponse;
}

/** One server-sent event; every line of the payload gets its own `data:` field. */
export function eventText(payload: string): string {
  return `${payload
    .split(/\r\n|\n|\r/)
    .map((line) => `data: ${line}`)
    .join('\n')}\n\n`;
}

/**
 * The push service's delivery side for browsers: `GET push-stream?token=` with the user's ID
 * token holds a server-sent-event stream open, and every queued message addressed to that account
 * and token is written to it (the admin command and dev route queue them in the database).
 */
export function registerPushStream(ctx: StackContext, api: ApiRouter, onClose: (stop: () => void) => void) {
  const { db } = ctx;
  const connections = new Set<Connection>();

  const flush = (connection: Connection) => {
    const now = Date.now();
    for (const row of pendingFor(db, connection.uid, connection.token, now)) {
      if (connection.out.writableEnded) return;
      connection.out.write(eventText(row.payload.split(STACK_ORIGIN_PLACEHOLDER).join(connection.origin)));
      markDelivered(db, row.id, now);
    }
  };

  // The timers run only while a stream is open, so an idle stack (and every test) holds none.
  let timers: { poll: ReturnType<typeof setInterval>; keepAlive: ReturnType<typeof setInterval> } | null =
    null;
  const startTimers = () => {
    if (timers) return;
    timers = {
      poll: setInterval(() => {
        for (const connection of connections) {
          try {
            flush(connection);
          } catch {
            // A closed database (shutdown) or a broken socket: the next round or the close handles it.
          }
        }
      }, PUSH_POLL_MS),
      keepAlive: setInterval(() => {
        for (const connection of connections) connection.out.write(': keep-alive\n\n');
      }, KEEPALIVE_MS),
    };
  };
  const stopTimers = () => {
    if (!timers) return;
    clearInterval(timers.poll);
    clearInterval(timers.keepAlive);
    timers = null;
  };

  onClose(() => {
    stopTimers();
    for (const connection of connections) connection.out.end();
    connections.clear();
  });

  api.endpoint(PUSH_STREAM_FILE, 'GET', {
    name: 'push_stream',
    auth: true,
    handle: ({ query, user, request, reply }) => {
      const token = query.token ?? '';
      if (!user) return reply.code(401).send({ error: 'unauthorized' });
      if (!token || token.length > 4096) return reply.code(400).send({ error: 'Missing token.' });
      reply.hijack();
      const out = reply.raw;
      out.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache, no-transform',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
      });
      out.write(': connected\n\n');
      const origin = requestOrigin(request, ctx.config.port);
      const connection: Connection = { uid: user.uid, token, origin, out };
      connections.add(connection);
      startTimers();
      request.raw.on('close', () => {
        connections.delete(connection);
        if (connections.size === 0) stopTimers();
      });
      flush(connection);
      return reply;
    },
  });

  return { connectionCount: () => connections.size };
}
