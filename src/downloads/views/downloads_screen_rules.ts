import { TessilEpisodeRow, TessilSourceAttribution } from '@/catalog/episode_row';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { tessilFirstGrapheme } from '@/l10n/first_grapheme';

import type { TessilDownloadStorageSnapshot } from '../download_file_store';
import type { TessilDownloadActionResult, TessilDownloadEntry } from '../download_records';
import { isTessilStorageFullError } from '../download_storage_full';
import { TessilDownloadTaskState } from '../download_task_state';

/*
 * What the downloads page shows, worked out from the download entries alone: the two sections, the show
 * groups and their expansion, the status texts, the sizes, the batch selection and the queue of a
 * finished episode. The page only renders these answers.
 */

/** In the expanded set: the listener closed the first group, so it does not open by itself again. */
export const tessilDownloadsNoGroupMarker = '__none__';

export interface TessilDownloadShowGroup {
  readonly showId: string;
  /** In list order, so the most recently updated episode comes first. */
  readonly entries: readonly TessilDownloadEntry[];
}

export interface TessilDownloadSections {
  /** Everything not finished: queued, running, paused, retryable, failed and cancelled downloads. */
  readonly inProgress: readonly TessilDownloadEntry[];
  /** Completed and removal-pending downloads by show, in the order each show first appears. */
  readonly groups: readonly TessilDownloadShowGroup[];
}

/** Completed or removal pending: on the device (or its record kept), and the only selectable rows. */
export function isTessilDownloadFinished(entry: TessilDownloadEntry): boolean {
  return entry.state === 'completed' || entry.state === 'removalPending';
}

export function splitTessilDownloads(entries: readonly TessilDownloadEntry[]): TessilDownloadSections {
  const inProgress: TessilDownloadEntry[] = [];
  const byShow = new Map<string, TessilDownloadEntry[]>();
  for (const entry of entries) {
    if (!isTessilDownloadFinished(entry)) {
      inProgress.push(entry);
      continue;
    }
    const group = byShow.get(entry.showId);
    if (group === undefined) byShow.set(entry.showId, [entry]);
    else group.push(entry);
  }
  return {
    inProgress,
    groups: [...byShow].map(([showId, groupEntries]) => ({ showId, entries: groupEntries })),
  };
}

/** Open when its show was opened, or when nothing was ever toggled and it is the first group. */
export function isTessilDownloadGroupExpanded(
  expanded: ReadonlySet<string>,
  showId: string,
  index: number,
): boolean {
  return expanded.has(showId) || (expanded.size === 0 && index === 0);
}

/**
 * The expanded set after a tap on a group's header. While nothing was toggled the first group is open
 * by default, so the first tap writes it down: opening another group keeps it open. Closing the last
 * open group leaves the marker, so that the first does not open again by itself.
 */
export function toggleTessilDownloadGroup(
  expanded: ReadonlySet<string>,
  showId: string,
  firstShowId: string,
): ReadonlySet<string> {
  const next = new Set(expanded.size === 0 ? [firstShowId] : expanded);
  if (next.has(showId)) {
    next.delete(showId);
    if (next.size === 0) next.add(tessilDownloadsNoGroupMarker);
  } else {
    next.delete(tessilDownloadsNoGroupMarker);
    next.add(showId);
  }
  return next;
}

/**
 * The edit button works in edit mode (to leave it) or when at least one row can be selected: only
 * finished rows have a selection box, so a failed download alone, which can be deleted from its own
 * row, does not enable it.
 */
export function isTessilDownloadsEditEnabled(
  editMode: boolean,
  entries: readonly TessilDownloadEntry[] | undefined,
): boolean {
  if (editMode) return true;
  return entries !== undefined && entries.some(isTessilDownloadFinished);
}

