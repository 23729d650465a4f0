import type {} from '@fastify/websocket';
import type { FastifyRequest } from 'fastify';

import type { TokenVerifier } from '../api/auth';
import type { StackContext } from '../context';
import { scriptHash, setPagePolicy } from '../security';
import { createCastHub, type CastHub } from './hub';
import { receiverPage } from './receiverPage';

export const CAST_SOCKET_PATH = '/cast/ws';
export const RECEIVER_PATH = '/dev/receiver';
const AUTH_WAIT_MS = 10_000;

const LOOPBACK_IP = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;
const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost)(:\d{1,5})?$/i;

/** TVs join from this machine only; a page elsewhere must not pose as one. */
function fromLoopback(request: FastifyRequest): boolean {
  return LOOPBACK_IP.test(request.ip) && LOOPBACK_HOST.test(String(request.headers.host ?? ''));
}

/**
 * The cast channel: `/cast/ws?role=receiver` for TVs (loopback only), `/cast/ws` for apps, which
 * must first send `{type: "auth", token}` with a valid ID token. Needs @fastify/websocket on the
 * app (registered once by the stack).
 */
export function registerCast(
  ctx: StackContext,
  verify: TokenVerifier,
  hub: CastHub = createCastHub(),
): CastHub {
  const { app } = ctx;
  app.get(CAST_SOCKET_PATH, { websocket: true }, (socket, request) => {
    const query = (request.query ?? {}) as Record<string, unknown>;
    if (query.role === 'receiver') {
      if (!fromLoopback(request)) return socket.close(1008, 'loopback only');
      hub.addReceiver(socket, typeof query.name === 'string' ? query.name : '');
      return;
    }
    const timer = setTimeout(() => socket.close(1008, 'sign in first'), AUTH_WAIT_MS);
    socket.once('message', (raw) => {
      clearTimeout(timer);
      let token = '';
      try {
        const message = JSON.parse(String(raw)) as { type?: unknown; token?: unknown };
        if (message.type === 'auth' && typeof message.token === 'string') token = message.token;
      } catch {
        // not a sign-in
      }
      void verify(`Bearer ${token}`).then(
        (user) => {
          if (!user) return socket.close(1008, 'unauthorized');
          hub.addSender(socket);
        },
        () => socket.close(1011, 'account check failed'),
      );
    });
    socket.on('close', () => clearTimeout(timer));
  });

  app.get(RECEIVER_PATH, async (request, reply) => {
    if (!fromLoopback(request)) return reply.code(403).send({ error: 'loopback only' });
    const { name } = (request.query ?? {}) as { name?: unknown };
    const label = typeof name === 'string' && name.trim() ? name.trim().slice(0, 60) : 'Living Room TV';
    const html = receiverPage(label);
    // The receiver's own inline script is allowed by its hash.
    const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => scriptHash(match[1]));
    return setPagePolicy(request, reply, ctx.config, { scriptHashes: inline })
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(html);
  });
  return hub;
}
