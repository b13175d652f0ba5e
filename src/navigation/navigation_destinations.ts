import {
  type TessilQueryParameters,
  type TessilSearchRequestContext,
} from '../catalog/search_request_context';
import { fieldsEqual } from '../runtime/equality';
import { TessilArgumentError } from '../runtime/errors';
import {
  type TessilPageKey,
  type TessilPlaybackRouteOrigin,
  type TessilReportTargetType,
  type TessilTab,
  tessilTabRootPageKeys,
} from './navigation_keys';
import { encodeTessilQuery } from './query_component';

/*
 * Outward, a screen names where it wants to go with a destination; inward, the router turns a location
 * into a page or overlay request. Both are immutable values with value equality.
 */

const playbackRouteMessage = 'Playback routes require a stable source and queue.';

/** A player queue must name its source and start episode, hold no blank or repeated id and contain the start. */
function validatePlaybackRoute(
  episodeIds: readonly string[],
  sourceId: string,
  startEpisodeId: string,
): void {
  if (sourceId.trim().length === 0) throw new TessilArgumentError('sourceId', sourceId, playbackRouteMessage);
  if (startEpisodeId.trim().length === 0) {
    throw new TessilArgumentError('startEpisodeId', startEpisodeId, playbackRouteMessage);
  }
  if (episodeIds.length === 0) throw new TessilArgumentError('episodeIds', episodeIds, playbackRouteMessage);
  const seen = new Set<string>();
  for (const id of episodeIds) {
    if (id.trim().length === 0 || seen.has(id))
      throw new TessilArgumentError('episodeIds', episodeIds, playbackRouteMessage);
    seen.add(id);
  }
  if (!seen.has(startEpisodeId))
    throw new TessilArgumentError('startEpisodeId', startEpisodeId, playbackRouteMessage);
}

export interface TessilPlayerRouteFields {
  readonly episodeIds: readonly string[];
  readonly origin: TessilPlaybackRouteOrigin;
  readonly sourceId: string;
  readonly startEpisodeId: string;
}

function frozenQueue(fields: TessilPlayerRouteFields): readonly string[] {
  const episodeIds = Object.freeze([...fields.episodeIds]);
  validatePlaybackRoute(episodeIds, fields.sourceId, fields.startEpisodeId);
  return episodeIds;
}

// ---------------------------------------------------------------------------------------------------
// Page destinations

/** A destination that opens a page. */
export abstract class TessilPushDestination {
  abstract get pageKey(): TessilPageKey;

  /** The tab the page always opens in; none: the tab the user is in. */
  get preferredTab(): TessilTab | undefined {
    return undefined;
  }

  /** The page's query parameters, in location order. */
  get queryParameters(): TessilQueryParameters {
    return {};
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other);
  }
}

export class TessilShowDestination extends TessilPushDestination {
  constructor(readonly showId: string) {
    super();
  }
  override get pageKey(): TessilPageKey {
    return 'p9';
  }
  override get queryParameters(): TessilQueryParameters {
    return { show_id: this.showId };
  }
  copyWith(patch: { showId?: string }): TessilShowDestination {
    return new TessilShowDestination(patch.showId ?? this.showId);
  }
}

/**
 * The home screen's genre rails keep the current tab (the genre opens inside discover); the search screen
 * sends the genre page to the search tab.
 */
export class TessilGenreDestination extends TessilPushDestination {
  readonly genre: string;
  readonly keepCurrentTab: boolean;
  constructor(fields: { genre: string; keepCurrentTab?: boolean }) {
    super();
    this.genre = fields.genre;
    this.keepCurrentTab = fields.keepCurrentTab ?? false;
  }
  override get pageKey(): TessilPageKey {
    return 'p2a';
  }
  override get preferredTab(): TessilTab | undefined {
    return this.keepCurrentTab ? undefined : 'search';
  }
  override get queryParameters(): TessilQueryParameters {
    return { genre: this.genre };
  }
  copyWith(patch: { genre?: string; keepCurrentTab?: boolean }): TessilGenreDestination {
    return new TessilGenreDestination({
      genre: patch.genre ?? this.genre,
      keepCurrentTab: patch.keepCurrentTab ?? this.keepCurrentTab,
    });
  }
}

export class TessilCollectionDestination extends TessilPushDestination {
  constructor(readonly collectionId: string) {
    super();
  }
  override get pageKey(): TessilPageKey {
    return 'p11';
  }
  override get queryParameters(): TessilQueryParameters {
    return { collection_id: this.collectionId };
  }
  copyWith(patch: { collectionId?: string }): TessilCollectionDestination {
    return new TessilCollectionDestination(patch.collectionId ?? this.collectionId);
  }
}

export class TessilPlaylistDestination extends TessilPushDestination {
  constructor(readonly playlistId: string) {
    super();
  }
  override get pageKey(): TessilPageKey {
    return 'p8';
  }
  override get preferredTab(): TessilTab | undefined {
    return 'library';
  }
  override get queryParameters(): TessilQueryParameters {
    return { playlist_id: this.playlistId };
  }
  copyWith(patch: { playlistId?: string }): TessilPlaylistDestination {
    return new TessilPlaylistDestination(patch.playlistId ?? this.playlistId);
  }
}

