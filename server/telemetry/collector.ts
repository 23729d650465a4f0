/*
 * Receives analytics events and non-fatal error reports, stores them in two tables and lists the
 * newest rows. A POST body passes through accept, which hands it to a store callback; the callback
 * reads the fields through the validators and then inserts one row. A validator signals bad input
 * by throwing BadReport, which accept turns into a 400, while other errors travel on to Fastify.
 * Now and then an insert also trims its table, so storage stays bounded without a timer.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import { recentEvents } from '../api/events';
import type { StackContext } from '../context';

export const TELEMETRY_PREFIX = '/telemetry';

const NAME = /^[a-z][a-z0-9_]{0,39}$/;
const CONTEXT = /^[a-z][a-z0-9_]{0,63}$/;
const INSTANCE = /^[A-Za-z0-9-]{1,64}$/;
const MAX_PARAMS = 25;
const MAX_PARAM_TEXT = 500;
const MAX_LOG_LINES = 64;
const MAX_LOG_LINE = 500;
/** Rows kept per table; the oldest go first. */
const ROWS_KEPT = 20000;

/**
 * Marks a failure as the sender's. Its message goes back in the 400 answer, so keep internal
 * details out of it.
 */
class BadReport extends Error {}

type Body = Record<string, unknown>;

/**
 * typeof gives "object" for null and for arrays as well, hence the two extra tests. It checks both
 * the request body and the nested params.
 */
function objectBody(body: unknown): Body {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new BadReport('a JSON object is required');
  }
  return body as Body;
}

/**
 * A missing or null value takes the fallback; with no fallback the undefined fails the string
 * test, which makes the field required. An empty string doesn't trigger the fallback. Patterns
 * must not carry the g flag, because test would then remember its position between calls.
 */
function text(body: Body, key: string, max: number, pattern?: RegExp, fallback?: string): string {
  const value = body[key] ?? fallback;
  if (typeof value !== 'string' || value.length > max || (pattern && !pattern.test(value))) {
    throw new BadReport(`invalid ${key}`);
  }
  return value;
}

/**
 * Leaving params out means an empty object, but an explicit null is refused by objectBody.
 */
function params(value: unknown): Record<string, string | number | boolean> {
  if (value === undefined) return {};
  const source = objectBody(value);
  const entries = Object.entries(source);
  if (entries.length > MAX_PARAMS) throw new BadReport('too many params');
  const out: Record<string, string | number | boolean> = {};
  for (const [key, item] of entries) {
    if (!NAME.test(key)) throw new BadReport('invalid param name');
    // JSON.parse turns a number like 1e999 into Infinity, which JSON.stringify would later store
    // as null; the finite test refuses it first.
    const ok =
      (typeof item === 'string' && item.length <= MAX_PARAM_TEXT) ||
      (typeof item === 'number' && Number.isFinite(item)) ||
      typeof item === 'boolean';
    if (!ok) throw new BadReport(`invalid param ${key}`);
    out[key] = item as string | number | boolean;
  }
  return out;
}

function logLines(value: unknown): string[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || value.length > MAX_LOG_LINES) throw new BadReport('invalid log');
  return value.map((line) => {
    if (typeof line !== 'string' || line.length > MAX_LOG_LINE) throw new BadReport('invalid log');
    return line;
  });
}

/**
 * A missing, non-numeric, fractional, zero or negative limit gives 100, and large ones are capped:
 * 5000 becomes 1000.
 */
function limitOf(request: FastifyRequest): number {
  const raw = Number((request.query as Record<string, unknown> | undefined)?.limit ?? 100);
  return Number.isInteger(raw) && raw > 0 ? Math.min(raw, 1000) : 100;
}

/**
 * Stands in for the analytics and crash-report services: stores what the app reports, and lists
 * the latest rows for inspection. No account id is stored; the app sends an installation id only.
 */
