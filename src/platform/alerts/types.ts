export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
}

export interface AlertRequest {
  title: string;
  message?: string;
  /** Defaults to a single "OK". */
  buttons?: readonly AlertButton[];
}

export interface Alerts {
  /** Resolves with the pressed button's text. */
  show(request: AlertRequest): Promise<string>;
}

export const DEFAULT_BUTTONS: readonly AlertButton[] = [{ text: 'OK' }];
