import type { FastifyRequest } from 'fastify';

/**
 * Stored media addresses start with this origin; the port is only known at run time, so answers
 * swap it for the origin the caller reached (127.0.0.1 or localhost, the two names of the stack).
 */
export const STACK_ORIGIN_PLACEHOLDER = 'http://orvelo-stack.invalid';

const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost)(:\d{1,5})?$/i;

/** The caller's origin when its Host header names the stack's loopback host, else the default. */
export function requestOrigin(request: Pick<FastifyRequest, 'headers'>, fallbackPort: number): string {
  const host = String(request.headers.host ?? '').trim();
  // Any other Host value is refused: it would end up inside every media address we hand out.
  if (LOOPBACK_HOST.test(host)) return `http://${host.toLowerCase()}`;
  return `http://127.0.0.1:${fallbackPort}`;
}

/** Rewrites the placeholder origin inside a stored JSON body. */
export function withOrigin(storedJson: string, origin: string): unknown {
  return JSON.parse(storedJson.split(STACK_ORIGIN_PLACEHOLDER).join(origin));
}
