import { isKidsTitle, type BehindTheScenesClip, type Title } from '../../catalog/title';
import { titleTraits, type LibraryView, type TonightOptions } from '../../catalog/recommendations';
import { uiText } from '../../session/state/userState';
import type { HomeSection } from './homeSections';

export type { LibraryView, TonightOptions };

/** The recommendation functions, injected so rails can be tested on a fixture catalogue. */
export interface HomeRecommenders {
  recommendTitles(titles: Title[], library: LibraryView, limit?: number): Title[];
  relatedTitles(title: Title, titles: Title[], limit?: number): Title[];
  /**
   * Null and undefined are treated alike: both lead to the "Recommended for You" rail.
   */
  recommendationAnchor(titles: Title[], library: LibraryView): Title | null | undefined;
  recommendForTonight(titles: Title[], library: LibraryView, options: TonightOptions): Title[];
}

export type RailTap = 'select' | 'play';

export interface TitleRailSpec {
  kind: 'titles';
  heading: string;
  titles: Title[];
  tap: RailTap;
  ranked?: boolean;
  /** Continue Watching draws progress bars. */
  withProgress?: boolean;
}

export interface ClipRailSpec {
  kind: 'clips';
  heading: string;
  clips: BehindTheScenesClip[];
}

/**
 * `kind` tells the two shapes apart, so check it before reading `titles` or `clips`.
 */
export type RailSpec = TitleRailSpec | ClipRailSpec;

/**
 * Both lists must already be restricted for Kids mode. The rails filter by their own rules and do
 * not check again, so an unrestricted list would show through in nearly all of them.
 */
export interface HomeRailsInput {
  section: HomeSection;
  sectionList: Title[];
  baseList: Title[];
  library: LibraryView;
  uiLanguage: string;
  tonightMinutes: number;
  audioLanguage: string;
  clips: readonly BehindTheScenesClip[];
  recommenders: HomeRecommenders;
  now?: number;
}

const RELATED_LIMIT = 12;

/**
 * Views and match share one scale: 500 views beat a match of 90, but 50 views rank below it. Zero
 * or missing views fall back to match, and a missing match becomes 0, which keeps the sort free of
 * NaN.
 */
function popularityKey(title: Title): number {
  return typeof title.views === 'number' && title.views > 0 ? title.views : title.match || 0;
}

function genreHas(title: Title, words: readonly string[]): boolean {
  return titleTraits(title).genres.some((genre) => words.some((word) => genre.includes(word)));
}

function mentionsHindi(title: Title): boolean {
  return titleTraits(title).spoken.includes('hindi');
}

/** The top-ten rail's heading: fixed on "Home", named after the section elsewhere. */
export function rankedHeading(section: HomeSection, uiLanguage: string): string {
  if (section === 'Home') return uiText(uiLanguage, 'Top 10 Trending Today', 'आज के टॉप 10');
  // Only the words around the section name are translated; the name itself stays as is, as in
  // "Shows आपके लिए".
  return uiText(uiLanguage, `${section} for you`, `${section} आपके लिए`);
}

