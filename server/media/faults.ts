/**
 * A switch for tests that breaks media responses on purpose: cut a transfer after N bytes, hold it
 * after N bytes, or ignore Range requests. Registered only when the stack is started with
 * ORVELO_MEDIA_FAULTS=1 (the end-to-end journeys and benchmarks do); never in a normal run.
 *
 *   POST   /dev/media-faults  {"path": "progressive/x.mp4", "stallAfterBytes": 500000, "times": 1}
 *   DELETE /dev/media-faults  clears every fault
 */
import type { StackContext } from '../context';
import type { ResponseFault } from './range';

export const MEDIA_FAULTS_PATH = '/dev/media-faults';

interface Entry extends ResponseFault {
  /** Responses still to break; the fault is dropped when it reaches 0. */
  remaining: number;
}

export interface MediaFaults {
  /** The fault for the next response of `path` (relative to the media root), used up by the call. */
  take(path: string): ResponseFault | null;
  set(path: string, fault: ResponseFault, times?: number): void;
  clear(): void;
}

export function createMediaFaults(): MediaFaults {
  const entries = new Map<string, Entry>();
  return {
    take(path) {
      const entry = entries.get(path);
      if (!entry) return null;
      entry.remaining -= 1;
      if (entry.remaining <= 0) entries.delete(path);
      const { remaining: _remaining, ...fault } = entry;
      return fault;
    },
    set(path, fault, times = 1) {
      entries.set(path, { ...fault, remaining: Math.max(1, Math.floor(times)) });
    },
    clear: () => entries.clear(),
  };
}

const count = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.floor(value) : undefined;

export function registerMediaFaults(ctx: StackContext, faults: MediaFaults): void {
  ctx.app.post(MEDIA_FAULTS_PATH, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    if (typeof body.path !== 'string' || body.path === '') {
      return reply.code(400).send({ error: 'path is required' });
    }
    const fault: ResponseFault = {
      ...(count(body.cutAfterBytes) !== undefined ? { cutAfterBytes: count(body.cutAfterBytes) } : {}),
      ...(count(body.stallAfterBytes) !== undefined ? { stallAfterBytes: count(body.stallAfterBytes) } : {}),
      ...(body.ignoreRange === true ? { ignoreRange: true } : {}),
    };
    faults.set(body.path.replace(/^\/+/, ''), fault, count(body.times) ?? 1);
    return { ok: true };
  });
  ctx.app.delete(MEDIA_FAULTS_PATH, async () => {
    faults.clear();
    return { ok: true };
  });
}
