/*
 * Keeps a local cache of recent episodes of followed shows and reports those that lie after the
 * acknowledged position of the current content scope. A run reads the scope, library generation
 * and sync state, then either goes straight to the cache or asks the server, sending the stored
 * tag if there is one. A complete feed replaces the cached rows, the sync state and, in certain
 * cases, the acknowledgement in one transaction. Runs that do not throw end by reading the
 * snapshot back from the database, so fetched episodes reach callers only by way of the cache.
 * Stored state of another library generation counts as absent.
 */
import { compareTessilEpisodeChronology, TessilEpisodeRow } from '../catalog/episode_row';
import type { TessilLocalCatalogPreferenceStore } from '../discovery/catalog_preference_store';
import { tessilQuery } from '../local/database/prepared_query';
import type { TessilDatabase, TessilTransaction } from '../local/database/tessil_database';
import type { TessilClock } from '../local/persistence_environment';
import {
  followUpdateAcknowledgements,
  followUpdateCachedRows,
  type FollowUpdateSyncState,
  followUpdateSyncStates,
} from '../local/schema/schema_tables';
import { readTessilLibraryGeneration } from '../local/stores/follow_update_store';
import { parseTessilLenientIsoTimestamp } from '../local/stores/lenient_iso_timestamp';
import { parseTessilIsoTimestamp } from '../network/iso_timestamp';
import { encodeStrictJson, isStrictJsonObject, parseStrictJsonObject } from '../network/strict_json';
import type { TessilApiClient, TessilApiResult } from '../network/tessil_api_client';
import { fieldsEqual } from '../runtime/equality';
import { TessilArgumentError, TessilFormatError } from '../runtime/errors';

/** The content scopes of the feed, each with its own cache. */
export type TessilFollowUpdateContentScope = 'en' | 'es' | 'all';

/** At most one exchange with the feed per scope in this time, counted from the last one recorded. */
export const tessilFollowUpdatesMinimumIntervalMs = 900_000;
/** The most pages one feed may have; a feed that needs more is discarded whole. */
const maxFeedPages = 200;
/**
 * Sent with the first request and with each follow-up page. If the server keeps to it, 200 pages
 * hold at most 20,000 episodes.
 */
const pageLimit = '100';
const blankEpisodeMessage = 'Follow-update watermark episode id must not be blank.';

/** A position in the feed: publication time, then episode id. */
export class TessilFollowUpdateWatermark {
  readonly publishedAt: Date;
  readonly episodeId: string;

  /**
   * Trims the id and throws on a blank one, so code that may hold a blank id has to check before
   * constructing.
   */
  constructor(publishedAt: Date, episodeId: string) {
    const trimmed = episodeId.trim();
    if (trimmed.length === 0) throw new TessilArgumentError('episodeId', episodeId, blankEpisodeMessage);
    // Date objects can be changed in place; the copy keeps later changes to the caller's Date from
    // moving this position.
    this.publishedAt = new Date(publishedAt.getTime());
    this.episodeId = trimmed;
  }

  /**
   * Gives -1, 0 or 1. Ids break ties at equal times and compare as text, not as numbers: e-10
   * comes before e-9, because "1" sorts before "9".
   */
  compareTo(other: TessilFollowUpdateWatermark): number {
    const byTime = this.publishedAt.getTime() - other.publishedAt.getTime();
    if (byTime !== 0) return byTime < 0 ? -1 : 1;
    return this.episodeId < other.episodeId ? -1 : this.episodeId > other.episodeId ? 1 : 0;
  }

  /**
   * Goes through the constructor, so a patched id is trimmed and checked again; members left out
   * keep their present value.
   */
  copyWith(patch: { readonly publishedAt?: Date; readonly episodeId?: string }): TessilFollowUpdateWatermark {
    return new TessilFollowUpdateWatermark(
      patch.publishedAt ?? this.publishedAt,
      patch.episodeId ?? this.episodeId,
    );
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other);
  }
}

/** One new episode of a followed show. */
export class TessilFollowUpdateRow {
  constructor(readonly episode: TessilEpisodeRow) {}
}

