import { pbkdf2, pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

/**
 * The parent PIN is kept only as a salted PBKDF2-SHA256 digest, in one versioned text:
 *   pin:v1:pbkdf2-sha256:{iterations}:{salt hex}:{digest hex}
 * A PIN has only 10 000 values, so the slow function is what makes a copied record costly to
 * search; the salt keeps two phones with the same PIN from sharing a digest.
 */
const PREFIX = 'pin';
const VERSION = 'v1';
const ALGORITHM = 'pbkdf2-sha256';
export const PARENT_PIN_ITERATIONS = 25_000;
const SALT_BYTES = 16;
const DIGEST_BYTES = 32;
/** Bounds for a stored count, so a damaged record can neither weaken checks nor hang the app. */
const MIN_ITERATIONS = 1_000;
const MAX_ITERATIONS = 2_000_000;

export const PARENT_PIN_PATTERN = /^\d{4}$/;

export function isParentPinFormat(pin: string): boolean {
  return PARENT_PIN_PATTERN.test(pin);
}

interface ParsedDigest {
  iterations: number;
  salt: Uint8Array;
  digest: Uint8Array;
}

function parseDigest(text: string): ParsedDigest | null {
  const parts = text.split(':');
  if (parts.length !== 6) return null;
  const [prefix, version, algorithm, count, saltHex, digestHex] = parts;
  if (prefix !== PREFIX || version !== VERSION || algorithm !== ALGORITHM) return null;
  if (!/^\d+$/.test(count)) return null;
  const iterations = Number(count);
  if (iterations < MIN_ITERATIONS || iterations > MAX_ITERATIONS) return null;
  if (!/^[0-9a-f]+$/.test(saltHex) || saltHex.length < 16 || saltHex.length % 2) return null;
  if (!/^[0-9a-f]+$/.test(digestHex) || digestHex.length !== DIGEST_BYTES * 2) return null;
  return { iterations, salt: hexToBytes(saltHex), digest: hexToBytes(digestHex) };
}

export function isParentPinDigest(text: unknown): boolean {
  return typeof text === 'string' && parseDigest(text) !== null;
}

/** Salt bytes from the platform's secure source when it has one; uniqueness is what matters. */
function saltBytes(random?: () => number): Uint8Array {
  const bytes = new Uint8Array(SALT_BYTES);
  const cryptoSource = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => void } }).crypto;
  if (!random && typeof cryptoSource?.getRandomValues === 'function') {
    cryptoSource.getRandomValues(bytes);
    return bytes;
  }
  const next = random ?? Math.random;
  for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(next() * 256) & 0xff;
  return bytes;
}

function encode(iterations: number, salt: Uint8Array, digest: Uint8Array): string {
  return [PREFIX, VERSION, ALGORITHM, String(iterations), bytesToHex(salt), bytesToHex(digest)].join(':');
}

export interface DigestOptions {
  /** Test seam for the salt. */
  random?: () => number;
  iterations?: number;
}

/** Synchronous form: hydration migrates a legacy four-digit value in place. */
export function digestParentPin(pin: string, options: DigestOptions = {}): string {
  const iterations = options.iterations ?? PARENT_PIN_ITERATIONS;
  const salt = saltBytes(options.random);
  const digest = pbkdf2(sha256, pin, salt, { c: iterations, dkLen: DIGEST_BYTES });
  return encode(iterations, salt, digest);
}

/** Same digest, computed in slices so the interface keeps drawing. */
export async function digestParentPinAsync(pin: string, options: DigestOptions = {}): Promise<string> {
  const iterations = options.iterations ?? PARENT_PIN_ITERATIONS;
  const salt = saltBytes(options.random);
  const digest = await pbkdf2Async(sha256, pin, salt, {
    c: iterations,
    dkLen: DIGEST_BYTES,
    asyncTick: 8,
  });
  return encode(iterations, salt, digest);
}

/** Constant-time equality, so a check leaks nothing through its timing. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i] ^ b[i];
  return difference === 0;
}

/**
 * Whether the entered PIN matches the stored digest: the entry is digested with the stored salt
 * and count and the two digests are compared. An empty or unreadable stored value matches nothing.
 */
export async function verifyParentPin(pin: string, stored: string): Promise<boolean> {
  if (!isParentPinFormat(pin)) return false;
  const digestText = isParentPinFormat(stored) ? digestParentPin(stored) : stored;
  const parsed = parseDigest(digestText);
  if (!parsed) return false;
  const candidate = await pbkdf2Async(sha256, pin, parsed.salt, {
    c: parsed.iterations,
    dkLen: DIGEST_BYTES,
    asyncTick: 8,
  });
  return sameBytes(candidate, parsed.digest);
}

/** Records of older versions stored the four digits themselves; those become a digest. */
export function migrateLegacyParentPin(value: string): string {
  return isParentPinFormat(value) ? digestParentPin(value) : value;
}
