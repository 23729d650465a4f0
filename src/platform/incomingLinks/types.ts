export type LinkListener = (link: string) => void;

/** Links that open the app: the one it was launched with and those that arrive while it runs. */
export interface IncomingLinks {
  /** The link the app was launched with, or null. */
  initialLink(): Promise<string | null>;
  /** Calls the listener with every later link; returns the unsubscribe function. */
  onLink(listener: LinkListener): () => void;
}
