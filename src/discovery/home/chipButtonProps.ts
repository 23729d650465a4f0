/*
 * Props shared by both chip faces; `trailing` accepts only names Ionicons knows.
 */
import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

export interface ChipButtonProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  trailing?: ComponentProps<typeof Ionicons>['name'];
  small?: boolean;
}
