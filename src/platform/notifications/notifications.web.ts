/*
 * Builds the web notification service once, at load, from browser globals read as optional, so a
 * runtime without Notification or crypto can still load it.
 */
import { config } from '../../config';
import { createWebNotifications, type NotificationApi } from './webNotifications';

const scope = globalThis as {
  Notification?: NotificationApi;
  localStorage?: Storage;
  crypto?: { randomUUID?: () => string };
  focus?: () => void;
};

function randomId(): string {
  if (typeof scope.crypto?.randomUUID === 'function') return scope.crypto.randomUUID();
  // Browsers offer randomUUID only in secure contexts; elsewhere the id is the time in base 36, a
  // dash and up to ten random characters.
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}

function storage(): Storage | null {
  // Merely reading localStorage can throw when the browser blocks site data; with null the service
  // keeps its token in memory.
  try {
    return scope.localStorage ?? null;
  } catch {
    return null;
  }
}

export const notifications = createWebNotifications({
  apiBase: config.apiBase,
  // The wrapper calls fetch as a plain function; browsers reject it when it is invoked as a method
  // of another object.
  fetch: (input, init) => fetch(input, init),
  storage: storage(),
  Notice: scope.Notification ?? null,
  randomId,
  focus: () => scope.focus?.(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
});
