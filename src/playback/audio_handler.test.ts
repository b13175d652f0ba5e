/*
 * Runs the audio handler against in-memory ports and checks what reaches the player, the media
 * controls and the engine events. Each test builds a fresh handler, pushes snapshots, errors,
 * commands or focus signals in through the fakes' broadcasts, and reads back what was recorded.
 * Loads stay pending until a test settles them, so other operations can be placed in between.
 * Skips and interruptions continue asynchronously after the emit, so those tests flush before
 * checking the player's calls.
 */
import { TessilUri } from '../network/tessil_uri';
import {
  type TessilAudioInterruptionSignal,
  TessilAudioPlayerError,
  type TessilAudioPlayerPort,
  type TessilAudioPlayerSnapshot,
  type TessilMediaSessionCommand,
  type TessilMediaSessionItem,
  type TessilMediaSessionPlaybackState,
  type TessilMediaSessionPort,
} from '../platform/audio_player';
import { Broadcast } from '../runtime/subscribable';
import { TessilAudioHandler } from './audio_handler';
import type { TessilPlaybackEngineEvent } from './playback_contracts';
import { TessilRemotePlaybackSource } from './playback_source';
import { episodeRow } from './testing/playback_fixtures';

class FakePlayer implements TessilAudioPlayerPort {
  readonly snapshots = new Broadcast<TessilAudioPlayerSnapshot>();
  readonly positions = new Broadcast<number>();
  readonly errors = new Broadcast<unknown>();
  readonly calls: string[] = [];
  position = 0;
  duration: number | undefined = undefined;
  maxSpeed = 2;
  /**
   * Resolvers in the order of the `load` calls: index 0 finishes the first load, even when a
   * second has started since.
   */
  pendingLoads: ((duration: number | undefined) => void)[] = [];

  load(address: string, position: number): Promise<number | undefined> {
    this.calls.push(`load ${address}@${position}`);
    return new Promise((resolve) => this.pendingLoads.push(resolve));
  }

  async play(): Promise<void> {
    this.calls.push('play');
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
  }

  async seek(position: number): Promise<void> {
    this.calls.push(`seek ${position}`);
  }

  async setSpeed(speed: number): Promise<void> {
    this.calls.push(`speed ${speed}`);
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
  }

  /**
   * Emits a full snapshot, ready and paused at zero unless patched. It leaves the `position` and
   * `duration` fields alone; those are what the handler's skips read.
   */
  snapshot(patch: Partial<TessilAudioPlayerSnapshot>): void {
    this.snapshots.emit({
      processingState: 'ready',
      playing: false,
      position: 0,
      bufferedPosition: 0,
      duration: undefined,
      speed: 1,
      ...patch,
    });
  }
}

class FakeMediaSession implements TessilMediaSessionPort {
  readonly commands = new Broadcast<TessilMediaSessionCommand>();
  readonly items: TessilMediaSessionItem[] = [];
  readonly states: TessilMediaSessionPlaybackState[] = [];
  idles = 0;

  publishItem(item: TessilMediaSessionItem): void {
    this.items.push(item);
  }

  publishState(state: TessilMediaSessionPlaybackState): void {
    this.states.push(state);
  }

  async markIdle(): Promise<void> {
    this.idles += 1;
  }

  dispose(): void {}
}

const a = episodeRow('a');
const b = episodeRow('b');
const source = (id: string) =>
  new TessilRemotePlaybackSource(TessilUri.tryParse(`https://media.example.com/${id}.mp3`)!);

function setUp() {
  const player = new FakePlayer();
  const media = new FakeMediaSession();
  const signals = new Broadcast<TessilAudioInterruptionSignal>();
  const handler = new TessilAudioHandler(player, { signals, dispose: () => signals.close() }, media);
  const events: TessilPlaybackEngineEvent[] = [];
  // Subscribing before the test acts matters, since the recorded list holds only events emitted
  // from here on.
  handler.events.subscribe({ next: (event) => events.push(event) });
  return { player, media, signals, handler, events };
}

