import { TessilEpisodeRow, TessilSourceAttribution } from '../../catalog/episode_row';
import { TessilUri } from '../../network/tessil_uri';
import { StateBroadcast } from '../../runtime/state_broadcast';
import { Broadcast, type Subscribable } from '../../runtime/subscribable';
import type { TessilPlaybackFailureReporter } from '../playback_failure_reporter';
import {
  TessilPlaybackPreferenceSnapshot,
  type TessilPlaybackPreferencesStore,
} from '../playback_preferences';
import type {
  TessilPlaybackProgressStore,
  TessilPlaybackProgressWrite,
  TessilPlaybackResumePoint,
} from '../playback_progress';
import {
  type TessilPlaybackRevocationMonitor,
  TessilPlaybackRevocationSnapshot,
} from '../playback_revocation_monitor';
import {
  TessilLocalPlaybackSource,
  TessilPlaybackSourceReady,
  type TessilPlaybackSourceResolution,
  type TessilPlaybackSourceResolver,
  TessilRemotePlaybackSource,
} from '../playback_source';

/** A catalogue row; its media address is on the sample host unless the test says otherwise. */
export function episodeRow(
  id: string,
  patch: Partial<ConstructorParameters<typeof TessilEpisodeRow>[0]> = {},
) {
  // The patch is spread last, so it wins over each default, and a key given as undefined clears
  // that default too.
  return new TessilEpisodeRow({
    id,
    showId: 'show-1',
    showTitle: 'The Hollow Line',
    title: `Episode ${id}`,
    seasonNo: undefined,
    episodeNo: undefined,
    duration: 120,
    mediaUrl: `https://media.example.com/${id}.mp3`,
    playbackMode: 'rssStream',
    publishedAt: '2026-01-01T00:00:00Z',
    canDownload: true,
    sourceAttribution: new TessilSourceAttribution('Night Desk', 'https://feeds.example.com/show-1'),
    intensity: undefined,
    ...patch,
  });
}

/**
 * The address equals the default mediaUrl of episodeRow, so remoteReady('a') is the source that
 * episodeRow('a') would stream from.
 */
export function remoteReady(id: string): TessilPlaybackSourceReady {
  return new TessilPlaybackSourceReady(
    new TessilRemotePlaybackSource(TessilUri.tryParse(`https://media.example.com/${id}.mp3`)!),
  );
}

export function localReady(id: string): TessilPlaybackSourceReady {
  return new TessilPlaybackSourceReady(
    new TessilLocalPlaybackSource(TessilUri.tryParse(`file:///data/tessil_downloads/${id}.mp3`)!),
  );
}

/** Answers per episode id; rows without an answer stream. */
export class FakeSourceResolver implements TessilPlaybackSourceResolver {
  /**
   * An Error stored as an answer makes resolve reject with it instead of returning it.
   */
  readonly answers = new Map<string, TessilPlaybackSourceResolution | Error>();
  readonly calls: string[] = [];

  async resolve(row: TessilEpisodeRow): Promise<TessilPlaybackSourceResolution> {
    // Recorded before the answer is looked up, so a resolve that fails is listed as well.
    this.calls.push(row.id);
    const answer = this.answers.get(row.id) ?? remoteReady(row.id);
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

export class MemoryProgressStore implements TessilPlaybackProgressStore {
  readonly writes: TessilPlaybackProgressWrite[] = [];
  /**
   * Filled by the test; write does not touch it, so a saved position is not read back unless the
   * test puts it here.
   */
  readonly points = new Map<string, TessilPlaybackResumePoint>();
  failWrites = false;

  async write(write: TessilPlaybackProgressWrite): Promise<void> {
    // Thrown before the push, so writes lists only the saves that succeeded.
    if (this.failWrites) throw new Error('disk full');
    this.writes.push(write);
  }

  async read(episodeId: string): Promise<TessilPlaybackResumePoint | undefined> {
    return this.points.get(episodeId);
  }
}

export class FakePreferencesStore implements TessilPlaybackPreferencesStore {
  /**
   * Starts at speed 1.0 with autoplay on. A test that wants watchers to see a new speed must
   * change this itself, since writeSpeed only records.
   */
  readonly rows = new StateBroadcast(new TessilPlaybackPreferenceSnapshot(1.0, true));
  readonly writes: number[] = [];
  /** While set, a speed write waits for it. */
  writeGate: Promise<void> | undefined;

  watchPreferences(): Subscribable<TessilPlaybackPreferenceSnapshot> {
    return this.rows.watch();
  }

  async writeSpeed(speed: number): Promise<void> {
    this.writes.push(speed);
    // The speed is already recorded when the wait begins, so a test can see a write that is still
    // pending. Without a gate this goes on almost at once.
    await this.writeGate;
  }
}

export class FakeRevocationMonitor implements TessilPlaybackRevocationMonitor {
  readonly snapshots = new Broadcast<TessilPlaybackRevocationSnapshot>();

  revoke(episodeIds: string[], showIds: string[] = []): void {
    // Each call sends just the ids it is given; earlier ones are not added up, so a test that
    // needs them to stay revoked must pass them again.
    this.snapshots.emit(new TessilPlaybackRevocationSnapshot(episodeIds, showIds));
  }
}

export class RecordingFailureReporter implements TessilPlaybackFailureReporter {
  readonly reports: { episodeId: string; error: unknown }[] = [];

  report(error: unknown, episodeId: string): void {
    this.reports.push({ episodeId, error });
  }
}
