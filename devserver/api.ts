// The routes under /v1.

import { handleEpisode, handlePlaybackFailure, handleReport, handleShow } from './content';
import { handleCollection, handleHome, handleSearch, handleSuggest } from './discovery';
import { handleRecentEpisodes, handleRevocations } from './feeds';
import { handleCoverThumbnail } from './media';
import { HttpError, notFound } from './responses';
import { type RouteContext } from './route_context';

/**
 * One row of the route table. A handler writes its answer through the context and reports a
 * failure by throwing.
 */
type Route = {
  readonly method: 'GET' | 'POST';
  /** Path segments after /v1; ":id" and the like take any one segment. */
  readonly pattern: readonly string[];
  /**
   * The params hold just the segments matched by placeholders, in path order, so shows/sh-ledger
   * gives one entry, sh-ledger.
   */
  readonly handle: (ctx: RouteContext, params: readonly string[]) => void | Promise<void>;
};

const ROUTES: readonly Route[] = [
  { method: 'GET', pattern: ['home'], handle: handleHome },
  { method: 'GET', pattern: ['search'], handle: handleSearch },
  { method: 'GET', pattern: ['suggest'], handle: handleSuggest },
  { method: 'GET', pattern: ['collections', ':id'], handle: (ctx, [id]) => handleCollection(ctx, id) },
  { method: 'GET', pattern: ['shows', ':id'], handle: (ctx, [id]) => handleShow(ctx, id) },
  { method: 'GET', pattern: ['episodes', ':id'], handle: (ctx, [id]) => handleEpisode(ctx, id) },
  { method: 'GET', pattern: ['revocations'], handle: handleRevocations },
  { method: 'GET', pattern: ['recent-episodes'], handle: handleRecentEpisodes },
  {
    method: 'GET',
    pattern: ['covers', ':digest', ':file'],
    handle: (ctx, [digest, file]) => handleCoverThumbnail(ctx, digest, file),
  },
  { method: 'POST', pattern: ['reports'], handle: handleReport },
  { method: 'POST', pattern: ['playback-failures'], handle: handlePlaybackFailure },
];

/**
 * Finds the routes whose path fits first and looks at the method second, so that a known path with
 * the wrong method gets 405 and an unknown path 404.
 */
export async function handleApi(ctx: RouteContext): Promise<void> {
  // HEAD has no rows of its own and is served by the GET handler, which still sees the real method
  // in the request.
  const method = ctx.req.method === 'HEAD' ? 'GET' : ctx.req.method;
  const matching = ROUTES.map((route) => ({
    route,
    params: matchPattern(route.pattern, ctx.segments),
  })).filter((candidate): candidate is { route: Route; params: string[] } => candidate.params !== undefined);
  if (matching.length === 0) throw notFound();
  const chosen = matching.find(({ route }) => route.method === method);
  if (chosen === undefined) {
    // A 405 answer names the methods that would work: POST on home gives an allow header of GET.
    const allow = [...new Set(matching.map(({ route }) => route.method))].join(', ');
    throw new HttpError(405, 'method_not_allowed', 'method_not_allowed', { allow });
  }
  // Awaiting passes the failure of an asynchronous handler on to the caller of this function.
  await chosen.route.handle(ctx, chosen.params);
}

/**
 * Answers undefined for no match and an empty array for a match without placeholders, so callers
 * must test for undefined and not for length.
 */
function matchPattern(pattern: readonly string[], segments: readonly string[]): string[] | undefined {
  if (pattern.length !== segments.length) return undefined;
  const params: string[] = [];
  for (let i = 0; i < pattern.length; i += 1) {
    if (pattern[i].startsWith(':')) {
      // An empty segment is no id, so a path that ends right after "shows/" isn't found.
      if (segments[i] === '') return undefined;
      params.push(segments[i]);
    } else if (pattern[i] !== segments[i]) {
      return undefined;
    }
  }
  return params;
}
