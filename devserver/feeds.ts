// GET revocations and recent-episodes: the two feeds the device synchronises on start and resume.

import { compareChronology } from './catalogue';
import { decodeCursor, encodeCursor, limitParam, requiredEnumParam, singleParam } from './query_params';
import { invalidParams, sendJson } from './responses';
import { type RouteContext } from './route_context';
import { episodeRowJson } from './wire';

const REVOCATION_PAGE_MAX = 500;
const RECENT_PAGE_MAX = 100;
const RECENT_SCOPES = ['en', 'es', 'all'] as const;
/** Every seeded episode is younger than this, so the feed retains the whole catalogue. */
const RETAINED_FROM = '2025-01-01T00:00:00.000Z';

export function handleRevocations(ctx: RouteContext): void {
  const deviceId = ctx.req.headers['x-device-id'];
  if (typeof deviceId !== 'string' || deviceId.trim() === '') throw invalidParams('x-device-id is required.');
  const limit = limitParam(ctx.query, 'limit', REVOCATION_PAGE_MAX, REVOCATION_PAGE_MAX);
  const since = singleParam(ctx.query, 'since');
  sendJson(ctx.req, ctx.res, 200, ctx.state.revocations.page(since, limit));
}

/**
 * Recent episodes of every show in a content scope, newest first, paged by a cursor that names the
 * last episode handed out; an episode published meanwhile therefore never shifts a later page.
 */
export function handleRecentEpisodes(ctx: RouteContext): void {
  const scope = requiredEnumParam(ctx.query, 'lang', RECENT_SCOPES);
  const limit = limitParam(ctx.query, 'limit', RECENT_PAGE_MAX, RECENT_PAGE_MAX);
  const cursor = singleParam(ctx.query, 'cursor');
  const { catalogue, links } = ctx.state;
  const newestFirst = catalogue
    .allVisibleEpisodes(scope === 'all' ? undefined : scope)
    .sort((a, b) => compareChronology(b, a));
  let remaining = newestFirst;
  if (cursor !== undefined) {
    const position = decodeCursor('re', 'cursor', cursor);
    if (position.l !== scope || typeof position.p !== 'number' || typeof position.i !== 'string') {
      throw invalidParams('cursor is not a cursor of this feed.');
    }
    const after = { publishedAt: new Date(position.p), id: position.i };
    remaining = newestFirst.filter((episode) => compareChronology(episode, after) < 0);
  }
  const page = remaining.slice(0, limit);
  const last = page[page.length - 1];
  const newest = newestFirst[0];
  sendJson(ctx.req, ctx.res, 200, {
    episodes: page.map((episode) => episodeRowJson(episode, links)),
    next_cursor:
      remaining.length > page.length
        ? encodeCursor('re', { l: scope, p: last.publishedAt.getTime(), i: last.id })
        : null,
    high_watermark:
      newest === undefined ? null : { published_at: newest.publishedAt.toISOString(), episode_id: newest.id },
    retained_from: RETAINED_FROM,
    baseline: false,
  });
}
