/*
 * Turns the full title list and a profile's stored ids into the rails, texts and headings of the
 * personal feed. titlePool runs first and decides which titles may be shown; mySpaceLists then
 * looks the ids up in that pool, so a title filtered out there cannot reach the liked, My List or
 * recent rails. The functions here keep no state and leave their inputs unchanged.
 */
import { recommendTitles as defaultRecommend } from '../catalog/recommendations';
import { isKidsTitle, type Title } from '../catalog/title';
import type { ProfileLibrary } from '../session/state/userState';
import { uiText } from '../session/state/userState';

export interface MySpaceLists {
  liked: Title[];
  myList: Title[];
  recent: Title[];
  recommended: Title[];
}

type LibraryInput = Pick<ProfileLibrary, 'liked' | 'myList' | 'recent' | 'progress'>;

/** The all-titles list once per id (first kept); in Kids mode only the Kids titles. */
export function titlePool(allTitles: readonly Title[], kidsMode: boolean): Title[] {
  // An id is marked as seen before the Kids check, so the first copy decides: if it is not for
  // Kids, a later Kids-safe copy is still skipped.
  const seen = new Set<string>();
  const pool: Title[] = [];
  for (const title of allTitles) {
    if (seen.has(title.id)) continue;
    seen.add(title.id);
    if (!kidsMode || isKidsTitle(title)) pool.push(title);
  }
  return pool;
}

/** The four rails; hidden titles (not in the pool) are left out, never removed from the lists. */
export function mySpaceLists(
  pool: readonly Title[],
  library: LibraryInput,
  recommend: typeof defaultRecommend = defaultRecommend,
): MySpaceLists {
  const liked = new Set(library.liked);
  const listed = new Set(library.myList);
  // Lookup by id lets recent follow the stored order, whereas liked and My List filter the pool
  // and so take its order.
  const byId = new Map(pool.map((title) => [title.id, title]));
  const recent: Title[] = [];
  for (const id of library.recent) {
    const title = byId.get(id);
    // Ids without a title in the pool are skipped; the stored list keeps them.
    if (title) recent.push(title);
  }
  return {
    liked: pool.filter((title) => liked.has(title.id)),
    myList: pool.filter((title) => listed.has(title.id)),
    recent,
    recommended: recommend(pool, library),
  };
}

export function bannerLine(downloads: number): string {
  // Zero gets the hint instead of a count.
  return downloads > 0 ? `${downloads} titles ready offline` : 'Movies and shows you download appear here.';
}

export const LIKED_HEADING = 'Shows & Movies You Have Liked';
export const MY_LIST_HEADING = 'My List';

/** The feed's headings in the profile's interface language. */
export function mySpaceHeadings(language: string) {
  // The last heading does not go through uiText, so it stays English in each language.
  return {
    downloads: uiText(language, 'Downloads', 'डाउनलोड'),
    liked: uiText(language, LIKED_HEADING, 'आपके पसंद किए शो और फ़िल्में'),
    myList: uiText(language, MY_LIST_HEADING, 'मेरी सूची'),
    recent: uiText(language, 'Recently Watched', 'हाल ही में देखा'),
    because: 'Because You Watched',
  };
}
