/*
 * Reads, writes and removes Firestore documents on the emulator with plain `fetch` calls.
 * Firestore's REST format wraps each value in an object naming its kind, so writes pass through
 * the encoders and reads through the decoders, which call each other to follow nested maps and
 * arrays. The admin object keeps no state between calls beyond its address and headers. Failed
 * answers become errors, except that a missing document is an accepted outcome for reading and
 * removing.
 */
import type { DocumentData } from '../../src/platform/cloud/types';

/**
 * Administrative access to the Firestore emulator over its REST interface: the "owner" bearer
 * passes every access rule. For the stack's own clean-up and for tests; never for a real project.
 */
type Value =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number }
  | { stringValue: string }
  | { timestampValue: string }
  | { arrayValue: { values?: Value[] } }
  | { mapValue: { fields?: Record<string, Value> } }
  | Record<string, unknown>;

export function encodeValue(value: unknown): Value {
  if (value === null || value === undefined) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    // The REST format carries integers as strings: 5 becomes `{ integerValue: '5' }`, while 1.5
    // stays a number in `doubleValue`.
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (typeof value === 'string') return { stringValue: value };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(encodeValue) } };
  if (typeof value === 'object') return { mapValue: { fields: encodeFields(value as DocumentData) } };
  return { nullValue: null };
}

export function encodeFields(data: DocumentData): Record<string, Value> {
  const out: Record<string, Value> = {};
  // An undefined field is left out, whereas an undefined array element becomes null through
  // `encodeValue`, which keeps the later elements in place.
  for (const [key, value] of Object.entries(data)) if (value !== undefined) out[key] = encodeValue(value);
  return out;
}

/** Back to plain JSON; times as milliseconds, other kinds (references, bytes, points) as null. */
export function decodeValue(value: unknown): unknown {
  const v = (value ?? {}) as Record<string, unknown>;
  if ('booleanValue' in v) return v.booleanValue;
  if ('integerValue' in v) return Number(v.integerValue);
  if ('doubleValue' in v) return Number(v.doubleValue);
  if ('stringValue' in v) return v.stringValue;
  if ('timestampValue' in v) return Date.parse(String(v.timestampValue));
  if ('arrayValue' in v) {
    // Firestore leaves out `values` for an empty array, so its absence means `[]`. Maps without
    // `fields` are handled the same way below.
    const values = (v.arrayValue as { values?: unknown[] } | undefined)?.values ?? [];
    return values.map(decodeValue);
  }
  if ('mapValue' in v) return decodeFields((v.mapValue as { fields?: Record<string, unknown> }).fields ?? {});
  return null;
}

export function decodeFields(fields: Record<string, unknown>): DocumentData {
  const out: DocumentData = {};
  for (const [key, value] of Object.entries(fields)) out[key] = decodeValue(value);
  return out;
}

export interface FirestoreAdmin {
  read(path: string): Promise<DocumentData | null>;
  write(path: string, data: DocumentData): Promise<void>;
  remove(path: string): Promise<void>;
  /** Drops every document of the project (between test runs). */
  reset(): Promise<void>;
}

export function createFirestoreAdmin(emulatorHost: string, projectId: string): FirestoreAdmin {
  const root = `http://${emulatorHost}/v1/projects/${projectId}/databases/(default)/documents`;
  const headers = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
  const check = async (response: Response, what: string) => {
    if (!response.ok) throw new Error(`Firestore emulator ${what} failed (${response.status})`);
  };
  return {
    async read(path) {
      const response = await fetch(`${root}/${path}`, { headers });
      // Must precede `check`, which would turn a missing document into an error.
      if (response.status === 404) return null;
      await check(response, 'read');
      const body = (await response.json()) as { fields?: Record<string, unknown> };
      return decodeFields(body.fields ?? {});
    },
    async write(path, data) {
      // A PATCH without an update mask replaces the whole document, or creates it if absent; it
      // does not merge.
      const response = await fetch(`${root}/${path}`, {
        method: 'PATCH',
        headers,
        body: JSON.stringify({ fields: encodeFields(data) }),
      });
      await check(response, 'write');
    },
    async remove(path) {
      const response = await fetch(`${root}/${path}`, { method: 'DELETE', headers });
      // Removing what is already gone counts as success, so a repeated clean-up is harmless. If
      // the emulator cannot be reached, `fetch` itself rejects, which `accountCloudCleanup`
      // answers with `queued`.
      if (response.status !== 404) await check(response, 'delete');
    },
    async reset() {
      // This path exists only on the emulator, apart from the document root used above.
      const response = await fetch(
        `http://${emulatorHost}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
        { method: 'DELETE' },
      );
      await check(response, 'reset');
    },
  };
}
