/*
 * Exercises the episode browser with loaders whose promises are settled by hand, so answers can
 * arrive late, out of order or after dispose. Each case starts a fresh browser, triggers loads,
 * settles the recorded calls by index and flushes before reading the last published section. The
 * recorded arguments show which requests were made and in which order.
 */
import type { MetadataEpisode, MetadataSeason } from '../../catalog/metadata';
import { createEpisodeBrowser, type EpisodeSection } from './detailsEpisodes';

/**
 * One recorded loader call: its arguments and the two handles that settle its promise.
 */
interface Pending<T> {
  args: unknown[];
  resolve(value: T): void;
  reject(error: Error): void;
}

/**
 * A promise's executor runs at once, so each call is on its array before the loader returns:
 * seasons[0] is the first season request, and it stays pending until a test settles it.
 */
function scriptedLoaders() {
  const seasons: Pending<MetadataSeason[]>[] = [];
  const episodes: Pending<MetadataEpisode[]>[] = [];
  const loaders = {
    loadMetadataSeasons: (...args: unknown[]) =>
      new Promise<MetadataSeason[]>((resolve, reject) => seasons.push({ args, resolve, reject })),
    loadMetadataEpisodes: (...args: unknown[]) =>
      new Promise<MetadataEpisode[]>((resolve, reject) => episodes.push({ args, resolve, reject })),
  };
  return { loaders, seasons, episodes };
}

/**
 * Equal arguments give equal records, so a test can build the expected episode again instead of
 * keeping a reference.
 */
const ep = (season: number, number: number): MetadataEpisode => ({
  id: `${season}-${number}`,
  seasonNumber: season,
  episodeNumber: number,
  title: `Episode ${number}`,
});

/**
 * A zero timer fires after the promise callbacks already queued, so the browser's handlers have
 * run once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function start() {
  const script = scriptedLoaders();
  let section: EpisodeSection | null = null;
  const browser = createEpisodeBrowser(script.loaders, (next) => (section = next));
  // The section is read through a function because each publish reassigns the variable; returning
  // its value here would freeze it at null.
  return { ...script, browser, section: () => section as EpisodeSection | null };
}

describe('createEpisodeBrowser', () => {
  it('loads the seasons, starts on the first one and loads its episodes', async () => {
    const t = start();
    t.browser.show(202);
    expect(t.seasons.map((s) => s.args)).toEqual([[202]]);
    // Season 1 is requested straight away, before the season list has answered.
    expect(t.episodes.map((e) => e.args)).toEqual([[202, 1]]);
    expect(t.section()?.loading).toBe(true);

    t.seasons[0].resolve([
      { number: 2, name: 'Season 2' },
      { number: 3, name: 'Season 3' },
    ]);
    await flush();
    // The first season is 2, so season 1's answer is superseded.
    expect(t.episodes.map((e) => e.args)).toEqual([
      [202, 1],
      [202, 2],
    ]);
    t.episodes[0].resolve([ep(1, 1)]);
    await flush();
    // The answer for season 1 changed nothing: the section still waits for season 2.
    expect(t.section()).toMatchObject({ season: 2, episodes: [], loading: true });
    t.episodes[1].resolve([ep(2, 1), ep(2, 2)]);
    await flush();
    expect(t.section()).toMatchObject({ season: 2, episodes: [ep(2, 1), ep(2, 2)], loading: false });
  });

  it('drops the episodes of a season that is no longer chosen', async () => {
    const t = start();
    t.browser.show(202);
    t.seasons[0].resolve([
      { number: 1, name: 'Season 1' },
      { number: 2, name: 'Season 2' },
    ]);
    await flush();
    t.browser.selectSeason(2);
    expect(t.episodes.map((e) => e.args)).toEqual([
      [202, 1],
      [202, 2],
    ]);
    // Settled in reverse order: season 2 answers first, and the older season 1 request must not
    // overwrite it.
    t.episodes[1].resolve([ep(2, 1)]);
    await flush();
    t.episodes[0].resolve([ep(1, 1)]);
    await flush();
    expect(t.section()).toMatchObject({ season: 2, episodes: [ep(2, 1)], loading: false });
  });

  it('drops answers for a previous show and after dispose', async () => {
    const t = start();
    t.browser.show(202);
    t.browser.show(203);
    t.seasons[0].resolve([{ number: 5, name: 'Old show' }]);
    t.episodes[0].resolve([ep(1, 9)]);
    await flush();
    // Loading stays true because the requests for show 203 are still open.
    expect(t.section()).toMatchObject({ seasons: [], episodes: [], loading: true });

    t.browser.dispose();
    t.seasons[1].resolve([{ number: 1, name: 'Season 1' }]);
    t.episodes[1].resolve([ep(1, 1)]);
    await flush();
    expect(t.section()?.seasons).toEqual([]);
    expect(t.section()?.episodes).toEqual([]);
  });

  it('failures leave the section empty; the same show id does not reload', async () => {
    const t = start();
    t.browser.show('202');
    t.seasons[0].reject(new Error('ORVELO catalog 500'));
    t.episodes[0].reject(new Error('ORVELO catalog 500'));
    await flush();
    expect(t.section()).toEqual({ seasons: [], season: 1, episodes: [], loading: false });
    t.browser.show('202');
    expect(t.seasons).toHaveLength(1);
    t.browser.show(null);
    expect(t.section()).toMatchObject({ seasons: [], episodes: [], loading: false });
  });
});
