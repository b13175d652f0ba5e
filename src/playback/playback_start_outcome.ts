import type { TessilPlaybackState } from './playback_contracts';

/**
 * Whether a start that answered false ended in a failure of its own episode that the player explains:
 * the full player names it on its recovery panel, counts down to the skip and offers skip, report and
 * close. A screen that opens the player then adds no message of its own; one that said "isn't available
 * yet" would be wrong about a failure and cover the panel's controls.
 */
export function tessilPlayerExplainsFailedStart(state: TessilPlaybackState, startEpisodeId: string): boolean {
  const failure = state.failure;
  return (
    failure !== undefined &&
    failure.reason !== 'engineUnavailable' &&
    state.currentEpisode?.id === startEpisodeId
  );
}
