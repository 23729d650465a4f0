import type { Title } from '../catalog/title';

export const NEW_HOT_HEADING = 'New & Hot';
export const NEW_HOT_SUBTITLE = 'Coming this week';
export const NEW_HOT_MONTH = 'JUL';
/** The day shown for the first title of the list; each later position adds one. */
const FIRST_DAY = 22;

export interface NewHotCard {
  title: Title;
  month: string;
  day: number;
  /** "New release · " and the genres. */
  line: string;
}

/**
 * One card per new title, in list order. The day counts the title's position in the whole list
 * handed in, so a title keeps its day however many of the titles before it are new.
 */
export function newHotCards(titles: readonly Title[]): NewHotCard[] {
  const cards: NewHotCard[] = [];
  titles.forEach((title, index) => {
    if (!title.isNew) return;
    cards.push({
      title,
      month: NEW_HOT_MONTH,
      day: FIRST_DAY + index,
      line: `New release · ${(title.genres ?? []).join(' • ')}`,
    });
  });
  return cards;
}
