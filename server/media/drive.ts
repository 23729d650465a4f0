import crypto from 'node:crypto';
import path from 'node:path';

import type { ApiRouter } from '../api/router';
import type { StackContext } from '../context';
import { MEDIA_ROOT } from './routes';
import { sendFileWithRange } from './range';

export const DRIVE_PREFIX = '/drive/';

/**
 * A stand-in for the file-hosting service's download links. Small files redirect straight to the
 * user-content download; large ones first answer an HTML warning page whose form carries a
 * `uuid`, as the real service does before a file it cannot scan. Ids map to committed media only.
 */
export const DRIVE_FILES: Readonly<Record<string, { file: string; confirm: boolean }>> = {
  'orv-drive-pattern-240p': { file: 'progressive/orvelo-pattern-240p.mp4', confirm: false },
  'orv-drive-pattern-540p': { file: 'progressive/orvelo-pattern-540p.mp4', confirm: true },
  'orv-drive-theme': { file: 'audio/orvelo-theme.m4a', confirm: false },
};

/** The confirmation token of a file: stable per id, so a link stays valid across restarts. */
export function driveUuid(id: string): string {
  return crypto.createHash('sha256').update(`orvelo-drive:${id}`).digest('hex').slice(0, 32);
}

const downloadPath = (id: string, confirmed: boolean) =>
  `${DRIVE_PREFIX}download?id=${encodeURIComponent(id)}&export=download` +
  (confirmed ? `&confirm=t&uuid=${driveUuid(id)}` : '');

function warningPage(id: string): string {
  return `<!doctype html><html><head><title>Google Drive - Virus scan warning</title></head><body>
<p>This file is too large to scan for viruses.</p>
<form id="download-form" action="${DRIVE_PREFIX}download" method="get">
<input type="hidden" name="id" value="${id}">
<input type="hidden" name="export" value="download">
<input type="hidden" name="confirm" value="t">
<input type="hidden" name="uuid" value="${driveUuid(id)}">
<input type="submit" value="Download anyway">
</form></body></html>`;
}

const queryOf = (raw: unknown): Record<string, string> =>
  raw && typeof raw === 'object' ? (raw as Record<string, string>) : {};

export function registerDrive(ctx: StackContext, api: ApiRouter, root: string = MEDIA_ROOT): void {
  const { app } = ctx;

  app.get(`${DRIVE_PREFIX}uc`, (request, reply) => {
    const { id = '' } = queryOf(request.query);
    const entry = Object.hasOwn(DRIVE_FILES, id) ? DRIVE_FILES[id] : undefined;
    if (!entry) return reply.code(404).type('text/html; charset=utf-8').send('<p>File not found</p>');
    if (entry.confirm) return reply.code(200).type('text/html; charset=utf-8').send(warningPage(id));
    return reply.redirect(downloadPath(id, false), 303);
  });

  app.get(`${DRIVE_PREFIX}download`, (request, reply) => {
    const { id = '', confirm, uuid } = queryOf(request.query);
    const entry = Object.hasOwn(DRIVE_FILES, id) ? DRIVE_FILES[id] : undefined;
    if (!entry) return reply.code(404).type('text/html; charset=utf-8').send('<p>File not found</p>');
    if (entry.confirm && (confirm !== 't' || uuid !== driveUuid(id))) {
      return reply.code(200).type('text/html; charset=utf-8').send(warningPage(id));
    }
    reply.header('Content-Disposition', `attachment; filename="${path.basename(entry.file)}"`);
    return sendFileWithRange(request, reply, path.join(root, entry.file));
  });

  // The backend's own Drive media: `drive-direct` hands out the resolved download address,
  // `drive-stream` serves the bytes. Media elements cannot send a bearer token, so neither asks.
  api.action({
    name: 'drive-direct',
    auth: false,
    handle: (call) => {
      const id = call.query.id ?? '';
      if (!Object.hasOwn(DRIVE_FILES, id)) return call.reply.code(404).send({ error: 'not found' });
      return call.reply.redirect(downloadPath(id, true), 302);
    },
  });
  api.action({
    name: 'drive-stream',
    auth: false,
    handle: (call) => {
      const entry = Object.hasOwn(DRIVE_FILES, call.query.id ?? '') ? DRIVE_FILES[call.query.id] : undefined;
      if (!entry) return call.reply.code(404).send({ error: 'not found' });
      return sendFileWithRange(call.request, call.reply, path.join(root, entry.file));
    },
  });
}
