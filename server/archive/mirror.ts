/*
 * Answers archive-style requests from the fixed item list and a folder of committed files. A
 * search filters the items' documents with matchesQuery, sorts them, cuts out one page and trims
 * each document to the requested fields. Metadata and downloads both start from findMirrorItem and
 * go through a file's backing name to the real file, so a listed size agrees with the bytes
 * served. The options are read on each request and can delay answers or make the search fail.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyRequest } from 'fastify';

import type { StackContext } from '../context';
import { sendFileWithRange } from '../media/range';
import { requestOrigin } from '../seed/origin';
import { findMirrorItem, MIRROR_ITEMS, type MirrorItem } from './items';

export const ARCHIVE_PREFIX = '/archive';
export const ARCHIVE_FILES = path.resolve(__dirname, 'files');

export interface ArchiveMirrorOptions {
  /** Milliseconds every item-metadata answer waits (a slow archive, for tests). */
  metadataDelayMs?: number;
  searchDelayMs?: number;
  /** A status the search answers with instead of results (an archive outage). */
  searchStatus?: number;
  /**
   * Replaces the committed folder as the root for file sizes, downloads and images alike.
   */
  filesDir?: string;
}

/**
 * Blank text is caught first because Number('') is 0, which would read as a real setting. "150"
 * gives 150, while "abc" and "-5" give undefined.
 */
function envNumber(value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) && n >= 0 ? n : undefined;
}

/** Knobs the launcher can set for a run against a slow or failing archive. */
export function archiveOptionsFromEnv(env: NodeJS.ProcessEnv = process.env): ArchiveMirrorOptions {
  return {
    metadataDelayMs: envNumber(env.ORVELO_ARCHIVE_METADATA_DELAY_MS),
    searchDelayMs: envNumber(env.ORVELO_ARCHIVE_SEARCH_DELAY_MS),
    searchStatus: envNumber(env.ORVELO_ARCHIVE_SEARCH_STATUS),
  };
}

/**
 * Upper limit for one page: a request for rows=500 gets at most 100.
 */
const MAX_ROWS = 100;

/**
 * Lets callers treat a single value, a list and a missing value alike; null and undefined become
 * an empty list.
 */
function asList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  return value === undefined || value === null ? [] : [value];
}

/**
 * Whole-text match with `*` wildcards, ignoring case. A greedy walk that retries only from the
 * last star, so a query full of stars costs at most pattern × text steps (a regular expression
 * built from it could backtrack for minutes).
 */
export function wildcardMatch(pattern: string, text: string): boolean {
  const p = pattern.toLowerCase();
  const t = text.toLowerCase();
  let i = 0;
  let j = 0;
  // Holds the position of the last star in the pattern, or -1 before one is seen; resume is the
  // text position where the part after that star was last tried.
  let star = -1;
  let resume = 0;
  while (j < t.length) {
    if (i < p.length && p[i] !== '*' && p[i] === t[j]) {
      i++;
      j++;
    } else if (i < p.length && p[i] === '*') {
      star = i++;
      resume = j;
    } else if (star >= 0) {
      // Lets the last star take one more character and tries again. For "a*c" on "abbbc", resume
      // moves from 1 to 4, where "c" matches and both ends are reached.
      i = star + 1;
      j = ++resume;
    } else {
      return false;
    }
  }
  // Stars left over at the end match nothing, so "*" accepts an empty text.
  while (i < p.length && p[i] === '*') i++;
  return i === p.length;
}

/** `field:value AND field:value…` with `*` wildcards, the part of the archive's syntax the app uses. */
export function matchesQuery(doc: Record<string, unknown>, q: string): boolean {
  const clauses = q
    .split(/\s+AND\s+/)
    .map((clause) => clause.trim())
    .filter(Boolean);
  // Needed because every() is true for an empty list, so a blank query would otherwise match all
  // items.
  if (clauses.length === 0) return false;
  return clauses.every((clause) => {
    // Splits at the first colon only, so a value such as an http address keeps its own. A clause
    // with no colon, or with nothing before it, fails the whole query.
    const colon = clause.indexOf(':');
    if (colon <= 0) return false;
    const field = clause.slice(0, colon);
    const pattern = clause.slice(colon + 1);
    return asList(doc[field]).some((value) => wildcardMatch(pattern, String(value)));
  });
}

function queryList(query: Record<string, unknown>, key: string): string[] {
  // A repeated key arrives as a list and a single one as plain text; both come out as a list of
  // strings.
  return asList(query[key]).filter((value): value is string => typeof value === 'string');
}

function firstText(query: Record<string, unknown>, key: string): string {
  return queryList(query, key)[0] ?? '';
}

/**
 * Reads leading digits, so "20x" gives 20. Text without a number gives the fallback, and a number
 * out of range moves to the nearest limit.
 */
function boundedInt(text: string, fallback: number, min: number, max: number): number {
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) ? Math.min(max, Math.max(min, n)) : fallback;
}

