import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { AuthUnavailableError, type TokenVerifier, type VerifiedUser } from './auth';

export const API_PREFIX = '/orvelo-api/';

export interface ApiCall {
  query: Readonly<Record<string, string>>;
  body: unknown;
  /** Present for actions that require a signed-in, verified account. */
  user: VerifiedUser | null;
  request: FastifyRequest;
  reply: FastifyReply;
}

export interface ApiAction {
  /** The `action` query value; "list" answers `kind=…&category=…` requests, which carry none. */
  name: string;
  auth: boolean;
  handle(call: ApiCall): unknown;
}

/** Thrown by handlers for a non-success answer with a JSON body. */
export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The token gate's refusals carry the codes the app branches on: a rejected or expired token asks
 * for a fresh sign-in (account deletion then says "Please sign in again"), and the messages read
 * as sentences because the app shows a refusal's message to the user.
 */
export const TOKEN_REFUSED = {
  error: 'Your sign-in has expired. Sign in again and retry.',
  code: 'REAUTH_REQUIRED',
} as const;
export const EMAIL_NOT_VERIFIED = {
  error: 'Verify your email address, then try again.',
  code: 'EMAIL_NOT_VERIFIED',
} as const;

function flatQuery(raw: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (raw && typeof raw === 'object') {
    for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
      const first = Array.isArray(value) ? value[0] : value;
      if (typeof first === 'string') out[key] = first;
    }
  }
  return out;
}

/** `/orvelo-api/` dispatch by action, plus named endpoints beside it (`push.php`, `events.php`). */
export function createApiRouter(app: FastifyInstance, verify: TokenVerifier) {
  const actions = new Map<string, ApiAction>();

  async function run(action: ApiAction, request: FastifyRequest, reply: FastifyReply) {
    let user: VerifiedUser | null = null;
    if (action.auth) {
      try {
        user = await verify(request.headers.authorization);
      } catch (error) {
        // The token was not judged: ask the client to try later rather than to sign in again.
        const reason = error instanceof AuthUnavailableError ? error.reason : String(error);
        request.log.warn({ reason, action: action.name }, 'auth provider unavailable');
        return reply.code(503).header('Retry-After', '5').send({ error: 'auth_unavailable' });
      }
      if (!user) return reply.code(401).send(TOKEN_REFUSED);
      if (!user.emailVerified) return reply.code(403).send(EMAIL_NOT_VERIFIED);
    }
    try {
      const result = await action.handle({
        query: flatQuery(request.query),
        body: request.body,
        user,
        request,
        reply,
      });
      // A handler that answered itself (a file stream, a redirect) returns the reply.
      if (reply.sent || result === reply) return reply;
      return reply.send(result ?? { ok: true });
    } catch (error) {
      if (error instanceof ApiFailure) return reply.code(error.status).send({ error: error.message });
      request.log.error({ err: error, action: action.name }, 'api action failed');
      return reply.code(500).send({ error: 'internal' });
    }
  }

  const dispatch = async (request: FastifyRequest, reply: FastifyReply) => {
    const query = flatQuery(request.query);
    const name = query.action ? query.action.toLowerCase() : query.kind ? 'list' : '';
    const action = actions.get(name);
    if (!action) return reply.code(400).send({ error: 'unknown action' });
    return run(action, request, reply);
  };
  app.get(API_PREFIX, dispatch);
  app.post(API_PREFIX, dispatch);

  return {
    action(action: ApiAction): void {
      actions.set(action.name, action);
    },
    /** An endpoint file beside the base, e.g. `push.php`. */
    endpoint(
      file: string,
      method: 'GET' | 'POST',
      action: ApiAction,
      options: { bodyLimit?: number } = {},
    ): void {
      app.route({
        method,
        url: `${API_PREFIX}${file}`,
        ...(options.bodyLimit ? { bodyLimit: options.bodyLimit } : {}),
        handler: (request, reply) => run(action, request, reply),
      });
    },
  };
}

export type ApiRouter = ReturnType<typeof createApiRouter>;
