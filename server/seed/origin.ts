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

/** The same media over TLS (cast-ready titles); without a TLS port it falls back to the plain origin. */
export const STACK_TLS_ORIGIN_PLACEHOLDER = 'https://orvelo-stack-tls.invalid';

/** The TLS media origin under the same loopback name the caller used, or null when TLS is off. */
export function secureOrigin(origin: string, tlsPort: number): string | null {
  if (!(tlsPort > 0)) return null;
  return `https://${new URL(origin).hostname}:${tlsPort}`;
}

/** Rewrites the placeholder origins inside a stored JSON body. */
export function withOrigin(storedJson: string, origin: string, tlsOrigin: string | null = null): unknown {
  return JSON.parse(
    storedJson
      .split(STACK_TLS_ORIGIN_PLACEHOLDER)
      .join(tlsOrigin ?? origin)
      .split(STACK_ORIGIN_PLACEHOLDER)
      .join(origin),
  );
}