/** The feed's rails in order, each already empty-filtered out. */
export function homeRails(input: HomeRailsInput): RailSpec[] {
  const { section, sectionList, baseList, library, uiLanguage, recommenders } = input;
  const text = (english: string, hindi: string) => uiText(uiLanguage, english, hindi);
  const rails: RailSpec[] = [];
  // The default tap stands before the spread, so a rail that sets its own `tap` overrides
  // "select".
  const add = (rail: Omit<TitleRailSpec, 'kind' | 'tap'> & { tap?: RailTap }) => {
    if (rail.titles.length > 0) rails.push({ kind: 'titles', tap: 'select', ...rail });
  };

  // Filtering keeps list order, so ranks may repeat or run out of sequence.
  add({
    heading: rankedHeading(section, uiLanguage),
    titles: sectionList.filter((title) => typeof title.topTen === 'number' && title.topTen > 0),
    ranked: true,
  });
  // Reads the base list so that a started title stays reachable from any section. An id without a
  // progress entry counts as 0 and is left out.
  add({
    heading: text('Continue Watching', 'देखना जारी रखें'),
    titles: baseList.filter((title) => (library.progress[title.id] ?? 0) > 0),
    tap: 'play',
    withProgress: true,
  });
  add({
    heading: text(
      `For You Tonight · ${input.tonightMinutes} min`,
      `आज रात आपके लिए · ${input.tonightMinutes} min`,
    ),
    titles: recommenders.recommendForTonight(sectionList, library, {
      now: input.now,
      availableMinutes: input.tonightMinutes,
      language: input.audioLanguage,
    }),
  });
  // The anchor is looked for in the section list, so the same library can give a different anchor,
  // or none, in another section.
  const anchor = recommenders.recommendationAnchor(sectionList, library);
  // The cut is made here as well because the recommenders are injected and may return more than
  // the limit; `recommendTitles` is not given a limit at all.
  add(
    anchor
      ? {
          heading: `Because You Watched ${anchor.title}`,
          titles: recommenders.relatedTitles(anchor, sectionList, RELATED_LIMIT).slice(0, RELATED_LIMIT),
        }
      : {
          heading: 'Recommended for You',
          titles: recommenders.recommendTitles(sectionList, library).slice(0, RELATED_LIMIT),
        },
  );
  add({
    heading: text('New Releases', 'नई रिलीज़'),
    titles: sectionList.filter((title) => title.isNew === true || title.source === 'owned'),
  });
  // `sort` works in place, so it runs on a copy; otherwise the rails below and the caller would
  // see the list in popularity order.
  add({
    heading: text('Trending Now', 'अभी ट्रेंडिंग'),
    // Array sort is stable, so ties keep list order.
    titles: sectionList.slice().sort((a, b) => popularityKey(b) - popularityKey(a)),
  });
  add({
    heading: text('Popular Movies', 'लोकप्रिय फ़िल्में'),
    titles: sectionList.filter((title) => title.type === 'movie'),
  });
  add({ heading: 'Binge-worthy Shows', titles: sectionList.filter((title) => title.type === 'show') });
  add({ heading: 'Hindi Favourites', titles: sectionList.filter(mentionsHindi) });
  add({
    heading: 'Action & Adventure',
    titles: sectionList.filter((title) => genreHas(title, ['action', 'adventure'])),
  });
  add({
    heading: 'Drama, Mystery & Thrillers',
    titles: sectionList.filter((title) => genreHas(title, ['drama', 'mystery', 'thriller', 'crime'])),
  });
  add({ heading: 'Family Night', titles: sectionList.filter((title) => isKidsTitle(title)) });
  // The set serves as a membership test only, so titles appear in section order and saved ids
  // outside this section are skipped.
  const inMyList = new Set(library.myList);
  add({ heading: 'My List', titles: sectionList.filter((title) => inMyList.has(title.id)) });
  // Uses the base list because the Home section list leaves archive titles out.
  if (section === 'Home') {
    add({
      heading: 'Classic Movies · Public Domain',
      titles: baseList.filter((title) => title.source === 'archive'),
    });
  }
  add({ heading: 'Recently Watched', titles: recentTitles(library.recent, baseList) });
  if (input.clips.length > 0) {
    // Pushed directly because `add` builds title rails only, hence the separate check for an empty
    // list above.
    rails.push({ kind: 'clips', heading: 'Go Behind the Scenes', clips: input.clips.slice() });
  }
  add({ heading: 'Only on ORVELO', titles: sectionList.slice().reverse() });
  return rails;
}

/** `recent` ids in order, looked up in the list; unknown ids are skipped. */
export function recentTitles(recent: readonly string[], titles: readonly Title[]): Title[] {
  const byId = new Map<string, Title>();
  // The first title with a given id wins if the list holds duplicates.
  for (const title of titles) if (!byId.has(title.id)) byId.set(title.id, title);
  const found: Title[] = [];
  // An id repeated in `recent` yields its title twice, as nothing here removes repeats.
  for (const id of recent) {
    const title = byId.get(id);
    if (title) found.push(title);
  }
  return found;
}

/** A clip plays as the catalogue's first title carrying the clip's id, name, media and artwork. */
export function clipAsTitle(clip: BehindTheScenesClip, catalogue: readonly Title[]): Title | null {
  const first = catalogue[0];
  if (!first) return null;
  // The clip's fields come after the spread so they replace those of the first title; all others,
  // such as genres or source, remain that title's own.
  return { ...first, id: clip.id, title: clip.title, videoUrl: clip.videoUrl, backdrop: clip.image };
}
