export interface NotificationService {
  /**
   * How a notice that arrives while the app is open is shown: as a banner and in the system list,
   * with its sound, leaving the app badge alone. Set once, before any screen.
   */
  setForegroundPresentation(): void;
}
