/*
 * Answers the tokenless `health` action with a fixed status and the server's clock in
 * milliseconds.
 */
import type { ApiRouter } from './router';

export function registerHealth(api: ApiRouter): void {
  api.action({ name: 'health', auth: false, handle: () => ({ status: 'ok', time: Date.now() }) });
}
