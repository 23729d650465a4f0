/*
 * Props shared by both hero button faces; each callback receives `title`.
 */
import type { Title } from '../../catalog/title';

export interface HeroButtonsProps {
  title: Title;
  inMyList: boolean;
  onPlay: (title: Title) => void;
  onToggleMyList: (title: Title) => void;
  onInfo: (title: Title) => void;
}
