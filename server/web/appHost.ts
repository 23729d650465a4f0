import fs from 'node:fs';
import path from 'node:path';

import type { StackContext } from '../context';
import { safeJoin, sendFileWithRange } from '../media/range';
import { randomBytes } from 'node:crypto';

import { setPagePolicy } from '../security';
import { fontPreloads, isHashedAsset } from './preload';

/** Settings the served page hands to the app at run time, so one build works on any port. */
export function runtimeConfig(ctx: StackContext): Record<string, string> {
  const out: Record<string, string> = {};
  if (ctx.config.authEmulatorHost) out.authEmulatorHost = ctx.config.authEmulatorHost;
  if (ctx.config.firestoreEmulatorHost) {
    out.cloudBackend = 'firestore';
    out.firestoreEmulatorHost = ctx.config.firestoreEmulatorHost;
  } else {
    out.cloudBackend = 'documentStore';
  }
  // The stack plays the TV network too; the app reaches it on the page's own origin.
  out.castHubUrl = '/cast/ws';
  return out;
}

function escapeForScript(json: string): string {
  return json
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** Serves the exported web build at the site root, with an index fallback for app routes. */
export function registerAppHost(ctx: StackContext, reservedPrefixes: () => readonly string[]): void {
  const { app, config } = ctx;
  const root = config.distDir;
  const configScript = () =>
    `window.__ORVELO_CONFIG__=${escapeForScript(JSON.stringify(runtimeConfig(ctx)))};`;
  const indexHtml = (nonce: string): string | null => {
    try {
      const html = fs.readFileSync(path.join(root, 'index.html'), 'utf8');
      const script = `${fontPreloads(root)}<script nonce="${nonce}">${configScript()}</script>`;
      return html.includes('</head>') ? html.replace('</head>', `${script}</head>`) : script + html;
    } catch {
      return null;
    }
  };

  app.setNotFoundHandler((request, reply) => {
    const url = new URL(request.url, 'http://stack.invalid');
    const reserved = reservedPrefixes().some((p) => url.pathname.startsWith(p));
    if ((request.method === 'GET' || request.method === 'HEAD') && !reserved) {
      const file = url.pathname !== '/' ? safeJoin(root, url.pathname.slice(1)) : null;
      if (file && fs.existsSync(file) && fs.statSync(file).isFile()) {
        if (isHashedAsset(url.pathname)) reply.header('Cache-Control', 'public, max-age=31536000, immutable');
        return sendFileWithRange(request, reply, file);
      }
      const accept = String(request.headers.accept ?? '');
      if (!path.extname(url.pathname) || accept.includes('text/html')) {
        // A fresh nonce per answer: the settings script carries it, and so do the inline scripts
        // of the pages the app builds into its web view frames, which run under this policy.
        const nonce = randomBytes(16).toString('base64');
        const html = indexHtml(nonce);
        if (html)
          return setPagePolicy(request, reply, config, { nonce, evalInFrames: true })
            .code(200)
            .header('Cache-Control', 'no-cache')
            .type('text/html; charset=utf-8')
            .send(html);
        return reply.code(503).type('text/plain').send('The web build is missing: run the export first.');
      }
    }
    return reply.code(404).send({ error: 'not found' });
  });
}