export class TessilSearchResultsDestination extends TessilPushDestination {
  constructor(readonly context: TessilSearchRequestContext) {
    super();
  }
  override get pageKey(): TessilPageKey {
    return 'p3';
  }
  /**
   * The context without its cursor; the all-languages filter has no "lang" of its own, so it travels as
   * "filter_language" "all", last.
   */
  override get queryParameters(): TessilQueryParameters {
    const parameters: Record<string, string> = { ...this.context.withoutCursor().toQueryParameters() };
    if (this.context.filters.language === 'all') parameters.filter_language = 'all';
    return parameters;
  }
  copyWith(patch: { context?: TessilSearchRequestContext }): TessilSearchResultsDestination {
    return new TessilSearchResultsDestination(patch.context ?? this.context);
  }
}

export class TessilKeywordSearchDestination extends TessilPushDestination {
  override get pageKey(): TessilPageKey {
    return 'p2b';
  }
}

/**
 * The downloads page opens in the library tab; a page that offers downloads in place of what it cannot
 * show (the offline keyword search) keeps the listener in the current tab.
 */
export class TessilDownloadsDestination extends TessilPushDestination {
  readonly keepCurrentTab: boolean;
  constructor(fields: { keepCurrentTab?: boolean } = {}) {
    super();
    this.keepCurrentTab = fields.keepCurrentTab ?? false;
  }
  override get pageKey(): TessilPageKey {
    return 'p5';
  }
  override get preferredTab(): TessilTab | undefined {
    return this.keepCurrentTab ? undefined : 'library';
  }
}

export class TessilHistoryDestination extends TessilPushDestination {
  override get pageKey(): TessilPageKey {
    return 'p6';
  }
  override get preferredTab(): TessilTab | undefined {
    return 'library';
  }
}

export class TessilPlaylistsDestination extends TessilPushDestination {
  override get pageKey(): TessilPageKey {
    return 'p7';
  }
  override get preferredTab(): TessilTab | undefined {
    return 'library';
  }
}

export class TessilSettingsDestination extends TessilPushDestination {
  override get pageKey(): TessilPageKey {
    return 'p13';
  }
  override get preferredTab(): TessilTab | undefined {
    return 'library';
  }
}

/** The open-source licences of the packages the app ships, opened from settings. */
export class TessilLicensesDestination extends TessilPushDestination {
  override get pageKey(): TessilPageKey {
    return 'p13a';
  }
  override get preferredTab(): TessilTab | undefined {
    return 'library';
  }
}

export interface TessilReportDestinationFields {
  readonly targetId: string;
  /** May be blank; a blank label travels as no label. */
  readonly targetLabel: string;
  readonly targetType: TessilReportTargetType;
}

/** Opens the report page above the whole shell, whatever the tab. */
export class TessilReportDestination extends TessilPushDestination implements TessilReportDestinationFields {
  readonly targetId: string;
  readonly targetLabel: string;
  readonly targetType: TessilReportTargetType;
  constructor(fields: TessilReportDestinationFields) {
    super();
    this.targetId = fields.targetId;
    this.targetLabel = fields.targetLabel;
    this.targetType = fields.targetType;
  }
  override get pageKey(): TessilPageKey {
    return 'p14';
  }
  override get queryParameters(): TessilQueryParameters {
    const label = this.targetLabel.trim();
    return {
      target_id: this.targetId,
      target_type: this.targetType,
      ...(label.length > 0 ? { target_label: label } : {}),
    };
  }
  copyWith(patch: Partial<TessilReportDestinationFields>): TessilReportDestination {
    return new TessilReportDestination({ ...this, ...patch });
  }
}

// ---------------------------------------------------------------------------------------------------
// Overlay destinations

export abstract class TessilOverlayDestination {
  equals(other: unknown): boolean {
    return fieldsEqual(this, other);
  }
}

/** The player over the whole shell; the queue is checked on construction. */
export class TessilPlayerOverlayDestination
  extends TessilOverlayDestination
  implements TessilPlayerRouteFields
{
  readonly episodeIds: readonly string[];
  readonly origin: TessilPlaybackRouteOrigin;
  readonly sourceId: string;
  readonly startEpisodeId: string;
  constructor(fields: TessilPlayerRouteFields) {
    super();
    this.episodeIds = frozenQueue(fields);
    this.origin = fields.origin;
    this.sourceId = fields.sourceId;
    this.startEpisodeId = fields.startEpisodeId;
  }
  copyWith(patch: Partial<TessilPlayerRouteFields>): TessilPlayerOverlayDestination {
    return new TessilPlayerOverlayDestination({ ...this, ...patch });
  }
}

