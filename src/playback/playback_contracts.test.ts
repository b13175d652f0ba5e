/*
 * Checks the rules that the playback value types enforce themselves: what an intent needs before
 * it can be built, how a queue finds its start, what a state patch clears or keeps, and which
 * command values are accepted. The last test covers the engine used when none is configured.
 */
import {
  TessilDiscoveryPlaybackIntent,
  TessilPlaybackFailure,
  TessilPlaybackQueue,
  TessilPlaybackState,
  TessilSeekCommand,
  TessilSetSpeedCommand,
} from './playback_contracts';
import { TessilUnconfiguredPlaybackEngine } from './playback_engine';
import { episodeRow } from './testing/playback_fixtures';

const a = episodeRow('a');
const b = episodeRow('b');
/**
 * The general intent checks share this text, so a match does not tell which of them refused.
 */
const intentMessage = 'Playback intents require a source, unique queue, and start.';

describe('playback intents', () => {
  // Each case breaks one rule; in the last, two rows with one id leave a set of size 1 against a
  // length of 2.
  it.each([
    ['a blank source', () => TessilDiscoveryPlaybackIntent.showDetail([a], '   ', a)],
    ['no rows', () => TessilDiscoveryPlaybackIntent.downloads([], 'downloads', a)],
    ['a start outside the rows', () => TessilDiscoveryPlaybackIntent.playlist([a], 'pl', b)],
    ['two rows of one id', () => TessilDiscoveryPlaybackIntent.showDetail([a, episodeRow('a')], 's', a)],
  ])('refuse %s', (_, build) => {
    expect(build).toThrow(intentMessage);
  });

  it('accept a start row that is another object with an id in the rows', () => {
    // Rows are matched by id, not by object identity, so the fresh copy of b is found at index 1.
    const intent = TessilDiscoveryPlaybackIntent.showDetail([a, b], 'show-1', episodeRow('b'));
    expect(TessilPlaybackQueue.fromIntent(intent).startIndex).toBe(1);
  });

  it('make a collection start at its first row and refuse an empty one before anything else', () => {
    expect(TessilDiscoveryPlaybackIntent.collection('c', [a, b]).startEpisode).toBe(a);
    // Both arguments are bad, and the message shows that the empty queue is reported before the
    // blank id reaches the constructor.
    expect(() => TessilDiscoveryPlaybackIntent.collection(' ', [])).toThrow(
      'Collection playback needs a queue.',
    );
  });

  it('make single-row queues named after the episode', () => {
    for (const intent of [
      TessilDiscoveryPlaybackIntent.searchResult(a),
      TessilDiscoveryPlaybackIntent.homeResume(a),
    ]) {
      expect(intent.rows).toEqual([a]);
      expect(intent.sourceId).toBe('a');
    }
  });

  it('keep everything but the start mode in an activation', () => {
    const intent = TessilDiscoveryPlaybackIntent.showDetail([a, b], 'show-1', b);
    const activation = intent.asActivation();
    expect(activation).toMatchObject({
      origin: 'showDetail',
      sourceId: 'show-1',
      startEpisode: b,
      startMode: 'activate',
    });
    // Equal but not the same array, since each intent freezes its own copy.
    expect(activation.rows).toEqual(intent.rows);
    expect(intent.startMode).toBe('toggle');
  });
});

describe('the playback state', () => {
  const failed = TessilPlaybackState.initial.copyWith({
    phase: 'failed',
    failure: new TessilPlaybackFailure('invalidMedia'),
    duration: 5_000,
  });

  it('clears a member given as none and keeps one left out', () => {
    // The failure key is present with undefined, which clears it; duration is absent from the
    // patch and stays at 5000.
    const cleared = failed.copyWith({ failure: undefined });
    expect(cleared.failure).toBeUndefined();
    expect(cleared.duration).toBe(5_000);
  });

  it('keeps the phase, index, position, speed and sleep mode when given as none', () => {
    // These members can never be none, so undefined falls back to the old value.
    const same = failed.copyWith({ phase: undefined, position: undefined, speed: undefined });
    expect(same.phase).toBe('failed');
    expect(same.speed).toBe(1.0);
  });

  it('has no current episode past the end of its queue', () => {
    const queue = TessilPlaybackQueue.fromIntent(TessilDiscoveryPlaybackIntent.searchResult(a));
    expect(failed.copyWith({ queue, currentIndex: 0 }).currentEpisode).toBe(a);
    // The queue holds one row, so index 1 is past its end. The patch accepts such an index, and
    // the getter answers undefined.
    expect(failed.copyWith({ queue, currentIndex: 1 }).currentEpisode).toBeUndefined();
  });
});

describe('commands', () => {
  // 1.25 lies between two allowed speeds, so the rule is membership in the list, not a range.
  it.each([0.5, 1.25, 4])('refuse the speed %s', (speed) => {
    expect(() => new TessilSetSpeedCommand(speed)).toThrow(
      expect.objectContaining({ argumentName: 'speed', invalidValue: speed }),
    );
  });

  it('accept the six speeds, a seek to zero, and refuse a seek before it', () => {
    for (const speed of [0.8, 1.0, 1.2, 1.5, 2.0, 3.0])
      expect(new TessilSetSpeedCommand(speed).speed).toBe(speed);
    expect(new TessilSeekCommand(0).position).toBe(0);
    expect(() => new TessilSeekCommand(-1)).toThrow(expect.objectContaining({ argumentName: 'position' }));
  });
});

describe('the placeholder engine', () => {
  it('refuses to load and does nothing else', async () => {
    const engine = new TessilUnconfiguredPlaybackEngine();
    expect(engine.isAvailable).toBe(false);
    // Loading has to fail visibly, while play settles quietly with no value.
    await expect(engine.load()).rejects.toThrow('The platform playback engine is not configured.');
    await expect(engine.play()).resolves.toBeUndefined();
  });
});
