import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { StackConfig } from './config';

/** The names this machine answers to; a page elsewhere that rebinds its own name here is refused. */
const LOOPBACK_NAMES: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The Host header's name and port, or null when it is not one of this machine's loopback names. */
export function loopbackHost(host: string | undefined): { name: string; port: string } | null {
  const match = /^(\[[0-9a-f:]+\]|[^:[\]]+)(?::(\d{1,5}))?$/i.exec((host ?? '').trim());
  if (!match) return null;
  const name = match[1].toLowerCase();
  return LOOPBACK_NAMES.has(name) ? { name, port: match[2] ?? '' } : null;
}

/** The hash source of an inline script, for `script-src`. */
export function scriptHash(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

export interface PolicyOptions {
  /** Inline scripts the page carries. */
  scriptHashes?: readonly string[];
  /** The page's nonce for inline scripts it (or a frame document it builds) carries. */
  nonce?: string;
  /**
   * The app's web view runs the scripts posted into its frame documents with eval (the web face of
   * a native web view's script injection); only the app page allows it.
   */
  evalInFrames?: boolean;
  /** Who may frame the page: nobody by default; the app's origins for its embed pages. */
  frameable?: boolean;
}

function origins(
  request: FastifyRequest,
  config: StackConfig,
): { http: string[]; ws: string[]; auth: string[] } {
  const host = loopbackHost(request.headers.host);
  const port = host?.port ? `:${host.port}` : `:${config.port}`;
  const names = ['127.0.0.1', 'localhost'];
  // The emulators the app talks to straight from the page (sign-in; Firestore when it runs).
  const auth = [config.authEmulatorHost, config.firestoreEmulatorHost]
    .filter((host) => host !== '')
    .map((host) => `http://${host}`);
  // Media over TLS (for cast receivers) comes from the stack's second, secure port.
  const secure = config.tlsPort > 0 ? names.map((name) => `https://${name}:${config.tlsPort}`) : [];
  return {
    http: [...names.map((name) => `http://${name}${port}`), ...secure],
    ws: names.map((name) => `ws://${name}${port}`),
    auth,
  };
}

/**
 * The app's policy: scripts only from this host (plus the hashed inline ones), data from this host
 * under both loopback names, the auth emulator and the document store's socket; media and images
 * also from blob: and data: (downloaded files play from object URLs).
 */
export function contentSecurityPolicy(
  request: FastifyRequest,
  config: StackConfig,
  options: PolicyOptions = {},
): string {
  const { http, ws, auth } = origins(request, config);
  const hashes = [
    ...(options.scriptHashes ?? []),
    ...(options.nonce ? [`'nonce-${options.nonce}'`] : []),
    ...(options.evalInFrames ? ["'unsafe-eval'"] : []),
  ];
  const hosts = ["'self'", ...http];
  return [
    "default-src 'self'",
    `script-src ${["'self'", ...hashes].join(' ')}`,
    // React Native for web writes its styles into a style element at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${[...hosts, 'data:', 'blob:'].join(' ')}`,
    `media-src ${[...hosts, 'data:', 'blob:'].join(' ')}`,
    `font-src ${[...hosts, 'data:'].join(' ')}`,
    `connect-src ${[...hosts, ...ws, ...auth].join(' ')}`,
    `frame-src ${hosts.join(' ')}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `frame-ancestors ${options.frameable ? hosts.join(' ') : "'none'"}`,
  ].join('; ');
}

/** Sets the page's policy; the headers hook leaves a policy that a route set alone. */
export function setPagePolicy(
  request: FastifyRequest,
  reply: FastifyReply,
  config: StackConfig,
  options: PolicyOptions = {},
): FastifyReply {
  reply.header('Content-Security-Policy', contentSecurityPolicy(request, config, options));
  if (!options.frameable) reply.header('X-Frame-Options', 'DENY');
  return reply;
}

/**
 * Every route answers only loopback Host names (DNS rebinding), and every answer carries the
 * security headers; HTML answers get the app's policy unless their route set its own.
 */
export function registerSecurity(app: FastifyInstance, config: StackConfig): void {
  app.addHook('onRequest', async (request, reply) => {
    if (loopbackHost(request.headers.host)) return;
    if (request.headers.upgrade) {
      // A refused WebSocket upgrade must not leave its socket open (nor keep the stack from closing).
      reply.header('Connection', 'close');
      reply.raw.once('finish', () => request.raw.socket?.destroy());
    }
    return reply.code(421).header('Content-Type', 'application/json').send({ error: 'host_not_allowed' });
  });
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !reply.hasHeader('Content-Security-Policy')) {
      setPagePolicy(request, reply, config);
    }
    return payload;
  });
}