/** The new episodes of followed shows, newest first, and the shows they belong to. */
export class TessilFollowUpdatesSnapshot {
  readonly rows: readonly TessilFollowUpdateRow[];
  readonly showIds: ReadonlySet<string>;

  constructor(rows: readonly TessilFollowUpdateRow[]) {
    // The frozen copy cuts the snapshot off from the array it was built with, which the caller may
    // go on changing.
    this.rows = Object.freeze([...rows]);
    // Several new episodes of one show give a single id here.
    this.showIds = new Set(rows.map((row) => row.episode.showId));
  }
}

/** The follow-updates sync. */
export interface TessilFollowUpdatesRepository {
  /**
   * One run, after every earlier one: fetches the feed of the current content scope when the last
   * exchange is at least 900 s old and returns the new episodes. Network and response failures yield
   * the cache's snapshot; database errors fail the call.
   */
  reconcile(): Promise<TessilFollowUpdatesSnapshot>;
}

/**
 * A decoded episode together with the object it came from. The object is what gets stored, so that
 * the same decoder can read it back later; the watermark supplies the publication time for the
 * row.
 */
interface CachedEpisode {
  readonly row: TessilEpisodeRow;
  readonly json: Record<string, unknown>;
  readonly watermark: TessilFollowUpdateWatermark;
}

/**
 * Serves for one page as well as for the joined feed, which has no next cursor.
 */
interface RecentEpisodeFeed {
  readonly episodes: readonly CachedEpisode[];
  readonly highWatermark: TessilFollowUpdateWatermark | undefined;
  readonly retainedFrom: Date;
  readonly baseline: boolean;
  readonly nextCursor: string | undefined;
}

/**
 * Missing, non-text, blank and unparsable values all end in a TessilFormatError, which decodePage
 * turns into a rejected page. The watermark and retained_from are read with the lenient parser;
 * the publication times of episodes are not.
 */
function feedTimestamp(value: unknown, member: string): Date {
  const instant =
    typeof value === 'string' && value.trim().length > 0 ? parseTessilLenientIsoTimestamp(value) : undefined;
  if (instant === undefined) throw new TessilFormatError(`${member} must be an ISO timestamp.`);
  return instant.toDate();
}

/** A valid page, or undefined when the body breaks a rule of the feed. */
function decodePage(json: Record<string, unknown>): RecentEpisodeFeed | undefined {
  try {
    const { episodes: rawEpisodes, next_cursor: rawCursor, high_watermark: rawMark } = json;
    if (!Array.isArray(rawEpisodes)) throw new TessilFormatError('episodes must be a list.');
    // One bad episode throws out of the map and so rejects the page as a whole; episodes are not
    // skipped singly.
    const episodes = rawEpisodes.map((item: unknown): CachedEpisode => {
      if (!isStrictJsonObject(item)) throw new TessilFormatError('Each episode must be an object.');
      const row = TessilEpisodeRow.fromJson(item);
      const published = parseTessilIsoTimestamp(row.publishedAt);
      if (published === undefined) throw new TessilFormatError('published_at must be an ISO timestamp.');
      return { row, json: item, watermark: new TessilFollowUpdateWatermark(published.toDate(), row.id) };
    });
    // Stays undefined for an absent or null cursor, which marks the last page.
    let nextCursor: string | undefined;
    if (rawCursor !== undefined && rawCursor !== null) {
      // Blanks form a cursor; only the empty text and other values are refused.
      if (typeof rawCursor !== 'string' || rawCursor.length === 0) {
        throw new TessilFormatError('next_cursor must be null or a string.');
      }
      nextCursor = rawCursor;
    }
    // A feed may come without a mark. That is valid, and leaves the acknowledgement as it is.
    let highWatermark: TessilFollowUpdateWatermark | undefined;
    if (rawMark !== undefined && rawMark !== null) {
      if (!isStrictJsonObject(rawMark)) throw new TessilFormatError('high_watermark must be an object.');
      const publishedAt = feedTimestamp(rawMark.published_at, 'published_at');
      const episodeId = rawMark.episode_id;
      // Checked ahead of the constructor so that a blank id from the server is reported as a
      // format error and not as a wrong argument.
      if (typeof episodeId !== 'string' || episodeId.trim().length === 0) {
        throw new TessilFormatError('episode_id must be a non-empty string.');
      }
      highWatermark = new TessilFollowUpdateWatermark(publishedAt, episodeId);
    }
    const retainedFrom = feedTimestamp(json.retained_from, 'retained_from');
    if (typeof json.baseline !== 'boolean') throw new TessilFormatError('baseline must be a boolean.');
    return { episodes, highWatermark, retainedFrom, baseline: json.baseline, nextCursor };
  } catch (error) {
    // Only format errors mean a bad body. Other exceptions go on to the caller, so that a
    // programming error does not pass for a malformed feed.
    if (error instanceof TessilFormatError) return undefined;
    throw error;
  }
}

