import type { StackContext } from '../context';
import { queuePush } from '../push/outbox';
import { listRegistrations } from '../push/registrations';

export const DEV_PUSH_PATH = '/dev/push';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * Development only: queues a message for one account's registered devices, as the push service
 * would deliver it. `raw` sends a text as is (to check how the app takes a malformed payload).
 * Loopback callers only.
 */
export function registerDevPush(ctx: StackContext): void {
  ctx.app.post(DEV_PUSH_PATH, async (request, reply) => {
    if (!LOOPBACK.has(request.socket.remoteAddress ?? ''))
      return reply.code(403).send({ error: 'forbidden' });
    const body = (request.body ?? {}) as Record<string, unknown>;
    const uid = typeof body.uid === 'string' ? body.uid : '';
    if (!uid) return reply.code(400).send({ error: 'Missing uid.' });
    const now = Date.now();
    let payload: string;
    if (typeof body.raw === 'string') {
      payload = body.raw;
    } else {
      const message = body.message;
      if (!message || typeof message !== 'object') return reply.code(400).send({ error: 'Missing message.' });
      payload = JSON.stringify({ identifier: `dev-${now.toString(36)}`, date: now, ...(message as object) });
    }
    const queued = queuePush(ctx.db, listRegistrations(ctx.db, uid), payload, now);
    return { queued };
  });
}
