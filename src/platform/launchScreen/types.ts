/** The system launch screen shown before the first frame is drawn. */
export interface LaunchScreen {
  /** Keeps it up past the first frame; call as soon as the app's code starts. */
  keep(): void;
  /** Takes it down, once the app has something to draw. */
  hide(): void;
}