/**
 * Used for the pages after the first. A 304 there brings no episodes to join, so it counts as a
 * failure just like an error.
 */
function successPage(result: TessilApiResult): RecentEpisodeFeed | undefined {
  return result.kind === 'success' ? decodePage(result.json) : undefined;
}

const syncStateByScope = tessilQuery((db, param) =>
  db.selectFrom('follow_update_sync_states').selectAll().where('content_scope', '=', param('scope')),
);
const acknowledgementByScope = tessilQuery((db, param) =>
  db.selectFrom('follow_update_acknowledgements').selectAll().where('content_scope', '=', param('scope')),
);
const followedShowIds = tessilQuery((db) => db.selectFrom('followed_shows').select('show_id'));
const tombstoneTargets = tessilQuery((db) =>
  db.selectFrom('revocation_tombstones').select(['target_type', 'target_id']),
);
/**
 * Deletes by scope alone, so rows left from an older library generation go too.
 */
const deleteScopeRows = tessilQuery((db, param) =>
  db.deleteFrom('follow_update_cached_rows').where('content_scope', '=', param('scope')),
);
/**
 * Asks for the generation as well, so rows written before a clear are not picked up even if they
 * still exist.
 */
const scopeRows = tessilQuery((db, param) =>
  db
    .selectFrom('follow_update_cached_rows')
    .selectAll()
    .where('content_scope', '=', param('scope'))
    .where('library_generation', '=', param('generation')),
);
const deleteCachedRow = tessilQuery((db, param) =>
  db
    .deleteFrom('follow_update_cached_rows')
    .where('content_scope', '=', param('scope'))
    .where('episode_id', '=', param('episodeId')),
);

/**
 * Lets the same read run on its own or inside an open transaction, where it sees the state the
 * following write builds on.
 */
type Reader = Pick<TessilDatabase, 'executeCompiled'> | TessilTransaction;

/**
 * The follow-updates sync over GET "recent-episodes". Runs are chained one after another; each
 * fetches the whole feed before it writes, and every write transaction first checks that the library
 * generation is still the one the run began in, so a clear of the local library meanwhile wins.
 */
export class HttpTessilFollowUpdatesRepository implements TessilFollowUpdatesRepository {
  /**
   * Settles when the latest queued run has ended. It never rejects, since both outcomes are mapped
   * to undefined.
   */
  private tail: Promise<void> = Promise.resolve();

  constructor(
    private readonly apiClient: TessilApiClient,
    private readonly database: TessilDatabase,
    private readonly preferenceStore: Pick<TessilLocalCatalogPreferenceStore, 'readPreferences'>,
    private readonly clock: TessilClock,
    private readonly minimumIntervalMs: number = tessilFollowUpdatesMinimumIntervalMs,
  ) {}

