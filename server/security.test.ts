/*
 * Drives a whole stack through injected requests and checks which Host names are let in and which
 * security headers and page policy come back. Each request test builds its own stack, sends
 * requests with an explicit Host header, splits the policy into directives where it needs them,
 * and closes the app at the end. The Host header matters beyond admission, because its port is
 * copied into the origins that the policy lists.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildStack } from './app';
import { readStackConfig } from './config';
import { openDatabase } from './db';
import { loopbackHost } from './security';

async function stack() {
  const distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvelo-security-test-'));
  fs.writeFileSync(
    path.join(distDir, 'index.html'),
    '<html><head></head><body><div id="root"></div></body></html>',
  );
  // The spread comes first so that the temporary page folder and both emulator hosts win over the
  // configuration's own values. The connect-src checks below depend on those two hosts.
  const config = {
    ...readStackConfig({}),
    distDir,
    authEmulatorHost: '127.0.0.1:9099',
    firestoreEmulatorHost: '127.0.0.1:8085',
  };
  return buildStack({ config, db: openDatabase(':memory:'), verifier: async () => null, logger: false });
}

/** The policy's directives by name. */
function directives(policy: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of String(policy ?? '').split(';')) {
    // Directives are joined with "; ", so later parts start with a space that trim removes. A
    // missing policy yields one empty part, whose empty name is skipped, so the result is {} and
    // the checks fail on undefined.
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) out[name] = values.join(' ');
  }
  return out;
}

describe('Host header check', () => {
  // The names that merely begin with a loopback name check that the whole name is compared, not a
  // prefix. LOCALHOST passes because the name is lower-cased before the lookup.
  it.each([
    ['127.0.0.1:8787', true],
    ['localhost:8787', true],
    ['LOCALHOST', true],
    ['[::1]:8787', true],
    ['evil.example', false],
    ['evil.example:8787', false],
    ['127.0.0.1.evil.example', false],
    ['localhost.evil.example:8787', false],
    ['', false],
  ])('%s is loopback: %s', (host, allowed) => {
    expect(loopbackHost(host) !== null).toBe(allowed);
  });

  it.each([
    '/dev/mailbox',
    '/telemetry/events',
    '/telemetry/nonfatal',
    '/telemetry/backend-events',
    '/orvelo-api/?action=health',
    '/',
  ])('a rebinding page cannot read %s', async (url) => {
    const { app } = await stack();
    const foreign = await app.inject({ url, headers: { host: 'rebind.attacker.test:8787' } });
    expect(foreign.statusCode).toBe(421);
    expect(foreign.json()).toEqual({ error: 'host_not_allowed' });
    const local = await app.inject({ url, headers: { host: '127.0.0.1:8787', accept: 'text/html' } });
    // The same URL under a loopback name shows that the 421 came from the Host header and not from
    // the route, whose own status is left open.
    expect(local.statusCode).not.toBe(421);
    await app.close();
  });
});

describe('security headers', () => {
  it('every answer says nosniff and sends no referrer', async () => {
    const { app } = await stack();
    // The status is not checked, so the headers are required on error answers too.
    for (const url of [
      '/orvelo-api/?action=health',
      '/media/progressive/orvelo-pattern-240p.mp4',
      '/nope.js',
    ]) {
      const response = await app.inject({ url, headers: { host: '127.0.0.1:8787' } });
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      expect(response.headers['referrer-policy']).toBe('no-referrer');
    }
    await app.close();
  });

  it('the app page may run only its own scripts and its settings script (a fresh nonce each time), and may not be framed', async () => {
    const { app } = await stack();
    const page = await app.inject({ url: '/', headers: { host: '127.0.0.1:8787', accept: 'text/html' } });
    const policy = directives(page.headers['content-security-policy'] as string);
    // A page without a nonce gives '' here, which the length check rejects.
    const nonce = /<script nonce="([^"]+)">/.exec(page.body)?.[1] ?? '';
    expect(nonce.length).toBeGreaterThan(16);
    // The web view runs posted scripts with eval in the frames the app builds.
    expect(policy['script-src']).toBe(`'self' 'nonce-${nonce}' 'unsafe-eval'`);
    const again = await app.inject({ url: '/', headers: { host: '127.0.0.1:8787', accept: 'text/html' } });
    expect(again.body).not.toContain(nonce);
    expect(policy['default-src']).toBe("'self'");
    expect(policy['object-src']).toBe("'none'");
    expect(policy['frame-ancestors']).toBe("'none'");
    expect(page.headers['x-frame-options']).toBe('DENY');
    expect(policy['connect-src']).toContain('http://127.0.0.1:9099');
    expect(policy['connect-src']).toContain('http://127.0.0.1:8085');
    expect(policy['connect-src']).toContain('ws://localhost:8787');
    expect(policy['media-src']).toContain('blob:');
    // Exact equality also shows that no https origin is listed; the policy adds those once tlsPort
    // is above 0.
    expect(policy['frame-src']).toBe("'self' http://127.0.0.1:8787 http://localhost:8787");
    await app.close();
  });

  it('embed pages may be framed by the app under either loopback name only', async () => {
    const { app } = await stack();
    for (const url of [
      '/embed/101?type=movie',
      '/embed/101/player?type=movie',
      '/video-embed/ovuhin00001?enablejsapi=1',
    ]) {
      const page = await app.inject({ url, headers: { host: 'localhost:8787' } });
      const policy = directives(page.headers['content-security-policy'] as string);
      expect(policy['frame-ancestors']).toBe("'self' http://127.0.0.1:8787 http://localhost:8787");
      // DENY cannot name permitted origins, so a frameable page goes without this header and
      // relies on frame-ancestors.
      expect(page.headers['x-frame-options']).toBeUndefined();
      // The hash covers the exact text between the tags, whitespace included. Pages without a
      // plain inline script skip the check.
      const inline = /<script>([\s\S]*?)<\/script>/.exec(page.body)?.[1];
      if (inline !== undefined) {
        expect(policy['script-src']).toContain(
          `'sha256-${createHash('sha256').update(inline).digest('base64')}'`,
        );
      }
    }
    await app.close();
  });

  it('public pages get the default policy', async () => {
    const { app } = await stack();
    const page = await app.inject({ url: '/orvelo/terms/', headers: { host: '127.0.0.1:8787' } });
    expect(directives(page.headers['content-security-policy'] as string)['script-src']).toBe("'self'");
    expect(page.headers['x-frame-options']).toBe('DENY');
    await app.close();
  });
});
