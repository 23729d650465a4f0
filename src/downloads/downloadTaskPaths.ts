import { stableHash, type MediaKind } from './downloadTaskModel';
import { parseDownloadUrl } from './downloadTaskUrl';

export type HeaderMap = Readonly<Record<string, unknown>>;

export const MEDIA_EXTENSIONS: Readonly<Record<string, MediaKind>> = {
  mp4: 'video',
  m4v: 'video',
  mov: 'video',
  webm: 'video',
  mkv: 'video',
  avi: 'video',
  mp3: 'audio',
  m4a: 'audio',
  aac: 'audio',
  wav: 'audio',
  ogg: 'audio',
  opus: 'audio',
  flac: 'audio',
};

const MIME_EXTENSIONS: Readonly<Record<string, string>> = {
  'video/mp4': 'mp4',
  'application/mp4': 'mp4',
  'video/x-m4v': 'm4v',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
  'video/x-matroska': 'mkv',
  'video/x-msvideo': 'avi',
  'audio/mpeg': 'mp3',
  'audio/mp3': 'mp3',
  'audio/mp4': 'm4a',
  'audio/x-m4a': 'm4a',
  'audio/aac': 'aac',
  'audio/wav': 'wav',
  'audio/x-wav': 'wav',
  'audio/ogg': 'ogg',
  'application/ogg': 'ogg',
  'audio/opus': 'opus',
  'audio/flac': 'flac',
  'audio/x-flac': 'flac',
};

export const GENERIC_BINARY_TYPES: readonly string[] = ['application/octet-stream', 'binary/octet-stream'];

export const STREAMING_MANIFEST_TYPES: readonly string[] = [
  'application/dash+xml',
  'application/vnd.apple.mpegurl',
  'application/x-mpegurl',
  'audio/mpegurl',
  'audio/x-mpegurl',
];

export function fallbackExtension(kind: MediaKind): string {
  return kind === 'video' ? 'mp4' : 'm4a';
}

export function normalizedMimeType(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const type = String(value).split(';')[0].trim().toLowerCase();
  return type || null;
}

export function header(headers: HeaderMap | undefined, name: string): string | undefined {
  if (!headers) return undefined;
  const wanted = name.toLowerCase();
  let found: string | undefined;
  for (const [key, value] of Object.entries(headers)) {
    if (value !== undefined && value !== null && key.toLowerCase() === wanted) found = String(value);
  }
  return found;
}

/**
 * Makes one folder or file-name segment out of outside text (an account id,
 * a title id, a quality label). Only a-z, 0-9, "_" and "-" survive, so a
 * segment can never hold "/", "\" or "." and cannot climb out of its folder;
 * the hash of the raw text keeps distinct inputs apart.
 */
export function safeDownloadPathSegment(text: string, fallback = 'item', limit = 64): string {
  const keep = Math.max(8, Math.floor(Number.isFinite(limit) ? limit : 64) - 9);
  const cleaned = text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9_-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, keep);
  return `${cleaned || fallback}-${stableHash(text)}`;
}

export function extensionFromText(text: string): string | null {
  const match = /\.([a-z0-9]{2,5})(?=$|[?#])/i.exec(text);
  if (!match) return null;
  const extension = match[1].toLowerCase();
  return Object.prototype.hasOwnProperty.call(MEDIA_EXTENSIONS, extension) ? extension : null;
}

export function extensionFromUrl(remoteUrl: string): string | null {
  return extensionFromText(parseDownloadUrl(remoteUrl)?.path ?? remoteUrl);
}

export function decodedDispositionFilename(value: string | undefined): string | null {
  if (!value) return null;
  const extended = /filename\*\s*=\s*(?:utf-8'')?([^;]*)/i.exec(value);
  if (extended) {
    let name = extended[1].trim();
    if (name.startsWith('"') || name.startsWith("'")) name = name.slice(1);
    if (name.endsWith('"') || name.endsWith("'")) name = name.slice(0, -1);
    try {
      return decodeURIComponent(name);
    } catch {
      return name;
    }
  }
  const quoted = /filename\s*=\s*"([^"]*)"/i.exec(value);
  if (quoted) return quoted[1].trim();
  const plain = /filename\s*=\s*([^;]*)/i.exec(value);
  return plain ? plain[1].trim() : null;
}

export interface MediaExtensionQuery {
  mediaKind: MediaKind;
  mimeType?: string | null;
  headers?: HeaderMap;
  remoteUrl?: string;
  allowFallback?: boolean;
}

export function selectMediaExtension(query: MediaExtensionQuery): string | undefined {
  const type =
    normalizedMimeType(query.mimeType) ?? normalizedMimeType(header(query.headers, 'content-type'));
  const disposition = decodedDispositionFilename(header(query.headers, 'content-disposition'));
  const candidates = [
    type !== null ? (MIME_EXTENSIONS[type] ?? null) : null,
    disposition !== null ? extensionFromText(disposition) : null,
    query.remoteUrl !== undefined ? extensionFromUrl(query.remoteUrl) : null,
  ];
  const chosen = candidates.find((ext) => ext !== null && MEDIA_EXTENSIONS[ext] === query.mediaKind);
  if (chosen) return chosen;
  return query.allowFallback === false ? undefined : fallbackExtension(query.mediaKind);
}

export function contentLengthFromHeaders(headers: HeaderMap | undefined): number | null {
  for (const name of ['content-length', 'x-goog-stored-content-length', 'x-goog-content-length']) {
    const raw = header(headers, name);
    if (raw === undefined || raw.trim() === '') continue;
    const value = Number(raw);
    if (Number.isFinite(value) && value > 0) return Math.floor(value);
  }
  return null;
}

export function completeLengthFromHeaders(headers: HeaderMap | undefined): number | null {
  const range = header(headers, 'content-range');
  const match = range !== undefined ? /\/\s*(\d+)\s*$/.exec(range) : null;
  if (match) {
    const total = Number(match[1]);
    if (Number.isFinite(total) && total > 0) return total;
  }
  return contentLengthFromHeaders(headers);
}

export function replaceFileExtension(uri: string, extension: string): string {
  const ext = extension.replace(/^\./, '').toLowerCase();
  return /\.[a-z0-9]{2,5}$/i.test(uri) ? uri.replace(/\.[a-z0-9]{2,5}$/i, `.${ext}`) : `${uri}.${ext}`;
}

export function redactDownloadUrl(text: string): string {
  const url = parseDownloadUrl(text);
  return url ? `${url.scheme}://${url.host}${url.path}` : '[invalid-download-url]';
}

const BYTE_UNITS: Readonly<Record<string, number>> = {
  b: 1,
  kb: 1000,
  kib: 1024,
  mb: 1000000,
  mib: 1048576,
  gb: 1000000000,
  gib: 1073741824,
  tb: 1000000000000,
  tib: 1099511627776,
};

export function parseHumanByteSize(text: string): number | null {
  const match = /^(\d+(?:\.\d+)?)\s*([a-z]+)?$/i.exec(text.trim().replace(/,/g, ''));
  if (!match) return null;
  const unit = match[2] === undefined ? 1 : BYTE_UNITS[match[2].toLowerCase()];
  if (unit === undefined) return null;
  const bytes = Math.round(Number(match[1]) * unit);
  return Number.isFinite(bytes) && bytes > 0 ? bytes : null;
}