  reconcile(): Promise<TessilFollowUpdatesSnapshot> {
    const run = this.tail.then(() => this.reconcileOnce());
    // A failed run must not block those queued behind it: if run one rejects, its caller gets the
    // error through the returned promise, while run two starts normally.
    this.tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private async reconcileOnce(): Promise<TessilFollowUpdatesSnapshot> {
    const scope = await this.contentScope();
    // Read before the request, so that the later write can tell whether the library was cleared
    // during the download.
    let generation = await this.database.transaction((tx) => readTessilLibraryGeneration(tx));
    const syncState = await this.loadSyncState(this.database, scope, generation);
    const now = this.clock.now();
    const lastAttempt = syncState?.lastNetworkAttemptAt;
    // With the default interval, 899,000 ms since the last exchange answers from the cache and
    // 900,000 ms sends a request. Without a recorded attempt the request goes out at once. If the
    // clock has been set back, the difference is negative and the cache answers until the clock
    // catches up.
    if (lastAttempt !== undefined && now.getTime() - lastAttempt.getTime() < this.minimumIntervalMs) {
      return this.snapshot(generation, scope);
    }
    const headers: Record<string, string> = {};
    // Without a tag the request is unconditional and asks for the full feed, as on the first run
    // or after a clear.
    if (syncState?.etag !== undefined) headers['if-none-match'] = syncState.etag;
    const result = await this.apiClient.getJson('recent-episodes', {
      headers,
      queryParameters: { lang: scope, limit: pageLimit },
    });
    let wrote: boolean;
    switch (result.kind) {
      case 'notModified':
        // A 304 may bring a tag of its own; otherwise the stored one stays in use.
        wrote = await this.recordNotModified(result.headers.etag ?? syncState?.etag, generation, scope);
        break;
      case 'success': {
        const first = decodePage(result.json);
        const feed = first === undefined ? undefined : await this.loadAllPages(first, scope);
        // Nothing is written for a broken feed, not even the attempt time, so the next run asks
        // again without waiting. The same holds for the error case below.
        if (feed === undefined) return this.snapshot(generation, scope);
        wrote = await this.replaceCachedFeed(feed, result.headers.etag, generation, scope);
        break;
      }
      case 'error':
        return this.snapshot(generation, scope);
    }
    // A refused write means the generation has moved on or the sync state has gone. Reading the
    // generation again makes the snapshot answer for the library as it is now; the old number
    // would match none of its rows.
    if (!wrote) generation = await this.database.transaction((tx) => readTessilLibraryGeneration(tx));
    return this.snapshot(generation, scope);
  }

  private async contentScope(): Promise<TessilFollowUpdateContentScope> {
    const { lang } = await this.preferenceStore.readPreferences();
    // Whatever is neither 'en' nor 'es', a missing language included, shares the scope 'all'.
    return lang === 'en' || lang === 'es' ? lang : 'all';
  }

  private async loadSyncState(
    reader: Reader,
    scope: TessilFollowUpdateContentScope,
    generation: number,
  ): Promise<FollowUpdateSyncState | undefined> {
    const [raw] = await reader.executeCompiled(syncStateByScope.bind({ scope }));
    if (raw === undefined) return undefined;
    const state = followUpdateSyncStates.readRow(raw);
    // State from before a clear counts as none, which drops both its tag and its waiting time.
    // Keeping the tag could bring a 304 for a cache that the clear has emptied.
    return state.libraryGeneration === generation ? state : undefined;
  }

  /** The whole feed from its valid first page, or undefined when any later page breaks the rules. */
  private async loadAllPages(
    first: RecentEpisodeFeed,
    scope: TessilFollowUpdateContentScope,
  ): Promise<RecentEpisodeFeed | undefined> {
    const episodes = [...first.episodes];
    const seenIds = new Set<string>();
    // The first page is checked for repeats within itself too, before its ids are held against
    // later pages.
    for (const episode of episodes) {
      if (seenIds.has(episode.row.id)) return undefined;
      seenIds.add(episode.row.id);
    }
    const usedCursors = new Set<string>();
    let cursor = first.nextCursor;
    let pages = 1;
    while (cursor !== undefined) {
      // A cursor seen before would lead round in a circle. With c1 leading to c1, the second visit
      // stops here after two pages.
      if (usedCursors.has(cursor)) return undefined;
      usedCursors.add(cursor);
      pages += 1;
      // Tested before the request: with 200 pages fetched and a cursor still left, the count
      // becomes 201 and the feed is dropped without another call.
      if (pages > maxFeedPages) return undefined;
      // Follow-up pages carry no if-none-match header; the stored tag is only ever sent with the
      // first request.
      const page = successPage(
        await this.apiClient.getJson('recent-episodes', {
          queryParameters: { lang: scope, limit: pageLimit, cursor },
        }),
      );
      if (page === undefined) return undefined;
      for (const episode of page.episodes) {
        if (seenIds.has(episode.row.id)) return undefined;
        seenIds.add(episode.row.id);
      }
      episodes.push(...page.episodes);
      cursor = page.nextCursor;
    }
    // The watermark, retained-from time and baseline flag come from the first page. Later pages
    // must have valid ones to decode, but add only their episodes.
    return { ...first, episodes, nextCursor: undefined };
  }

  /** Opens a write transaction that writes nothing once a clear has raised the generation. */
  private guardedWrite(
    generation: number,
    action: (tx: TessilTransaction) => Promise<void>,
  ): Promise<boolean> {
    return this.database.transaction(async (tx) => {
      // The check sits inside the writing transaction, because a check made earlier would leave a
      // gap in which a clear could be committed. False tells the caller that the action did not
      // run.
      if ((await readTessilLibraryGeneration(tx)) !== generation) return false;
      await action(tx);
      return true;
    });
  }

  private replaceCachedFeed(
    feed: RecentEpisodeFeed,
    etag: string | undefined,
    generation: number,
    scope: TessilFollowUpdateContentScope,
  ): Promise<boolean> {
    return this.guardedWrite(generation, async (tx) => {
      // Read at the time of writing, so shows followed or unfollowed during the download are taken
      // into account.
      const followed = new Set((await tx.executeCompiled(followedShowIds.bind())).map((r) => r.show_id));
      const kept = feed.episodes.filter((episode) => followed.has(episode.row.showId));
      // The old rows go before the new ones are inserted, so an episode that the feed no longer
      // lists leaves the cache. Sharing a transaction, a failed insert also undoes the delete.
      await tx.executeCompiled(deleteScopeRows.bind({ scope }));
      await tx.insertAll(
        followUpdateCachedRows,
        kept.map((episode) => ({
          contentScope: scope,
          episodeId: episode.row.id,
          showId: episode.row.showId,
          libraryGeneration: generation,
          publishedAt: episode.watermark.publishedAt,
          payloadJson: encodeStrictJson(episode.json),
        })),
      );
      // Taken when the feed is stored, not when the request started, so a slow download does not
      // use up part of the interval.
      const now = this.clock.now();
      await tx.upsert(followUpdateSyncStates, {
        contentScope: scope,
        libraryGeneration: generation,
        lastNetworkAttemptAt: now,
        // The stored tag belongs to the payload just replaced: without a new one it must go, or the
        // next request would be answered 304 for a feed the cache no longer holds.
        etag: etag ?? null,
        updatedAt: now,
      });
      const [rawAcknowledgement] = await tx.executeCompiled(acknowledgementByScope.bind({ scope }));
      const acknowledgement =
        rawAcknowledgement === undefined
          ? undefined
          : followUpdateAcknowledgements.readRow(rawAcknowledgement);
      // An acknowledgement from an earlier generation counts as missing, so the first feed after a
      // clear that has a watermark sets a new one.
      const current = acknowledgement?.libraryGeneration === generation ? acknowledgement : undefined;
      const { highWatermark } = feed;
      // An existing mark normally stays, so that episodes remain new from one run to the next. It
      // moves on a baseline feed, or when the feed no longer reaches back to it: a mark at
      // 00:00:00 moves if retainedFrom is 00:00:01, but not if both are equal.
      if (
        highWatermark !== undefined &&
        (current === undefined ||
          feed.baseline ||
          current.publishedAt.getTime() < feed.retainedFrom.getTime())
      ) {
        await tx.upsert(followUpdateAcknowledgements, {
          contentScope: scope,
          libraryGeneration: generation,
          publishedAt: highWatermark.publishedAt,
          episodeId: highWatermark.episodeId,
          updatedAt: this.clock.now(),
        });
      }
    });
  }

  private async recordNotModified(
    etag: string | undefined,
    generation: number,
    scope: TessilFollowUpdateContentScope,
  ): Promise<boolean> {
    // Kept apart from the result of guardedWrite, which is true even when the action finds no
    // state and leaves without writing.
    let wrote = false;
    await this.guardedWrite(generation, async (tx) => {
      // Read again inside the transaction, because the copy loaded before the request may be out
      // of date by now.
      const state = await this.loadSyncState(tx, scope, generation);
      if (state === undefined) return;
      const now = this.clock.now();
      // The cached rows stay untouched; renewing the attempt time is what starts the next
      // interval.
      await tx.upsert(
        followUpdateSyncStates,
        state.copyWith({ lastNetworkAttemptAt: now, etag, updatedAt: now }),
      );
      wrote = true;
    });
    return wrote;
  }

  private async snapshot(
    generation: number,
    scope: TessilFollowUpdateContentScope,
  ): Promise<TessilFollowUpdatesSnapshot> {
    const [rawAcknowledgement] = await this.database.executeCompiled(acknowledgementByScope.bind({ scope }));
    const acknowledgement =
      rawAcknowledgement === undefined ? undefined : followUpdateAcknowledgements.readRow(rawAcknowledgement);
    // Without an acknowledgement of this generation there is no point to count from, and the
    // result stays empty although the cache may hold rows.
    const threshold =
      acknowledgement?.libraryGeneration === generation
        ? new TessilFollowUpdateWatermark(acknowledgement.publishedAt, acknowledgement.episodeId)
        : undefined;
    const revokedEpisodes = new Set<string>();
    const revokedShows = new Set<string>();
    // Tombstones are read without regard to scope. Targets other than episodes and shows have no
    // bearing here.
    for (const { target_type, target_id } of await this.database.executeCompiled(tombstoneTargets.bind())) {
      if (target_type === 'episode') revokedEpisodes.add(target_id);
      else if (target_type === 'show') revokedShows.add(target_id);
    }
    const isRevoked = (episodeId: string, showId: string) =>
      revokedEpisodes.has(episodeId) || revokedShows.has(showId);
    // Opens a write transaction only when there is a tombstone to apply. Its result can be
    // ignored, since the read below filters revoked content again.
    if (revokedEpisodes.size > 0 || revokedShows.size > 0) {
      await this.guardedWrite(generation, async (tx) => {
        for (const raw of await tx.executeCompiled(scopeRows.bind({ scope, generation }))) {
          if (isRevoked(raw.episode_id, raw.show_id)) {
            await tx.executeCompiled(deleteCachedRow.bind({ scope, episodeId: raw.episode_id }));
          }
        }
      });
    }
    const rows: TessilFollowUpdateRow[] = [];
    if (threshold !== undefined) {
      for (const raw of await this.database.executeCompiled(scopeRows.bind({ scope, generation }))) {
        const cached = followUpdateCachedRows.readRow(raw);
        // Still needed after the deletion above, which does nothing if the generation has changed.
        if (isRevoked(cached.episodeId, cached.showId)) continue;
        // The watermark constructor throws on a blank id; skipping the row keeps it from failing
        // the whole snapshot.
        if (cached.episodeId.trim().length === 0) continue;
        const position = new TessilFollowUpdateWatermark(cached.publishedAt, cached.episodeId);
        // New means strictly after the mark. The acknowledged episode itself compares as 0 and is
        // left out.
        if (position.compareTo(threshold) <= 0) continue;
        // The payload is parsed last, for rows that passed the other tests. One that cannot be
        // read is left out of the answer but not deleted.
        const episode = decodeCachedPayload(cached.payloadJson);
        if (episode !== undefined) rows.push(new TessilFollowUpdateRow(episode));
      }
    }
    // The arguments are swapped to turn the chronological comparison round and put the newest
    // episode first.
    rows.sort((a, b) => compareTessilEpisodeChronology(b.episode, a.episode));
    return new TessilFollowUpdatesSnapshot(rows);
  }
}

/** The stored episode read again strictly; undefined when it no longer reads. */
function decodeCachedPayload(payloadJson: string): TessilEpisodeRow | undefined {
  try {
    return TessilEpisodeRow.fromJson(parseStrictJsonObject(payloadJson));
  } catch (error) {
    if (error instanceof TessilFormatError) return undefined;
    throw error;
  }
}
