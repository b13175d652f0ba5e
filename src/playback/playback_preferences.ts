/*
 * Reads the playback speed and autoplay from the listener preferences row and writes a new speed
 * back to it. Rows flow from the repository through watchPreferences as snapshots, and each row
 * passing by is remembered. writeSpeed needs that remembered row, because a save carries the whole
 * row and not the speed alone.
 */
import { tessilLocalRepositoriesProvider } from '../local/local_providers';
import type { ListenerPreference } from '../local/schema/schema_tables';
import type { TessilPreferencesRepository } from '../local/stores/local_repositories';
import { TessilArgumentError } from '../runtime/errors';
import { provider } from '../runtime/provider';
import { firstValue, type StreamListener, type Subscribable } from '../runtime/subscribable';
import { isTessilPlaybackSpeed } from './playback_contracts';

export class TessilPlaybackPreferenceSnapshot {
  constructor(
    readonly speed: number,
    readonly autoplay: boolean,
  ) {}

  static readonly defaults = new TessilPlaybackPreferenceSnapshot(1.0, true);
}

export interface TessilPlaybackPreferencesStore {
  watchPreferences(): Subscribable<TessilPlaybackPreferenceSnapshot>;
  writeSpeed(speed: number): Promise<void>;
}

/** Used with the placeholder engine: the defaults once and nothing after; writes do nothing. */
export class TessilNoopPlaybackPreferencesStore implements TessilPlaybackPreferencesStore {
  watchPreferences(): Subscribable<TessilPlaybackPreferenceSnapshot> {
    return {
      subscribe(listener: StreamListener<TessilPlaybackPreferenceSnapshot>) {
        // Delivered inside the subscribe call, before the caller holds the unsubscribe function.
        listener.next(TessilPlaybackPreferenceSnapshot.defaults);
        return () => undefined;
      },
    };
  }

  async writeSpeed(): Promise<void> {}
}

/** A stored percent as one of the six speeds; anything else plays at 1.0. */
export function tessilSpeedFromPercent(percent: number | undefined): number {
  if (percent === undefined) return 1.0;
  // 150 gives 1.5, which is one of the speeds; 125 gives 1.25, which is not, and falls back to
  // 1.0.
  const speed = percent / 100;
  return isTessilPlaybackSpeed(speed) ? speed : 1.0;
}

/** Speed and autoplay in the listener preferences row. */
export class TessilLocalPlaybackPreferencesStore implements TessilPlaybackPreferencesStore {
  #lastRow: ListenerPreference | undefined;
  /**
   * Kept apart from #lastRow because undefined is also a valid answer: it tells "no row stored"
   * from "nothing read yet".
   */
  #rowSeen = false;

  constructor(private readonly repository: TessilPreferencesRepository) {}

  watchPreferences(): Subscribable<TessilPlaybackPreferenceSnapshot> {
    const rows = this.repository.watchPreferences();
    return {
      subscribe: (listener) =>
        rows.subscribe({
          next: (row) => {
            // Remembered before the listener hears of it, so a writeSpeed called from the listener
            // already builds on this row.
            this.#remember(row);
            listener.next(
              new TessilPlaybackPreferenceSnapshot(
                tessilSpeedFromPercent(row?.playbackSpeedPercent),
                row?.autoplayEnabled ?? true,
              ),
            );
          },
          error: (error) => listener.error?.(error),
        }),
    };
  }

  async writeSpeed(speed: number): Promise<void> {
    // Checked before anything is read or saved, so a refused speed leaves the row as it was.
    if (!isTessilPlaybackSpeed(speed)) {
      throw new TessilArgumentError('speed', speed, 'Must be one of 0.8, 1.0, 1.2, 1.5, 2.0, 3.0.');
    }
    // Without this read, a write made before any row was seen would save the defaults over the
    // listener's other settings.
    if (!this.#rowSeen) this.#remember(await firstValue(this.repository.watchPreferences()));
    const row = this.#lastRow;
    // The other four fields are carried over from the last row, or take their defaults when none
    // is stored. The speed is saved as a whole percent: 1.2 becomes 120.
    await this.repository.savePreferences({
      playbackSpeedPercent: Math.round(speed * 100),
      autoplayEnabled: row?.autoplayEnabled ?? true,
      autoDownloadFollowed: row?.autoDownloadFollowed ?? false,
      wifiOnlyDownloads: row?.wifiOnlyDownloads ?? false,
      contentLanguage: row?.contentLanguage ?? 'system',
    });
  }

  #remember(row: ListenerPreference | undefined): void {
    this.#lastRow = row;
    this.#rowSeen = true;
  }
}

export const tessilPlaybackPreferencesStoreProvider = provider<TessilPlaybackPreferencesStore>(
  (ref) => new TessilLocalPlaybackPreferencesStore(ref.watch(tessilLocalRepositoriesProvider)),
  { name: 'tessilPlaybackPreferencesStoreProvider' },
);
