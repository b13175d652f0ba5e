import type { TessilEpisodeRow } from '@/catalog/episode_row';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { tessilFirstGrapheme } from '@/l10n/first_grapheme';
import {
  type TessilPlaybackRecovery,
  type TessilPlaybackSleepMode,
  tessilPlaybackSpeeds,
  type TessilPlaybackState,
  type TessilPlaybackUnavailableReason,
} from '@/playback/playback_contracts';

// Rules of the player surfaces that need no pixels: texts, targets, sizes and gesture decisions. All
// positions and durations are milliseconds unless a name says seconds.

/** Minutes and seconds ("1:05"), from one hour on hours too ("1:00:00"); "—:—" when unknown or negative. */
export function formatTessilPlaybackDuration(ms: number | undefined): string {
  if (ms === undefined || !Number.isFinite(ms) || ms < 0) return '—:—';
  const total = Math.floor(ms / 1000);
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${m}:${two(s)}`;
}

/** Position over duration in 0..1; 0 without a positive duration. */
export function tessilPlaybackProgress(position: number, duration: number | undefined): number {
  if (duration === undefined || !(duration > 0)) return 0;
  return Math.min(1, Math.max(0, position / duration));
}

/** The whole steps of `steps` that `progress` (0 to 1) has reached. */
export function tessilProgressStep(progress: number, steps: number): number {
  return Math.floor(progress * Math.max(1, Math.round(steps)) + 1e-9);
}

/** The speed without unit: whole speeds as integers (1, 2), the others with one decimal (0.8, 1.5). */
export function tessilSpeedLabel(speed: number): string {
  return Number.isInteger(speed) ? String(speed) : speed.toFixed(1);
}

/**
 * The speed as the player shows it: the listener's speed, followed by the one the audio actually plays at
 * when the engine cannot go that fast ("3× → 2×").
 */
export function tessilSpeedValueText(l10n: AppLocalizations, speed: number, maxSpeed: number): string {
  const chosen = l10n.playbackSpeedValue(tessilSpeedLabel(speed));
  if (!(speed > maxSpeed)) return chosen;
  return `${chosen} → ${l10n.playbackSpeedValue(tessilSpeedLabel(maxSpeed))}`;
}

/** The speed after this one in the offered list, wrapping 3.0 → 0.8; 0.8 for a speed not offered. */
export function tessilNextSpeed(speed: number): number {
  const index = tessilPlaybackSpeeds.indexOf(speed);
  if (index < 0) return tessilPlaybackSpeeds[0];
  return tessilPlaybackSpeeds[(index + 1) % tessilPlaybackSpeeds.length];
}

export const tessilRewindMs = 15_000;
export const tessilForwardMs = 30_000;

export function tessilRewindTarget(position: number): number {
  return position <= tessilRewindMs ? 0 : position - tessilRewindMs;
}

/** 30 s on, but never past a known duration. */
export function tessilForwardTarget(position: number, duration: number | undefined): number {
  const target = position + tessilForwardMs;
  return duration !== undefined && duration < target ? duration : target;
}

export function tessilSleepLabel(l10n: AppLocalizations, mode: TessilPlaybackSleepMode): string {
  switch (mode) {
    case 'off':
      return l10n.sleepOff;
    case 'minutes15':
      return l10n.sleep15Minutes;
    case 'minutes30':
      return l10n.sleep30Minutes;
    case 'minutes60':
      return l10n.sleep60Minutes;
    case 'episodeEnd':
      return l10n.sleepEndOfEpisode;
  }
}

/** The upper-case label of where the queue came from. */
export function tessilContextLabel(l10n: AppLocalizations, state: TessilPlaybackState): string {
  switch (state.queue?.origin) {
    case 'showDetail':
      return l10n.showEntityLabel;
    case 'collection':
      return l10n.collectionPlaybackContext;
    case 'playlist':
      return l10n.playlistPlaybackContext;
    case 'searchResult':
      return l10n.searchPlaybackContext;
    default:
      return l10n.savedPlaybackContext;
  }
}

/**
 * What the queue is named after in the up-next summary: a playlist queue by the playlist's name (once it
 * is known), every other queue by the current episode's show.
 */
export function tessilQueueContextTitle(
  state: TessilPlaybackState,
  playlistNames: ReadonlyMap<string, string> | undefined,
): string | undefined {
  const queue = state.queue;
  if (queue?.origin === 'playlist') {
    const name = playlistNames?.get(queue.sourceId);
    if (name !== undefined) return name;
  }
  return state.currentEpisode?.showTitle;
}

/** The current episode's 1-based place among the rows that are not excluded, with their count. */
export function tessilQueuePosition(
  state: TessilPlaybackState,
): { readonly position: number; readonly count: number } | undefined {
  const current = state.currentEpisode;
  if (state.queue === undefined || current === undefined) return undefined;
  const rows = state.queue.rows.filter((row) => !state.excludedEpisodeIds.has(row.id));
  const index = rows.findIndex((row) => row.id === current.id);
  return index < 0 ? undefined : { position: index + 1, count: rows.length };
}

/** The mini player's status line. */
export function tessilMiniMetadata(
  l10n: AppLocalizations,
  state: TessilPlaybackState,
  position: number,
): string {
  const failure = state.failure;
  if (failure !== undefined) {
    if (failure.reason === 'offlineRemote') return l10n.offlinePlaybackUnavailableTitle;
    if (failure.reason === 'revoked') return l10n.revokedEpisodePlaybackTitle;
    return l10n.audioUnavailableLabel;
  }
  if (state.phase === 'buffering' || state.phase === 'loading') return l10n.bufferingLabel;
  if (state.phase === 'paused' && state.duration !== undefined) {
    const minutes = Math.max(0, Math.trunc((state.duration - position) / 60_000));
    return `${l10n.playbackPausedLabel} · ${l10n.playbackMinutesRemaining(minutes)}`;
  }
  return state.currentEpisode?.showTitle ?? '';
}

/** The catalogue monogram's letter for an empty title. */
export const tessilBlankMonogramLetter = 'M';

/** The episode number, else the show title's first character in upper case, else the blank letter. */
export function tessilArtworkMonogram(episode: Pick<TessilEpisodeRow, 'episodeNo' | 'showTitle'>): string {
  if (episode.episodeNo !== undefined) return String(episode.episodeNo);
  return (tessilFirstGrapheme(episode.showTitle.trim()) ?? tessilBlankMonogramLetter).toUpperCase();
}

const artworkTints = ['#281017', '#10241F', '#172238', '#21172A'] as const;

/** The monogram's background: one of four tints by the episode number (none counts as 0). */
export function tessilArtworkTint(episodeNo: number | undefined): string {
  return artworkTints[(episodeNo ?? 0) % 4];
}

/** Whole seconds to the deadline, rounded up; 0 at or past it. */
export function tessilCountdownSeconds(deadline: number, now: number): number {
  const remaining = Math.trunc(deadline - now);
  return remaining > 0 ? Math.ceil(remaining / 1000) : 0;
}

export type TessilRecoveryButton = 'dismiss' | 'skip' | 'report';

export interface TessilRecoveryPanelContent {
  readonly title: string;
  /** The fixed message, when the panel has one. */
  readonly message: string | undefined;
  readonly countdown: boolean;
  readonly buttons: readonly TessilRecoveryButton[];
}

/** What the recovery panel says and offers for a failure with this recovery. */
export function tessilRecoveryPanelContent(
  l10n: AppLocalizations,
  recovery: TessilPlaybackRecovery,
  reason: TessilPlaybackUnavailableReason,
): TessilRecoveryPanelContent {
  const hasNext = recovery.nextEpisodeId !== undefined;
  const offline = reason === 'offlineRemote';
  const title =
    !hasNext && !offline
      ? l10n.noPlayableEpisodesTitle
      : reason === 'revoked'
        ? l10n.revokedEpisodePlaybackTitle
        : offline
          ? l10n.offlinePlaybackUnavailableTitle
          : l10n.episodeTemporarilyUnavailableTitle;
  const message = offline
    ? l10n.offlinePlaybackUnavailableMessage
    : hasNext
      ? undefined
      : l10n.noPlayableEpisodesMessage;
  const countdown = hasNext && recovery.autoSkipAt !== undefined;
  const buttons: TessilRecoveryButton[] = [hasNext ? 'skip' : 'dismiss'];
  if (!offline) buttons.push('report');
  return { title, message, countdown, buttons };
}

export interface TessilFullPlayerLayoutInput {
  /** The body's width and height. */
  readonly width: number;
  readonly height: number;
  /** The text scale, clamped by the caller's platform; sizes grow with it. */
  readonly fontScale: number;
  readonly offlineLocal: boolean;
  readonly hasFailure: boolean;
}

export interface TessilFullPlayerLayout {
  /** The body scrolls (large text, a short window or a failure) instead of giving the cover the rest. */
  readonly scrolling: boolean;
  readonly coverSize: number;
}

const scrollingCoverMax = 200;

/**
 * Everything but the cover has a fixed height computed from the text scale; the cover takes what is
 * left, at most min(400, width − 86), unless less than 200 px remain or a failure is shown: then the
 * body scrolls with a cover of at most 200.
 */
export function tessilFullPlayerLayout(input: TessilFullPlayerLayoutInput): TessilFullPlayerLayout {
  const scale = (size: number) => size * Math.min(2, Math.max(1, input.fontScale));
  const artworkLimit = Math.min(400, input.width - 40 - 46);
  const fixed =
    24 +
    48 +
    (input.offlineLocal ? 60 : 0) +
    24 +
    24 +
    2 * 1.2 * scale(26) +
    4 +
    Math.max(48, 1.5 * scale(14)) +
    16 +
    48 +
    1.5 * scale(12) +
    12 +
    76;
  const slot = input.height - fixed;
  if (!input.hasFailure && slot >= 200) {
    return { scrolling: false, coverSize: Math.max(0, Math.min(slot, artworkLimit)) };
  }
  return { scrolling: true, coverSize: Math.max(0, Math.min(scrollingCoverMax, artworkLimit)) };
}

export interface TessilCoverAdConditions {
  /** The app is in the foreground (or its state is not known yet). */
  readonly resumed: boolean;
  readonly failureShown: boolean;
  readonly online: boolean;
  readonly coverSize: number;
}

/** Whether a new episode's cover may be replaced by an ad for a while. */
export function tessilCoverAdEligible(conditions: TessilCoverAdConditions): boolean {
  return conditions.resumed && !conditions.failureShown && conditions.online && conditions.coverSize >= 240;
}

// Swipes -----------------------------------------------------------------------------------------------

export const tessilSwipeAxisLockPx = 18;
export const tessilSwipeMinDistancePx = 96;
export const tessilSwipeDominance = 1.25;
export const tessilSwipeEdgeBandPx = 24;

export type TessilSwipeDecision = 'next' | 'previous' | 'collapse';

export interface TessilSwipeDown {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  /** The window's width, for the edge bands. */
  readonly viewWidth: number;
  /** It went down on the scrubber or a shown ad. */
  readonly onBlockedRegion: boolean;
  readonly scrolledToTop: boolean;
}

/**
 * Follows one pointer: locks its axis once it has moved 18 px, and on release says whether it was a
 * swipe to the next or previous episode or a collapse. Until the axis locks the pointer is left to
 * the scroll views and buttons beneath; from then on a pointer that may still be a swipe (horizontal,
 * or downwards from the top) is the player's, so the control it went down on is not pressed.
 */
export class TessilSwipeRecogniser {
  #pointer: number | undefined;
  #startX = 0;
  #startY = 0;
  #axis: 'horizontal' | 'vertical' | undefined;
  #blocked = false;
  #startedAtTop = false;
  #takes = false;

  down(event: TessilSwipeDown): void {
    // A second down of the tracked pointer means its up was lost (the mouse has one pointer): restart.
    if (this.#pointer !== undefined && this.#pointer !== event.pointerId) return;
    this.#pointer = event.pointerId;
    this.#startX = event.x;
    this.#startY = event.y;
    this.#axis = undefined;
    this.#takes = false;
    this.#blocked =
      event.x < tessilSwipeEdgeBandPx ||
      event.x > event.viewWidth - tessilSwipeEdgeBandPx ||
      event.onBlockedRegion;
    this.#startedAtTop = event.scrolledToTop;
  }

  /** True once the pointer's axis has locked as a swipe's: the player should take the pointer. */
  move(pointerId: number, x: number, y: number): boolean {
    if (pointerId !== this.#pointer || this.#blocked) return false;
    if (this.#axis !== undefined) return this.#takes;
    const dx = Math.abs(x - this.#startX);
    const dy = Math.abs(y - this.#startY);
    if (Math.max(dx, dy) < tessilSwipeAxisLockPx) return false;
    this.#axis = dx > dy ? 'horizontal' : 'vertical';
    this.#takes = this.#axis === 'horizontal' || (this.#startedAtTop && y > this.#startY);
    return this.#takes;
  }

  /** The swipe's meaning, or none. */
  up(pointerId: number, x: number, y: number): TessilSwipeDecision | undefined {
    if (pointerId !== this.#pointer) return undefined;
    const axis = this.#axis;
    const blocked = this.#blocked;
    const startedAtTop = this.#startedAtTop;
    const dx = x - this.#startX;
    const dy = y - this.#startY;
    this.cancel(pointerId);
    if (blocked || axis === undefined) return undefined;
    if (axis === 'horizontal') {
      if (Math.abs(dx) >= tessilSwipeMinDistancePx && Math.abs(dx) > tessilSwipeDominance * Math.abs(dy)) {
        return dx < 0 ? 'next' : 'previous';
      }
      return undefined;
    }
    if (startedAtTop && dy >= tessilSwipeMinDistancePx && dy > tessilSwipeDominance * Math.abs(dx)) {
      return 'collapse';
    }
    return undefined;
  }

  cancel(pointerId: number): void {
    if (pointerId !== this.#pointer) return;
    this.#pointer = undefined;
    this.#axis = undefined;
    this.#blocked = false;
    this.#startedAtTop = false;
    this.#takes = false;
  }
}

/** The first row from the current one in the direction that is neither excluded nor unavailable. */
export function tessilAdjacentEpisodeId(
  state: TessilPlaybackState,
  direction: 1 | -1,
  unavailable: ReadonlyMap<string, unknown>,
): string | undefined {
  const rows = state.queue?.rows;
  if (rows === undefined) return undefined;
  for (let i = state.currentIndex + direction; i >= 0 && i < rows.length; i += direction) {
    const id = rows[i].id;
    if (!state.excludedEpisodeIds.has(id) && !unavailable.has(id)) return id;
  }
  return undefined;
}

/** The overlay that shows the current queue (one rule for every surface that reopens the player). */
export { tessilCurrentQueueOverlay } from '@/discovery/episode_activation';