/** The received part of the total, 0 … 1; none without a total of at least one byte. */
export function tessilDownloadFraction(entry: TessilDownloadEntry): number | undefined {
  const total = entry.totalBytes;
  if (total === undefined || total < 1) return undefined;
  return Math.min(1, Math.max(0, entry.bytesDownloaded / total));
}

export function tessilDownloadPercent(entry: TessilDownloadEntry): number {
  const fraction = tessilDownloadFraction(entry);
  return fraction === undefined ? 0 : Math.round(fraction * 100);
}

/** The status line of an in-progress row. */
export function tessilDownloadStatusText(l10n: AppLocalizations, entry: TessilDownloadEntry): string {
  switch (entry.state) {
    case 'queued':
      return l10n.downloadQueuedStatus;
    case 'running':
      return entry.totalBytes === undefined
        ? l10n.downloadingLabel
        : l10n.downloadRunningBytes(
            formatTessilDownloadBytes(l10n.localeName, entry.bytesDownloaded),
            formatTessilDownloadBytes(l10n.localeName, entry.totalBytes),
          );
    case 'paused':
      return tessilDownloadFraction(entry) === undefined
        ? l10n.downloadPausedLabel
        : l10n.downloadPausedStatus(tessilDownloadPercent(entry));
    case 'retryable':
      // A write that failed for want of space is the one retryable failure the listener must act on.
      return entry.failureCode === 'storage' ? l10n.downloadStorageFullStatus : l10n.downloadRetryableStatus;
    case 'failed':
      return l10n.downloadFailedStatus;
    default:
      return TessilDownloadTaskState.wireValue(entry.state);
  }
}

/** Shown in the warning colour. */
export function isTessilDownloadTroubled(entry: TessilDownloadEntry): boolean {
  return entry.state === 'retryable' || entry.state === 'failed';
}

/** The second line of a finished row. */
export function tessilCompletedDownloadMetadata(l10n: AppLocalizations, entry: TessilDownloadEntry): string {
  if (entry.state === 'removalPending') return l10n.downloadRemovedMessage;
  const duration =
    entry.durationSeconds === undefined ? '--' : l10n.durationMinutes(Math.ceil(entry.durationSeconds / 60));
  return l10n.downloadReadyMetadata(
    duration,
    formatTessilDownloadBytes(l10n.localeName, entry.bytesDownloaded),
  );
}

const kib = 1024;
const mib = 1024 * 1024;
const gib = 1024 * 1024 * 1024;

/**
 * A size in B, KB, MB or GB with at most one decimal, in the locale's digits and decimal sign, never
 * grouped. The tenths are rounded half up on the exact byte count (1280 bytes are 1.3 KB), so the text
 * does not depend on how the engine rounds binary fractions.
 */
export function formatTessilDownloadBytes(localeName: string, bytes: number): string {
  if (bytes < kib) return `${decimal(localeName, Math.trunc(bytes))} B`;
  if (bytes < mib) return `${tenthsOf(localeName, bytes, kib)} KB`;
  if (bytes >= gib) return `${tenthsOf(localeName, bytes, gib)} GB`;
  return `${tenthsOf(localeName, bytes, mib)} MB`;
}

function tenthsOf(localeName: string, bytes: number, unit: number): string {
  // Whole byte counts times ten stay exact below 2^53 (about 900 TB), and the units are powers of two.
  const scaled = Math.trunc(bytes) * 10;
  let tenths = Math.floor(scaled / unit);
  if ((scaled - tenths * unit) * 2 >= unit) tenths += 1;
  return decimal(localeName, tenths / 10);
}

const formats = new Map<string, Intl.NumberFormat | undefined>();

function decimal(localeName: string, value: number): string {
  let format = formats.get(localeName);
  if (!formats.has(localeName)) {
    try {
      format = new Intl.NumberFormat(localeName.replace('_', '-'), {
        minimumFractionDigits: 0,
        maximumFractionDigits: 1,
        useGrouping: false,
      });
    } catch {
      format = undefined;
    }
    formats.set(localeName, format);
  }
  return format === undefined ? String(value) : format.format(value);
}

