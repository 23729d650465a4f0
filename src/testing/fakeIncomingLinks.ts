import type { IncomingLinks, LinkListener } from '../platform/incomingLinks';

export interface FakeIncomingLinks extends IncomingLinks {
  /** Delivers a link to every listener, as the system would while the app runs. */
  emit(link: string): void;
  /** Settles the launch link when it was created as pending. */
  resolveInitial(link: string | null): void;
  listenerCount(): number;
}

/** Launch link given up front, or `pending: true` to settle it later with `resolveInitial`. */
export function createFakeIncomingLinks(
  options: { initial?: string | null; pending?: boolean } = {},
): FakeIncomingLinks {
  const listeners = new Set<LinkListener>();
  let settle: (link: string | null) => void = () => undefined;
  const initial = options.pending
    ? new Promise<string | null>((resolve) => {
        settle = resolve;
      })
    : Promise.resolve(options.initial ?? null);
  return {
    initialLink: () => initial,
    onLink(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(link) {
      for (const listener of [...listeners]) listener(link);
    },
    resolveInitial(link) {
      settle(link);
    },
    listenerCount: () => listeners.size,
  };
}
