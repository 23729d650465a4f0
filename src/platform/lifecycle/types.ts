export type AppActivity = 'active' | 'background';

export interface AppLifecycle {
  current(): AppActivity;
  /** Foreground / background changes; on web, page visibility and window focus. */
  onChange(listener: (activity: AppActivity) => void): () => void;
  /**
   * Hardware back (Escape and browser back on web). Handlers run newest first; a handler
   * returns true when it consumed the press.
   */
  onBack(handler: () => boolean): () => void;
}