/**
 * `setImmediate` fires after the pending microtasks, so promise chains that wait only on settled
 * promises have finished by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('the audio handler', () => {
  it('shows the episode before the source is ready and adds the loaded duration', async () => {
    // Not awaited, because the fake's load is still pending; the item checked next was published
    // before the handler's first await.
    const t = setUp();
    const loaded = t.handler.load(a, 5_000, source('a'));
    expect(t.media.items).toEqual([
      expect.objectContaining({
        id: 'a',
        title: 'Episode a',
        album: 'The Hollow Line',
        artist: 'Night Desk',
        duration: 120_000,
        extras: { show_id: 'show-1', source_uri: 'https://media.example.com/a.mp3', source_kind: 'remote' },
      }),
    ]);
    expect(t.handler.queue.map((item) => item.id)).toEqual(['a']);
    // The player's own duration replaces the 120 000 ms taken from the row.
    t.player.pendingLoads[0](118_500);
    await loaded;
    expect(t.media.items.at(-1)?.duration).toBe(118_500);
  });

  it('tells the fastest speed its player plays', () => {
    const t = setUp();
    t.player.maxSpeed = 2.0;
    expect(t.handler.maxSpeed).toBe(2.0);
  });

  it('drops the duration and artwork of a load that a second load superseded', async () => {
    const t = setUp();
    const answers: ((uri: TessilUri) => void)[] = [];
    t.handler.artworkResolver = () => new Promise((resolve) => answers.push(resolve));
    const first = t.handler.load(a, 0, source('a'));
    const second = t.handler.load(episodeRow('x', { showId: 'show-9' }), 0, source('x'));
    // The second load has already moved the handler's operation counter on, so this 90 000 ms
    // answer is dropped and no third item is published.
    t.player.pendingLoads[0](90_000);
    await first;
    // This late artwork is still cached for its show, but it is not published because the controls
    // now belong to `x`.
    answers[0](TessilUri.tryParse('https://covers.example.com/1.jpg')!);
    await flush();
    expect(t.media.items.map((item) => [item.id, item.duration, item.artworkUrl])).toEqual([
      ['a', 120_000, undefined],
      ['x', 120_000, undefined],
    ]);
    // An undefined duration lets the second load settle without publishing another item.
    t.player.pendingLoads[1](undefined);
    await second;
  });

  it('fetches a show’s artwork once and takes it from the cache for its next episode', async () => {
    const t = setUp();
    const asked: string[] = [];
    t.handler.artworkResolver = async (row) => {
      asked.push(row.id);
      return TessilUri.tryParse('https://covers.example.com/show-1.jpg');
    };
    // This load never settles here; the artwork is fetched alongside it and does not wait for the
    // player.
    void t.handler.load(a, 0, source('a'));
    await flush();
    expect(t.media.items.at(-1)?.artworkUrl).toBe('https://covers.example.com/show-1.jpg');
    void t.handler.load(b, 0, source('b'));
    // No flush comes before this check: cached artwork is already part of the first item the load
    // publishes. The cache is keyed by show id, which both rows share.
    expect(t.media.items.at(-1)).toMatchObject({
      id: 'b',
      artworkUrl: 'https://covers.example.com/show-1.jpg',
    });
    expect(asked).toEqual(['a']);
  });

  // Rewinding from 10 000 gives -5 000, raised to 0. Skipping forward from 110 000 gives 140 000,
  // cut to the 120 000 duration; with no known duration 10 000 becomes 40 000 uncapped. Rewinding
  // from 60 000 lands on 45 000, inside both limits.
  it.each([
    ['rewind', 10_000, undefined, 'seek 0'],
    ['fastForward', 110_000, 120_000, 'seek 120000'],
    ['fastForward', 10_000, undefined, 'seek 40000'],
    ['rewind', 60_000, 120_000, 'seek 45000'],
  ] as const)('%s at %s (duration %s) gives %s', async (command, position, duration, seek) => {
    const t = setUp();
    t.player.position = position;
    t.player.duration = duration;
    t.media.commands.emit({ kind: command });
    await flush();
    expect(t.player.calls).toEqual([seek]);
  });

  it('maps the player’s state to engine phases and publishes the controls', () => {
    const t = setUp();
    // These four states decide the phase by themselves; only `ready` also looks at `playing`,
    // which the two later snapshots cover.
    const phases = (['idle', 'loading', 'buffering', 'completed'] as const).map((processingState) => {
      t.player.snapshot({ processingState });
      return (t.events.at(-1) as { phase: string }).phase;
    });
    t.player.snapshot({ processingState: 'ready', playing: true, position: 3_000 });
    expect(t.media.states.at(-1)?.controls).toEqual(['rewind', 'pause', 'fastForward']);
    t.player.snapshot({ processingState: 'ready', playing: false });
    expect(t.media.states.at(-1)?.controls).toEqual(['rewind', 'play', 'fastForward']);
    expect([...phases, ...t.events.slice(-2).map((event) => (event as { phase: string }).phase)]).toEqual([
      'stopped',
      'loading',
      'buffering',
      'completed',
      'playing',
      'paused',
    ]);
  });

  it('pauses on focus loss while playing and resumes at its end; not when it began paused', async () => {
    const t = setUp();
    // The fake emits no snapshot on play, so the handler knows it is playing only from the flag
    // its own `play` sets.
    await t.handler.play();
    // Both signals can be emitted back to back because the handler chains them: the end is applied
    // only after the pause for the beginning has completed.
    t.signals.emit({ kind: 'audioFocus', began: true });
    t.signals.emit({ kind: 'audioFocus', began: false });
    await flush();
    // A second round proves that resuming marks the handler as playing again; otherwise this loss
    // would cause no pause.
    t.signals.emit({ kind: 'audioFocus', began: true });
    t.signals.emit({ kind: 'audioFocus', began: false });
    await flush();
    expect(t.player.calls).toEqual(['play', 'pause', 'play', 'pause', 'play']);
    t.player.calls.length = 0;
    await t.handler.pause();
    // With playback already paused, the loss sends no second pause and remembers nothing to
    // resume, yet both interruption events are still emitted.
    t.signals.emit({ kind: 'audioFocus', began: true });
    t.signals.emit({ kind: 'audioFocus', began: false });
    await flush();
    expect(t.player.calls).toEqual(['pause']);
    expect(t.events.slice(-2)).toEqual([
      expect.objectContaining({ began: true, shouldResume: false }),
      expect.objectContaining({ began: false, shouldResume: false }),
    ]);
  });

  it('pauses when the headphones are unplugged and never resumes by itself', async () => {
    const t = setUp();
    await t.handler.play();
    // A route change pauses like a focus loss, but only an `audioFocus` signal can set or use the
    // resume flag.
    t.signals.emit({ kind: 'routeChange', began: true });
    t.signals.emit({ kind: 'routeChange', began: false });
    await flush();
    expect(t.player.calls).toEqual(['play', 'pause']);
  });

  it('hands the media controls’ stop to the session instead of stopping the player itself', async () => {
    const t = setUp();
    // The handler answers this command with an event alone; whoever listens to the engine decides
    // when to call `stop`.
    t.media.commands.emit({ kind: 'stop' });
    await flush();
    expect(t.player.calls).toEqual([]);
    expect(t.events.map((event) => event.kind)).toEqual(['stopRequested']);
  });

  it('does not mark the controls idle for a stop that a load overtook', async () => {
    const t = setUp();
    const stopped = t.handler.stop();
    // The load starts while `stop` is still awaiting the player and raises the operation counter,
    // so the stop finds itself outdated and skips `markIdle`. The later stop has no rival and
    // marks idle once.
    void t.handler.load(a, 0, source('a'));
    await stopped;
    expect(t.media.idles).toBe(0);
    await t.handler.stop();
    expect(t.media.idles).toBe(1);
  });

  it('publishes the error state and an engine failure for a player error', () => {
    const t = setUp();
    const error = new TessilAudioPlayerError('format', 'bad file');
    t.player.errors.emit(error);
    // The controls get a fixed code and message, while the original error object travels only in
    // the failure event.
    expect(t.media.states.at(-1)).toMatchObject({
      processingState: 'error',
      playing: false,
      errorCode: 1,
      errorMessage: 'media_unavailable',
    });
    expect(t.events.at(-1)).toMatchObject({ kind: 'failure', error });
  });
});