/** The size the storage card shows: the files counted on disk, or while unknown the rows' bytes. */
export function tessilDownloadStorageTotal(
  snapshot: TessilDownloadStorageSnapshot | undefined,
  entries: readonly TessilDownloadEntry[],
): number {
  if (snapshot !== undefined) return snapshot.partialBytes + snapshot.completedBytes;
  return sumOfBytes(entries);
}

export function sumOfBytes(entries: readonly TessilDownloadEntry[]): number {
  return entries.reduce((sum, entry) => sum + entry.bytesDownloaded, 0);
}

/** The selected rows that are still listed and still selectable, in list order. */
export function tessilSelectedDownloads(
  entries: readonly TessilDownloadEntry[],
  selected: ReadonlySet<string>,
): readonly TessilDownloadEntry[] {
  return entries.filter((entry) => selected.has(entry.episodeId) && isTessilDownloadFinished(entry));
}

/** Accepted, or there was nothing left to do. */
export function isTessilDownloadActionDone(result: TessilDownloadActionResult): boolean {
  return result.outcome === 'accepted' || result.outcome === 'alreadyPresent';
}

/** The message for a command the coordinator refused. */
export function tessilDownloadRefusalMessage(
  l10n: AppLocalizations,
  result: TessilDownloadActionResult,
): string {
  if (result.blockers.includes('wifiRequired')) return l10n.downloadWifiRequiredMessage;
  if (result.blockers.includes('offline')) return l10n.downloadOfflineBlockedMessage;
  if (result.isStorageFull) return l10n.downloadStorageFullStatus;
  return l10n.downloadActionFailedMessage;
}

/** The message for a command that threw: a full storage says so. */
export function tessilDownloadCommandErrorMessage(l10n: AppLocalizations, error: unknown): string {
  return isTessilStorageFullError(error) ? l10n.downloadStorageFullStatus : l10n.downloadActionFailedMessage;
}

/** A finished episode that can be played from its file. */
export function isTessilDownloadPlayable(entry: TessilDownloadEntry): boolean {
  return entry.state === 'completed' && entry.localPath !== undefined;
}

/**
 * The queue a tap on a finished row plays: the group's playable episodes in group order, the tapped one
 * first when the group does not hold it. Empty when the tapped entry cannot play.
 */
export function tessilDownloadPlayQueue(
  entry: TessilDownloadEntry,
  groupEntries: readonly TessilDownloadEntry[],
): readonly TessilDownloadEntry[] {
  if (!isTessilDownloadPlayable(entry)) return [];
  const queue = groupEntries.filter(isTessilDownloadPlayable);
  return groupEntries.some((candidate) => candidate.episodeId === entry.episodeId)
    ? queue
    : [entry, ...queue];
}

/** The episode row of a download, for when the catalogue cannot give one (offline, taken away). */
export function tessilDownloadFallbackEpisodeRow(entry: TessilDownloadEntry): TessilEpisodeRow {
  const source = entry.sourceUri.toString();
  return new TessilEpisodeRow({
    id: entry.episodeId,
    showId: entry.showId,
    showTitle: entry.showTitle,
    title: entry.episodeTitle,
    seasonNo: undefined,
    episodeNo: undefined,
    duration: entry.durationSeconds,
    mediaUrl: source,
    playbackMode: 'rssStream',
    publishedAt: entry.createdAt.toISOString(),
    canDownload: true,
    sourceAttribution: new TessilSourceAttribution(entry.showTitle, source),
    intensity: undefined,
  });
}

/** The letter of a monogram tile: the first character of the title, else of the show title, else "•". */
export function tessilDownloadMonogramLetter(title: string, showTitle: string): string {
  const letter = tessilFirstGrapheme(title) ?? tessilFirstGrapheme(showTitle);
  return letter === undefined ? '•' : letter.toUpperCase();
}
