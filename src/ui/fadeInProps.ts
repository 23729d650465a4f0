/*
 * The props both fades accept, so callers can use either one unchanged.
 */
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface FadeInProps {
  durationMs: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  'aria-modal'?: boolean;
  children?: ReactNode;
}
