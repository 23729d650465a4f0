import { DEFAULT_BUTTONS, type AlertButton, type AlertRequest } from './types';

export interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: readonly AlertButton[];
}

/**
 * Alerts shown one at a time; those that arrive meanwhile wait their turn. Framework-free so the
 * host component stays a thin view over it.
 */
export function createAlertQueue() {
  const waiting: { alert: PendingAlert; resolve: (text: string) => void }[] = [];
  const listeners = new Set<() => void>();
  let nextId = 1;
  const notify = () => listeners.forEach((listener) => listener());

  return {
    show(request: AlertRequest): Promise<string> {
      const buttons = request.buttons && request.buttons.length > 0 ? request.buttons : DEFAULT_BUTTONS;
      return new Promise<string>((resolve) => {
        waiting.push({
          alert: { id: nextId++, title: request.title, message: request.message, buttons },
          resolve,
        });
        if (waiting.length === 1) notify();
      });
    },
    current(): PendingAlert | null {
      return waiting[0]?.alert ?? null;
    },
    /** Answers the alert on show; stale ids (already answered) are ignored. */
    press(id: number, text: string): void {
      const head = waiting[0];
      if (!head || head.alert.id !== id) return;
      waiting.shift();
      head.resolve(text);
      notify();
    },
    /** Back / Escape: the cancel button when there is one, else nothing. */
    dismiss(): boolean {
      const head = waiting[0];
      const cancel = head?.alert.buttons.find((b) => b.style === 'cancel');
      if (!head || !cancel) return false;
      this.press(head.alert.id, cancel.text);
      return true;
    },
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export type AlertQueue = ReturnType<typeof createAlertQueue>;

/** The one queue the web host draws. */
export const alertQueue = createAlertQueue();