function search(query: Record<string, unknown>) {
  const q = firstText(query, 'q');
  const fields = queryList(query, 'fl[]');
  const rows = boundedInt(firstText(query, 'rows'), 50, 0, MAX_ROWS);
  const page = boundedInt(firstText(query, 'page'), 1, 1, 10000);
  const sort = firstText(query, 'sort[]');
  let docs = MIRROR_ITEMS.map((item) => item.doc).filter((doc) => matchesQuery(doc, q));
  // Accepts one field name and a direction, as in "downloads desc"; other text leaves the
  // documents in list order. Values are compared as numbers, so the year '1954' sorts correctly
  // beside 1940, and a missing one counts as 0.
  const sortMatch = /^(\w+)\s+(asc|desc)$/i.exec(sort.trim());
  if (sortMatch) {
    const [, key, direction] = sortMatch;
    const sign = direction.toLowerCase() === 'desc' ? -1 : 1;
    docs = [...docs].sort((a, b) => sign * (Number(a[key] ?? 0) - Number(b[key] ?? 0)));
  }
  // Pages count from 1: page 2 with 50 rows starts at index 50.
  const start = (page - 1) * rows;
  // Without fl[] the whole document is returned. A requested field the item lacks is left out
  // rather than sent as null.
  const pick = (doc: Record<string, unknown>) =>
    fields.length === 0 ? doc : Object.fromEntries(fields.filter((f) => f in doc).map((f) => [f, doc[f]]));
  return {
    responseHeader: { status: 0, QTime: 1, params: { query: q, fields: fields.join(','), rows, start } },
    response: { numFound: docs.length, start, docs: docs.slice(start, start + rows).map(pick) },
  };
}

function fileSize(root: string, backing: string): number | null {
  try {
    return fs.statSync(path.join(root, backing)).size;
  } catch {
    return null;
  }
}

function metadata(item: MirrorItem, root: string, origin: string) {
  const identifier = String(item.doc.identifier);
  const files = (item.files ?? []).map((file) => {
    // A backing file that cannot be read is still listed, with size 0, so one missing file does
    // not fail the whole answer.
    const size = fileSize(root, file.backing) ?? 0;
    return {
      name: file.name,
      source: file.source,
      format: file.format,
      size: file.sizeAsNumber ? size : String(size),
    };
  });
  return {
    created: 1700000000,
    d1: new URL(origin).host,
    dir: `/archive/items/${identifier}`,
    files,
    files_count: files.length,
    metadata: { ...item.doc },
    server: new URL(origin).host,
  };
}

function delay(ms: number | undefined): Promise<void> {
  return ms && ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}

const param = (request: FastifyRequest, key: string): string =>
  String((request.params as Record<string, unknown>)[key] ?? '');

/**
 * An archive-shaped mirror: search, item metadata, file download (with Range) and item images.
 * Files are looked up by listed name only, so no request path ever reaches the file system.
 */
export function registerArchiveMirror(ctx: StackContext, options: ArchiveMirrorOptions = {}): void {
  const { app } = ctx;
  const root = options.filesDir ?? ARCHIVE_FILES;

  app.get(`${ARCHIVE_PREFIX}/advancedsearch.php`, async (request, reply) => {
    await delay(options.searchDelayMs);
    // Statuses below 400 are ignored and the search answers normally.
    if (options.searchStatus && options.searchStatus >= 400) {
      return reply.code(options.searchStatus).send({ error: 'archive search unavailable' });
    }
    const query = (request.query ?? {}) as Record<string, unknown>;
    if (firstText(query, 'output') !== 'json') {
      return reply.code(400).send({ error: 'only output=json is served here' });
    }
    return search(query);
  });

  app.get(`${ARCHIVE_PREFIX}/metadata/:identifier`, async (request) => {
    await delay(options.metadataDelayMs);
    const item = findMirrorItem(param(request, 'identifier'));
    // The archive answers an unknown item with an empty object, not a 404.
    if (!item || !item.files) return {};
    return metadata(item, root, requestOrigin(request, ctx.config.port));
  });

  app.route({
    method: ['GET', 'HEAD'],
    url: `${ARCHIVE_PREFIX}/download/:identifier/:file`,
    handler: (request, reply) => {
      const item = findMirrorItem(param(request, 'identifier'));
      // The name must match a listed one exactly, including case: "Suddenly.MP4" is found and
      // "suddenly.mp4" is not.
      const file = item?.files?.find((f) => f.name === param(request, 'file'));
      if (!file) return reply.code(404).send({ error: 'not found' });
      reply.header('Cache-Control', 'public, max-age=3600');
      return sendFileWithRange(request, reply, path.join(root, file.backing));
    },
  });

  app.get(`${ARCHIVE_PREFIX}/services/img/:identifier`, (request, reply) => {
    const identifier = param(request, 'identifier');
    // The identifier goes into a path only after it has matched a listed item; otherwise the
    // default picture is used.
    const own = findMirrorItem(identifier) ? path.join(root, 'images', `${identifier}.jpg`) : null;
    const image = own && fs.existsSync(own) ? own : path.join(root, 'images', 'default.jpg');
    reply.header('Cache-Control', 'public, max-age=3600');
    return sendFileWithRange(request, reply, image);
  });
}
