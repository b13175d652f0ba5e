import { useCallback, useRef, useSyncExternalStore } from 'react';

import { tessilFollowedShowIdsProvider } from '@/discovery/playback_state_providers';
import { tessilResolvedAppLocaleProvider } from '@/l10n/app_localizations';
import { tessilLocalRepositoriesProvider } from '@/local/local_providers';
import type { TessilPlaybackState } from '@/playback/playback_contracts';
import { type TessilPlaybackSession, tessilPlaybackSessionProvider } from '@/playback/playback_session';
import { streamProvider } from '@/runtime/provider';
import { useWatch } from '@/runtime/react';
import { mapTessilStream } from '@/runtime/stream_operators';

import { tessilPlaybackProgress, tessilProgressStep } from './player_rules';

// The session publishes a new state on every position tick. The player surfaces read the state through
// `useTessilPlayerState`, which hands back the same object until something other than the position
// changes, and only the time texts, the scrubber and the progress bars follow the position (the mini
// player's bar only as far as it draws it, `useTessilPlaybackStep`).

export function useTessilPlayerSession(): TessilPlaybackSession {
  return useWatch(tessilPlaybackSessionProvider);
}

/** Whether two states differ only in their position. */
export function tessilSameBesidesPosition(a: TessilPlaybackState, b: TessilPlaybackState): boolean {
  return (
    a.phase === b.phase &&
    a.queue === b.queue &&
    a.currentIndex === b.currentIndex &&
    a.source === b.source &&
    a.duration === b.duration &&
    a.speed === b.speed &&
    a.sleepMode === b.sleepMode &&
    a.sleepDeadline === b.sleepDeadline &&
    a.failure === b.failure &&
    a.recovery === b.recovery &&
    a.excludedEpisodeIds === b.excludedEpisodeIds
  );
}

/** The session's state; a change of the position alone does not render again (its position is stale). */
export function useTessilPlayerState(session: TessilPlaybackSession): TessilPlaybackState {
  const last = useRef<TessilPlaybackState | undefined>(undefined);
  const subscribe = useCallback(
    (onChange: () => void) => session.states.subscribe({ next: () => onChange() }),
    [session],
  );
  const snapshot = useCallback(() => {
    const current = session.state;
    const previous = last.current;
    if (previous !== undefined && tessilSameBesidesPosition(previous, current)) return previous;
    last.current = current;
    return current;
  }, [session]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * The live position in milliseconds; with `wholeMs`, rounded down to a whole number of it, so that a
 * tick within the same one renders nothing.
 */
export function useTessilPlaybackPosition(session: TessilPlaybackSession, wholeMs?: number): number {
  const subscribe = useCallback(
    (onChange: () => void) => session.positions.subscribe({ next: () => onChange() }),
    [session],
  );
  const snapshot = useCallback(() => {
    const position = session.state.position;
    return wholeMs === undefined ? position : Math.floor(position / wholeMs) * wholeMs;
  }, [session, wholeMs]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * How many of `steps` equal parts of the episode have played, following the live position: a bar
 * `steps` pixels wide draws it, so a tick that moves the fill by less than a pixel renders nothing.
 * Not `enabled`, -1 and no renders.
 */
export function useTessilPlaybackStep(
  session: TessilPlaybackSession,
  duration: number | undefined,
  steps: number,
  enabled = true,
): number {
  const subscribe = useCallback(
    (onChange: () => void) => session.positions.subscribe({ next: () => onChange() }),
    [session],
  );
  const snapshot = useCallback(
    () =>
      enabled ? tessilProgressStep(tessilPlaybackProgress(session.state.position, duration), steps) : -1,
    [session, duration, steps, enabled],
  );
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * The live position while `paused`, else -1: the paused status line follows a seek made while paused,
 * and the ticks of playback redraw nothing.
 */
export function useTessilPausedPosition(session: TessilPlaybackSession, paused: boolean): number {
  const subscribe = useCallback(
    (onChange: () => void) => session.positions.subscribe({ next: () => onChange() }),
    [session],
  );
  const snapshot = useCallback(() => (paused ? session.state.position : -1), [session, paused]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The interface language's code, for catalogue loads. */
export function useTessilLanguageCode(): string {
  return useWatch(tessilResolvedAppLocaleProvider).languageCode;
}

/** The listener's playlists' names by id, for the queue of a playlist. */
export const tessilPlayerPlaylistNamesProvider = streamProvider<ReadonlyMap<string, string>>(
  (ref) =>
    mapTessilStream(
      ref.watch(tessilLocalRepositoriesProvider).watchPlaylists(),
      (rows) => new Map(rows.map((row) => [row.id, row.name])),
    ),
  { name: 'tessilPlayerPlaylistNamesProvider' },
);

/** The playlists' names by id, or none until they have loaded. */
export function useTessilPlaylistNames(): ReadonlyMap<string, string> | undefined {
  const names = useWatch(tessilPlayerPlaylistNamesProvider);
  return names.hasValue ? names.value : undefined;
}

/** The ids of the followed shows, or none until they have loaded. */
export function useTessilFollowedShowIds(): ReadonlySet<string> | undefined {
  const followed = useWatch(tessilFollowedShowIdsProvider);
  return followed.hasValue ? followed.value : undefined;
}
