/*
 * Lets a test move the app between background and foreground and press back. Activity changes go
 * straight to the listeners, while back presses run through the platform's own back stack.
 */
import { createBackStack } from '../platform/lifecycle/backStack';
import type { AppActivity, AppLifecycle } from '../platform/lifecycle/types';

export function createFakeLifecycle() {
  let activity: AppActivity = 'active';
  const listeners = new Set<(activity: AppActivity) => void>();
  const back = createBackStack();
  const lifecycle: AppLifecycle & {
    goBackground(): void;
    goForeground(): void;
    pressBack(): boolean;
    listenerCount(): number;
  } = {
    current: () => activity,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onBack: (handler) => back.add(handler),
    goBackground() {
      // Assigned before the listeners run, so one that calls `current()` sees the value it was
      // handed.
      activity = 'background';
      listeners.forEach((l) => l(activity));
    },
    goForeground() {
      activity = 'active';
      listeners.forEach((l) => l(activity));
    },
    pressBack: () => back.dispatch(),
    listenerCount: () => listeners.size,
  };
  return lifecycle;
}