export function registerTelemetryCollector(ctx: StackContext, now: () => number = Date.now): void {
  const { app, db } = ctx;
  const insertEvent = db.prepare(
    `INSERT INTO telemetry_events (name, params, instance_id, platform, app_version, received_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertReport = db.prepare(
    `INSERT INTO telemetry_nonfatal
       (context, name, message, stack, log, instance_id, platform, app_version, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Works on ids, not on a row count: with a highest id of 21000 and 20000 to keep, ids up to 1000
  // are deleted.
  const trimEvents = db.prepare(
    'DELETE FROM telemetry_events WHERE id <= (SELECT MAX(id) FROM telemetry_events) - ?',
  );
  const trimReports = db.prepare(
    'DELETE FROM telemetry_nonfatal WHERE id <= (SELECT MAX(id) FROM telemetry_nonfatal) - ?',
  );

  const accept =
    (store: (body: Body) => number | bigint) => async (request: FastifyRequest, reply: FastifyReply) => {
      try {
        store(objectBody(request.body));
        return reply.code(202).send({ ok: true });
      } catch (error) {
        if (error instanceof BadReport) return reply.code(400).send({ error: error.message });
        // Rethrown so that a database failure isn't reported as the sender's mistake.
        throw error;
      }
    };

  const client = (body: Body) => ({
    instanceId: text(body, 'instanceId', 64, INSTANCE),
    platform: text(body, 'platform', 20, /^[a-z]{1,20}$/, 'web'),
    appVersion: text(body, 'appVersion', 32, undefined, ''),
  });

  // The body limit can bite before the field limits do: 25 params of 500 characters would be
  // 12,500, well over 8192 bytes.
  app.post(
    `${TELEMETRY_PREFIX}/events`,
    { bodyLimit: 8 * 1024 },
    accept((body) => {
      // Validation is finished before the insert runs, so a refused body leaves no row behind. The
      // first failing field decides the error message.
      const name = text(body, 'name', 40, NAME);
      const values = params(body.params);
      const who = client(body);
      const id = insertEvent.run(
        name,
        JSON.stringify(values),
        who.instanceId,
        who.platform,
        who.appVersion,
        now(),
      ).lastInsertRowid;
      // Trimming on each thousandth id spares the other inserts the delete. Between two trims the
      // table can grow to 20,999 rows. Number() is needed because the row id may be a bigint.
      if (Number(id) % 1000 === 0) trimEvents.run(ROWS_KEPT);
      return id;
    }),
  );

  // Fields are picked by name, so extra keys such as a user id never reach the table. Stack,
  // message and a full log come to 16,000 + 4,000 + 64 * 500 = 52,000 characters, which as plain
  // ASCII fits the 65,536 byte limit.
  app.post(
    `${TELEMETRY_PREFIX}/nonfatal`,
    { bodyLimit: 64 * 1024 },
    accept((body) => {
      const context = text(body, 'context', 64, CONTEXT);
      const name = text(body, 'name', 100, undefined, 'Error');
      const message = text(body, 'message', 4000, undefined, '');
      const stack = text(body, 'stack', 16000, undefined, '');
      const log = logLines(body.log);
      const who = client(body);
      const id = insertReport.run(
        context,
        name,
        message,
        stack,
        JSON.stringify(log),
        who.instanceId,
        who.platform,
        who.appVersion,
        now(),
      ).lastInsertRowid;
      if (Number(id) % 1000 === 0) trimReports.run(ROWS_KEPT);
      return id;
    }),
  );

  // Ordering by id gives the order of storage even if the clock was set back. Params are kept as
  // JSON text and parsed again for the answer.
  app.get(`${TELEMETRY_PREFIX}/events`, async (request) => {
    const rows = db
      .prepare(
        `SELECT name, params, instance_id, platform, received_at FROM telemetry_events
         ORDER BY id DESC LIMIT ?`,
      )
      .all(limitOf(request)) as {
      name: string;
      params: string;
      instance_id: string;
      platform: string;
      received_at: number;
    }[];
    return {
      items: rows.map((row) => ({
        name: row.name,
        params: JSON.parse(row.params) as unknown,
        instanceId: row.instance_id,
        platform: row.platform,
        receivedAt: row.received_at,
      })),
    };
  });

  // The stack text and app version are stored but left out of this listing, so reading them takes
  // a direct query.
  app.get(`${TELEMETRY_PREFIX}/nonfatal`, async (request) => {
    const rows = db
      .prepare(
        `SELECT context, name, message, log, platform, received_at FROM telemetry_nonfatal
         ORDER BY id DESC LIMIT ?`,
      )
      .all(limitOf(request)) as {
      context: string;
      name: string;
      message: string;
      log: string;
      platform: string;
      received_at: number;
    }[];
    return {
      items: rows.map((row) => ({
        context: row.context,
        name: row.name,
        message: row.message,
        log: JSON.parse(row.log) as unknown,
        platform: row.platform,
        receivedAt: row.received_at,
      })),
    };
  });

  // What events.php received, for the same kind of inspection.
  app.get(`${TELEMETRY_PREFIX}/backend-events`, async (request) => ({
    items: recentEvents(db, limitOf(request)),
  }));
}
