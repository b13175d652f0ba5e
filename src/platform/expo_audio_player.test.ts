/*
 * Tests the expo-audio player and its lock screen session against a fake native player that
 * records each command as text in `calls`. Tests push status updates through `native.emit()`, in
 * seconds, while the player answers in milliseconds. A load sends its first commands at once and
 * then waits for a loaded status of its own item, so each test emits that status before it awaits
 * the load. The order of `calls` matters as much as the values, since seeking, rate and play must
 * follow the loaded status.
 */
import type { TessilAudioPlayerSnapshot } from './audio_player';
import { ExpoTessilAudioPlayer, ExpoTessilMediaSession } from './expo_audio_player';
import { FakeExpoAudioPlayer } from './testing/fake_expo_audio_player';

function setUp() {
  const native = new FakeExpoAudioPlayer();
  const player = new ExpoTessilAudioPlayer(native);
  const snapshots: TessilAudioPlayerSnapshot[] = [];
  const positions: number[] = [];
  const errors: unknown[] = [];
  player.snapshots.subscribe({ next: (snapshot) => snapshots.push(snapshot) });
  player.positions.subscribe({ next: (position) => positions.push(position) });
  player.errors.subscribe({ next: (error) => errors.push(error) });
  return { native, player, snapshots, positions, errors };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('the expo-audio player', () => {
  it('loads, then seeks to the start position and sets the rate, and yields the duration', async () => {
    const t = setUp();
    const loaded = t.player.load('https://media.example.com/a.mp3', 42_000);
    // Both commands are recorded before any status arrives; the seek and the rate are missing here
    // because the item is not loaded yet.
    expect(t.native.calls).toEqual(['pause', 'replace https://media.example.com/a.mp3']);
    t.native.emit({ isLoaded: true, duration: 120 });
    await expect(loaded).resolves.toBe(120_000);
    // Skips the two commands checked above. The 42,000 ms start position reaches the native side
    // as 42 seconds.
    expect(t.native.calls.slice(2)).toEqual(['seekTo 42', 'rate 1']);
  });

  it('waits for the new item’s own loaded status: the previous item’s, sent after replace(), counts for nothing', async () => {
    const t = setUp();
    const first = t.player.load('https://media.example.com/a.mp3', 0);
    t.native.emit({ isLoaded: true, duration: 120, currentTime: 50 });
    await first;
    // From here `replace()` takes effect only with `applyReplace()`, which opens the gap in which
    // the old item still reports.
    t.native.replaceLater = true;
    const second = t.player.load('https://media.example.com/b.mp3', 17_000);
    // Tells a pending load from a finished one without awaiting it, which would block the test.
    let settled = false;
    void second.finally(() => (settled = true));
    // The native side has not taken the new source yet: this is still the first item's status.
    t.native.emit({ isLoaded: true, duration: 120, currentTime: 50.5 });
    await flush();
    // Accepting the old item's status would have yielded 120,000 ms instead of 90,000 and sent the
    // seek to 17 before the new source was in place.
    expect(settled).toBe(false);
    t.native.applyReplace();
    t.native.emit({ isLoaded: true, duration: 90 });
    await expect(second).resolves.toBe(90_000);
    expect(t.native.calls.slice(-2)).toEqual(['seekTo 17', 'rate 1']);
  });

  it.each([
    [
      'a newer load',
      (t: ReturnType<typeof setUp>) =>
        void t.player.load('https://media.example.com/b.mp3', 0).catch(() => undefined),
    ],
    ['a stop', (t: ReturnType<typeof setUp>) => void t.player.stop()],
  ])('settles a load that %s replaced as aborted, and it seeks nothing after', async (_name, replace) => {
    const t = setUp();
    let replaced: unknown;
    t.player.load('https://media.example.com/a.mp3', 17_000).then(
      () => (replaced = 'resolved'),
      (error: unknown) => (replaced = error),
    );
    replace(t);
    const next = t.player.load('https://media.example.com/c.mp3', 0);
    t.native.emit({ isLoaded: true, duration: 60 });
    await expect(next).resolves.toBe(60_000);
    await flush();
    expect(replaced).toMatchObject({ kind: 'aborted' });
    // The whole call list is searched: neither the replaced load's 17 seconds nor a start position
    // of 0 may lead to a seek.
    expect(t.native.calls.filter((call) => call.startsWith('seekTo'))).toEqual([]);
  });

  it('plays a play asked for during the load once the start position is in place', async () => {
    const t = setUp();
    const loaded = t.player.load('https://media.example.com/a.mp3', 42_000);
    // This play resolves while the load is still pending, so awaiting it before the loaded status
    // does not block.
    await t.player.play();
    expect(t.native.calls).not.toContain('play');
    t.native.emit({ isLoaded: true, duration: 120 });
    await loaded;
    expect(t.native.calls.slice(2)).toEqual(['seekTo 42', 'rate 1', 'play']);
  });

  it('fails the load with the player’s error, typed by its text', async () => {
    const t = setUp();
    const loaded = t.player.load('https://media.example.com/a.mp3', 0);
    t.native.emit({ error: 'Source error: HTTP 404 from host' });
    await expect(loaded).rejects.toMatchObject({ kind: 'network' });
    // A failed load is told through its rejection alone; the error stream is for failures after
    // loading.
    expect(t.errors).toEqual([]);
  });

  it('plays 3.0 at the fastest rate the library takes', async () => {
    const t = setUp();
    await t.player.setSpeed(3.0);
    // The requested 3.0 is held to `maxSpeed`, so the native player never sees more than 2.0.
    expect(t.native.playbackRate).toBe(2.0);
    expect(t.player.maxSpeed).toBe(2.0);
  });

  it('turns status updates into position ticks, and into snapshots only when the state changes', async () => {
    const t = setUp();
    const loaded = t.player.load('https://media.example.com/a.mp3', 0);
    t.native.emit({ isLoaded: true, duration: 120 });
    await loaded;
    t.native.emit({ playing: true, currentTime: 1 });
    t.native.emit({ playing: true, currentTime: 1.5 });
    t.native.emit({ playing: true, isBuffering: true, currentTime: 2 });
    t.native.emit({ playing: true, didJustFinish: true, currentTime: 120 });
    // Five status updates, the loaded one included, give five ticks but only four snapshots: going
    // from 1 to 1.5 seconds changes the position and no state.
    expect(t.positions).toEqual([0, 1_000, 1_500, 2_000, 120_000]);
    expect(t.snapshots.map((snapshot) => [snapshot.processingState, snapshot.playing])).toEqual([
      ['ready', false],
      ['ready', true],
      ['buffering', true],
      ['completed', true],
    ]);
  });

  it('reports a later error on the error stream, and nothing after a stop', async () => {
    const t = setUp();
    const loaded = t.player.load('https://media.example.com/a.mp3', 0);
    t.native.emit({ isLoaded: true, duration: 120 });
    await loaded;
    t.native.emit({ error: 'decoder failed' });
    await t.player.stop();
    // The same error as before the stop, so the count of one below shows that the stop silences
    // it.
    t.native.emit({ error: 'decoder failed' });
    expect(t.errors).toHaveLength(1);
    expect(t.snapshots.at(-1)?.processingState).toBe('idle');
    expect(t.native.calls.slice(-2)).toEqual(['pause', 'replace null']);
  });
});

describe('the expo-audio lock screen', () => {
  // The id, duration and extras have no place in the lock screen metadata expected below, and
  // `album` arrives there as `albumTitle`.
  const item = {
    id: 'a',
    title: 'Episode a',
    album: 'The Hollow Line',
    artist: 'Night Desk',
    duration: 120_000,
    artworkUrl: 'https://covers.example.com/1.jpg',
    extras: {},
  };

  it('turns the controls on with the first item, updates them after, and turns them off when idle', async () => {
    const native = new FakeExpoAudioPlayer();
    const session = new ExpoTessilMediaSession(native);
    session.publishItem(item);
    session.publishItem({ ...item, title: 'Episode b' });
    // Only the first item activates the controls; a second one while they are active just replaces
    // the metadata.
    expect(native.calls).toEqual(['lockScreen true', 'lockScreen metadata']);
    expect(native.lockScreen).toEqual({
      active: true,
      metadata: {
        title: 'Episode b',
        artist: 'Night Desk',
        albumTitle: 'The Hollow Line',
        artworkUrl: 'https://covers.example.com/1.jpg',
      },
    });
    await session.markIdle();
    await flush();
    expect(native.lockScreen.active).toBe(false);
    session.publishItem(item);
    // Going idle also resets the session, so the next item has to activate the controls again
    // instead of only updating them.
    expect(native.calls.at(-1)).toBe('lockScreen true');
  });
});
