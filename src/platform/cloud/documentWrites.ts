import { CloudError, isFieldOp, type DocumentData, type FieldOp } from './types';

/**
 * Write semantics shared by the local document store and the client's own view of its pending
 * writes, so both agree with each other and with Cloud Firestore.
 */
export type DocumentWrite =
  | { op: 'set'; path: string; data: DocumentData; merge?: boolean }
  /** Like `set`, but fails with `already-exists` when the document is there (generated ids). */
  | { op: 'create'; path: string; data: DocumentData }
  | { op: 'update'; path: string; data: DocumentData }
  | { op: 'delete'; path: string };

function isMap(value: unknown): value is DocumentData {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** JSON text with keys in order: equal maps give equal texts whatever their key order. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (isMap(value)) {
    const keys = Object.keys(value)
      .filter((key) => value[key] !== undefined)
      .sort();
    return `{${keys.map((key) => `${JSON.stringify(key)}:${canonicalJson(value[key])}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

/** `serverNowMs` null: the time is not known yet (a pending write), read as null like Firestore. */
function resolveOp(op: FieldOp, current: unknown, serverNowMs: number | null): unknown {
  if (op.__orveloFieldOp === 'serverTime') return serverNowMs;
  const out = Array.isArray(current) ? [...(current as unknown[])] : [];
  const seen = new Set(out.map(canonicalJson));
  for (const item of op.items) {
    const key = canonicalJson(item);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(item);
  }
  return out;
}

/** Nested maps merge key by key; arrays and other values replace; an empty map replaces too. */
function mergeMaps(base: DocumentData, patch: DocumentData): DocumentData {
  const out: DocumentData = { ...base };
  for (const [key, value] of Object.entries(patch)) {
    if (value === undefined) continue;
    const current = base[key];
    out[key] =
      isMap(value) && Object.keys(value).length > 0 && isMap(current) ? mergeMaps(current, value) : value;
  }
  return out;
}

function resolveTopLevel(
  data: DocumentData,
  current: DocumentData | null,
  serverNowMs: number | null,
): DocumentData {
  const out: DocumentData = {};
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue;
    out[key] = isFieldOp(value) ? resolveOp(value, current?.[key], serverNowMs) : value;
  }
  return out;
}

/** The document after one write; null when it no longer exists. */
export function applyWrite(
  current: DocumentData | null,
  write: DocumentWrite,
  serverNowMs: number | null,
): DocumentData | null {
  switch (write.op) {
    case 'delete':
      return null;
    case 'create':
      if (current) throw new CloudError('already-exists', `Document already exists: ${write.path}`);
      return resolveTopLevel(write.data, null, serverNowMs);
    case 'update':
      if (!current) throw new CloudError('not-found', `No document to update: ${write.path}`);
      return { ...current, ...resolveTopLevel(write.data, current, serverNowMs) };
    case 'set': {
      const resolved = resolveTopLevel(write.data, current, serverNowMs);
      return write.merge && current ? mergeMaps(current, resolved) : resolved;
    }
  }
}

/** Writes as they travel to the store: field ops as plain tagged objects, nothing undefined. */
export function plainWrite(write: DocumentWrite): DocumentWrite {
  return write.op === 'delete' ? write : { ...write, data: JSON.parse(JSON.stringify(write.data)) };
}
