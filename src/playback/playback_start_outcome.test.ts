/*
 * Checks which starts that answered false count as explained by the player. Each case passes a
 * hand-built playback state, together with the start episode 'a', to the function under test, so
 * the answer depends only on the state's failure and its current episode.
 */
import {
  TessilDiscoveryPlaybackIntent,
  TessilPlaybackFailure,
  TessilPlaybackQueue,
  TessilPlaybackState,
  type TessilPlaybackUnavailableReason,
} from './playback_contracts';
import { tessilPlayerExplainsFailedStart } from './playback_start_outcome';
import { episodeRow } from './testing/playback_fixtures';

const rows = [episodeRow('a'), episodeRow('b')];

/**
 * The index picks the intent's row and the current position alike, so at(1, 'invalidMedia') is a
 * failure of 'b' while the test asks about 'a', which gives false. Without a reason there is no
 * failure.
 */
function at(index: number, reason?: TessilPlaybackUnavailableReason): TessilPlaybackState {
  const intent = TessilDiscoveryPlaybackIntent.showDetail(rows, 'show-1', rows[index]);
  return TessilPlaybackState.initial.copyWith({
    phase: reason === undefined ? 'playing' : 'failed',
    queue: TessilPlaybackQueue.fromIntent(intent),
    currentIndex: index,
    failure: reason === undefined ? undefined : new TessilPlaybackFailure(reason),
  });
}

describe('a start that answered false', () => {
  it.each<[string, TessilPlaybackState, boolean]>([
    ['its episode failed to load', at(0, 'invalidMedia'), true],
    ['its episode was taken down', at(0, 'revoked'), true],
    ['its episode streams while offline', at(0, 'offlineRemote'), true],
    [
      'there is no engine',
      TessilPlaybackState.initial.copyWith({ failure: new TessilPlaybackFailure('engineUnavailable') }),
      false,
    ],
    ['another episode failed', at(1, 'invalidMedia'), false],
    ['nothing failed', at(0), false],
  ])('when %s, the player explains it', (_, state, explained) => {
    expect(tessilPlayerExplainsFailedStart(state, 'a')).toBe(explained);
  });
});
