/*
 * Serves the catalogue, series, episodes and search actions from the seeded metadata rows, each
 * for a signed-in, verified account. Small parsers turn the raw query text into checked values
 * first, and throw a 400 `ApiFailure` that the router turns into the answer. The handlers then
 * pick rows and, for lists, cut one page from them.
 */
import type { StackContext } from '../context';
import {
  episodesOf,
  findShow,
  listMetadata,
  METADATA_MAX_PAGE,
  METADATA_SORTS,
  pageOf,
  searchMetadataRows,
  seasonsOf,
  type MetadataMedia,
  type MetadataSort,
} from '../seed/metadataItems';
import { requestOrigin } from '../seed/origin';
import { ApiFailure, type ApiCall, type ApiRouter } from './router';
import { searchText } from './searchText';

const MAX_QUERY_LENGTH = 200;
const LANGUAGE_CODE = /^[a-z]{2,3}$/;

function media(value: string | undefined): MetadataMedia {
  const text = (value ?? '').trim().toLowerCase();
  if (text === 'movie') return 'movie';
  // `tv` is accepted as another spelling of `show`; an absent value is refused, not defaulted.
  if (text === 'show' || text === 'tv') return 'show';
  throw new ApiFailure(400, 'media must be movie or show');
}

function sort(value: string | undefined): MetadataSort {
  // The `??` covers an absent value and the `||` a blank one, so `sort=` also means `popular`.
  const text = (value ?? 'popular').trim().toLowerCase() || 'popular';
  if ((METADATA_SORTS as readonly string[]).includes(text)) return text as MetadataSort;
  throw new ApiFailure(400, 'unknown sort');
}

function page(value: string | undefined): number {
  // Paging is lenient where the other parsers refuse: `abc` becomes 1, `-3` becomes 1, `2x`
  // becomes 2, and a number past the maximum becomes the maximum.
  const n = Number.parseInt(value ?? '1', 10);
  return Number.isFinite(n) ? Math.min(METADATA_MAX_PAGE, Math.max(1, n)) : 1;
}

function positiveInt(value: string | undefined, name: string): number {
  const text = (value ?? '').trim();
  // The whole text must be digits, since `parseInt` would read `1 OR 1` as 1. Nine digits keep the
  // number exact, and `0` is refused by the second test.
  if (!/^\d{1,9}$/.test(text) || Number(text) < 1)
    throw new ApiFailure(400, `${name} must be a positive number`);
  return Number(text);
}

function language(value: string | undefined): string | null {
  if (value === undefined) return null;
  const code = value.trim().toLowerCase();
  // Null means no language filter, so an absent, blank or `all` value lists everything.
  if (code === '' || code === 'all') return null;
  if (!LANGUAGE_CODE.test(code)) throw new ApiFailure(400, 'original_language must be a language code');
  return code;
}

/** The backend's proxy of the movie and TV metadata service: pages, seasons, episodes, search. */
export function registerMetadataApi(ctx: StackContext, api: ApiRouter): void {
  const origin = (call: ApiCall) => requestOrigin(call.request, ctx.config.port);

  api.action({
    name: 'metadata-catalog',
    auth: true,
    handle: (call) => {
      const rows = listMetadata(
        media(call.query.media),
        sort(call.query.sort),
        language(call.query.original_language),
      );
      return pageOf(rows, page(call.query.page), origin(call));
    },
  });

  api.action({
    name: 'metadata-series',
    auth: true,
    handle: (call) => {
      const show = findShow(positiveInt(call.query.id, 'id'));
      if (!show) throw new ApiFailure(404, 'no such show');
      return { id: show.metadataId, seasons: seasonsOf(show) };
    },
  });

  api.action({
    name: 'metadata-episodes',
    auth: true,
    handle: (call) => {
      const show = findShow(positiveInt(call.query.id, 'id'));
      if (!show) throw new ApiFailure(404, 'no such show');
      const season = positiveInt(call.query.season, 'season');
      return { id: show.metadataId, season, episodes: episodesOf(show, season, origin(call)) };
    },
  });

  api.action({
    name: 'metadata-search',
    auth: true,
    handle: (call) => {
      const q = searchText(call.query.q, MAX_QUERY_LENGTH);
      const scope = (call.query.media ?? 'all').trim().toLowerCase();
      // A blank or `all` scope searches both media; anything else goes through `media`, so an
      // unknown scope is a 400 here too.
      const rows = searchMetadataRows(q, scope === 'all' || scope === '' ? 'all' : media(scope));
      return pageOf(rows, page(call.query.page), origin(call));
    },
  });
}
