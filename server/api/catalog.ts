/*
 * Registers the catalogue's read actions with the API router, all behind the token gate. A handler
 * tidies its query parameters, works out the caller's origin from the request and passes both to a
 * database query, so that media addresses suit the host the caller used.
 */
import type { StackContext } from '../context';
import { listPublished, listVideos, searchVideos } from '../seed/catalogDb';
import { requestOrigin, secureOrigin } from '../seed/origin';
import { answerWithEtag } from './etag';
import { ApiFailure, type ApiCall, type ApiRouter } from './router';
import { searchText } from './searchText';

const KINDS = new Set(['movies', 'music']);
const MAX_QUERY_LENGTH = 200;

/** The backend's catalogue answers: the published list, the video lists and the video search. */
export function registerCatalogApi(ctx: StackContext, api: ApiRouter): void {
  const origin = (call: ApiCall) => requestOrigin(call.request, ctx.config.port);

  api.action({
    name: 'owned',
    auth: true,
    handle: (call) => {
      // A forced refresh carries v= and no-cache; the answer is never cached either way.
      call.reply.header('Cache-Control', 'no-store');
      // The list query gets two origins: the caller's own and one derived from it with the TLS
      // port.
      const plain = origin(call);
      return answerWithEtag(call, {
        items: listPublished(ctx.db, plain, secureOrigin(plain, ctx.config.tlsPort)),
      });
    },
  });

  api.action({
    name: 'list',
    auth: true,
    handle: (call) => {
      // " Movies " becomes "movies"; a missing kind becomes an empty string and is refused with
      // 400 below.
      const kind = (call.query.kind ?? '').trim().toLowerCase();
      if (!KINDS.has(kind)) throw new ApiFailure(400, 'unknown kind');
      // Without a category the list covers "all"; longer input is cut to 200 characters, not
      // refused.
      const category = (call.query.category ?? 'all').slice(0, MAX_QUERY_LENGTH);
      return { items: listVideos(ctx.db, kind, category, origin(call)) };
    },
  });

  api.action({
    name: 'search',
    auth: true,
    handle: (call) => {
      const q = searchText(call.query.q, MAX_QUERY_LENGTH);
      return { items: searchVideos(ctx.db, q, origin(call)) };
    },
  });
}