// ---------------------------------------------------------------------------------------------------
// Page requests: what a decoded location asks the navigation pages to build

export abstract class TessilPageRequest {
  abstract get pageKey(): TessilPageKey;

  /** Identifies the page among its tab's pages, for its restoration id. */
  get restorationIdentity(): string {
    return this.pageKey;
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other);
  }
}

export class TessilTabRootPageRequest extends TessilPageRequest {
  constructor(readonly tab: TessilTab) {
    super();
  }
  override get pageKey(): TessilPageKey {
    return tessilTabRootPageKeys[this.tab];
  }
}

export class TessilGenrePageRequest extends TessilPageRequest {
  constructor(readonly genre: string) {
    super();
  }
  override get pageKey(): TessilPageKey {
    return 'p2a';
  }
  override get restorationIdentity(): string {
    return `p2a:${this.genre}`;
  }
}

export class TessilKeywordSearchPageRequest extends TessilPageRequest {
  override get pageKey(): TessilPageKey {
    return 'p2b';
  }
}

export class TessilSearchResultsPageRequest extends TessilPageRequest {
  constructor(readonly context: TessilSearchRequestContext) {
    super();
  }
  override get pageKey(): TessilPageKey {
    return 'p3';
  }
  override get restorationIdentity(): string {
    return `p3:${encodeTessilQuery(this.context.toQueryParameters())}`;
  }
}

export class TessilDownloadsPageRequest extends TessilPageRequest {
  override get pageKey(): TessilPageKey {
    return 'p5';
  }
}

export class TessilHistoryPageRequest extends TessilPageRequest {
  override get pageKey(): TessilPageKey {
    return 'p6';
  }
}

export class TessilPlaylistsPageRequest extends TessilPageRequest {
  override get pageKey(): TessilPageKey {
    return 'p7';
  }
}

export class TessilPlaylistPageRequest extends TessilPageRequest {
  constructor(readonly playlistId: string) {
    super();
  }
  override get pageKey(): TessilPageKey {
    return 'p8';
  }
  override get restorationIdentity(): string {
    return `p8:${this.playlistId}`;
  }
}

export class TessilShowPageRequest extends TessilPageRequest {
  constructor(readonly showId: string) {
    super();
  }
  override get pageKey(): TessilPageKey {
    return 'p9';
  }
  override get restorationIdentity(): string {
    return `p9:${this.showId}`;
  }
}

export class TessilCollectionPageRequest extends TessilPageRequest {
  constructor(readonly collectionId: string) {
    super();
  }
  override get pageKey(): TessilPageKey {
    return 'p11';
  }
  override get restorationIdentity(): string {
    return `p11:${this.collectionId}`;
  }
}

export class TessilSettingsPageRequest extends TessilPageRequest {
  override get pageKey(): TessilPageKey {
    return 'p13';
  }
}

export class TessilLicensesPageRequest extends TessilPageRequest {
  override get pageKey(): TessilPageKey {
    return 'p13a';
  }
}

export interface TessilReportPageRequestFields {
  readonly targetId: string;
  readonly targetLabel: string | undefined;
  readonly targetType: TessilReportTargetType;
}

export class TessilReportPageRequest extends TessilPageRequest implements TessilReportPageRequestFields {
  readonly targetId: string;
  readonly targetLabel: string | undefined;
  readonly targetType: TessilReportTargetType;
  constructor(fields: TessilReportPageRequestFields) {
    super();
    this.targetId = fields.targetId;
    this.targetLabel = fields.targetLabel;
    this.targetType = fields.targetType;
  }
  override get pageKey(): TessilPageKey {
    return 'p14';
  }
  override get restorationIdentity(): string {
    return `p14:${this.targetType}:${this.targetId}`;
  }
}

// ---------------------------------------------------------------------------------------------------
// Overlay requests

export abstract class TessilOverlayRequest {
  abstract get restorationIdentity(): string;

  equals(other: unknown): boolean {
    return fieldsEqual(this, other);
  }
}

/**
 * The full player shows the playback session's own state; the queue fields serve the location, its
 * validation and the restoration id.
 */
export class TessilPlayerOverlayRequest extends TessilOverlayRequest implements TessilPlayerRouteFields {
  readonly episodeIds: readonly string[];
  readonly origin: TessilPlaybackRouteOrigin;
  readonly sourceId: string;
  readonly startEpisodeId: string;
  constructor(fields: TessilPlayerRouteFields) {
    super();
    this.episodeIds = frozenQueue(fields);
    this.origin = fields.origin;
    this.sourceId = fields.sourceId;
    this.startEpisodeId = fields.startEpisodeId;
  }
  override get restorationIdentity(): string {
    return `g2:${this.origin}:${this.sourceId}:${this.startEpisodeId}`;
  }
}

/** The restoration id of a page or overlay in a tab: the tab, "-", and the identity as an escaped URI component. */
export function tessilRestorationId(tab: TessilTab, identity: string): string {
  return `${tab}-${encodeURIComponent(identity)}`;
}
