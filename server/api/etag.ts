import crypto from 'node:crypto';

import type { ApiCall } from './router';

export function bodyEtag(text: string): string {
  return `"${crypto.createHash('sha1').update(text).digest('base64url').slice(0, 27)}"`;
}

/** True when an If-None-Match list names the validator (weak comparison, as for GET). */
export function matchesIfNoneMatch(header: string | string[] | undefined, etag: string): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  if (text.trim() === '*') return true;
  const strip = (tag: string) =>
    tag
      .trim()
      .replace(/^W\//, '')
      .replace(/-(br|gzip)"$/, '"');
  return text.split(',').some((tag) => strip(tag) === strip(etag));
}

/**
 * Sends a JSON answer with its content validator; a client that already holds this version
 * gets 304 without the body.
 */
export function answerWithEtag(call: ApiCall, body: unknown): unknown {
  const text = JSON.stringify(body);
  const etag = bodyEtag(text);
  call.reply.header('ETag', etag);
  if (matchesIfNoneMatch(call.request.headers['if-none-match'], etag)) {
    return call.reply.code(304).send();
  }
  return call.reply.type('application/json; charset=utf-8').send(text);
}
