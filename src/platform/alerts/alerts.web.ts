/*
 * Passes alert requests to the shared queue that AlertHost draws by default.
 */
import { alertQueue } from './alertQueue';
import type { Alerts } from './types';

export const alerts: Alerts = { show: (request) => alertQueue.show(request) };
