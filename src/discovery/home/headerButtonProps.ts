/*
 * Props shared by both header button faces; `icon` is an Ionicons name.
 */
import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

export interface HeaderButtonProps {
  icon: ComponentProps<typeof Ionicons>['name'];
  label: string;
  onPress: () => void;
  dot?: boolean;
}
