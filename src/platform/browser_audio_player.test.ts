/*
 * Tests the browser player against a scripted `<audio>` element, a file reader that answers from
 * memory and object-address functions that record their calls. A load of a streamed address
 * reaches the element within the call itself, while a downloaded one gets there only after its
 * file read, which `flush()` lets finish. The test then takes the media's part with `metadata()`
 * or `fail()`; without one of them, or a replacing load or stop, the load stays pending. Results
 * are read from the element's fields and from the snapshots and errors `setUp()` collects.
 */
import type { TessilAudioPlayerSnapshot } from './audio_player';
import {
  BrowserTessilAudioPlayer,
  type TessilAudioElement,
  tessilAudioErrorOf,
} from './browser_audio_player';

/**
 * An `<audio>` element whose media the test plays: it dispatches what Chromium does. `load()` resets the
 * media at once and queues `abort` (a source still loading), `emptied` and `loadstart` as tasks; a
 * position set before the metadata is the default start position, taken once the metadata is known
 * (and kept for the next source unless set again); a play asked for before then starts once it can.
 */
class FakeAudioElement extends EventTarget {
  duration = Number.NaN;
  paused = true;
  ended = false;
  readyState = 0;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  preload = '';
  src = '';
  error: MediaError | null = null;
  playResult: Promise<void> = Promise.resolve();
  readonly buffered = { length: 0, start: () => 0, end: () => 0 } as unknown as TimeRanges;
  /**
   * The source at each `load()` call, in order; its length also tells a first load from a later
   * one.
   */
  readonly loads: string[] = [];
  #position = 0;
  #defaultStart = 0;

  get currentTime(): number {
    return this.readyState === 0 && this.#defaultStart !== 0 ? this.#defaultStart : this.#position;
  }

  set currentTime(seconds: number) {
    if (this.readyState === 0) this.#defaultStart = seconds;
    else this.#position = seconds;
  }

  play(): Promise<void> {
    this.paused = false;
    // Before the metadata the request is only remembered in `paused`, and `metadata()` sends the
    // `playing` event later.
    if (this.readyState > 0) this.dispatchEvent(new Event('playing'));
    return this.playResult;
  }

  pause(): void {
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }

  load(): void {
    this.loads.push(this.src);
    // The push above has counted this call, so a first load sees length 1 and queues no `abort`; a
    // second one before `metadata()` sees length 2 with `readyState` still 0 and does. It has to
    // be read before `readyState` is reset.
    const loading = this.readyState === 0 && this.loads.length > 1;
    this.readyState = 0;
    this.duration = Number.NaN;
    // Chromium keeps a default start position across loads: it is the new source's unless set again.
    this.#position = 0;
    this.paused = true;
    // The rate falls back to the default with each load, so a player that set only `playbackRate`
    // would lose its 1.5 here.
    this.playbackRate = this.defaultPlaybackRate;
    if (loading) this.#queue('abort');
    this.#queue('emptied');
    if (this.src.length > 0) this.#queue('loadstart');
  }

  removeAttribute(): void {
    this.src = '';
  }

  metadata(seconds: number): void {
    this.duration = seconds;
    this.readyState = 1;
    // The position moves before `loadedmetadata` goes out, so a listener already reads 42 rather
    // than 0 and the player's own correction after the load finds no gap to close.
    if (this.#defaultStart !== 0) this.#position = this.#defaultStart;
    this.#defaultStart = 0;
    this.dispatchEvent(new Event('loadedmetadata'));
    if (!this.paused) this.dispatchEvent(new Event('playing'));
  }

  fail(code: number): void {
    this.error = { code, message: '' } as MediaError;
    this.dispatchEvent(new Event('error'));
  }

  #queue(type: string): void {
    // Sent from a timer, so the event arrives after the code that called `load()` has run on,
    // possibly while a newer load is already waiting.
    setTimeout(() => this.dispatchEvent(new Event(type)), 0);
  }
}

function setUp() {
  const element = new FakeAudioElement();
  const files: string[] = [];
  const urls = { created: [] as Blob[], revoked: [] as string[] };
  const player = new BrowserTessilAudioPlayer(
    element as unknown as TessilAudioElement,
    async (path) => {
      files.push(path);
      return new Blob(['RIFF']);
    },
    {
      createObjectURL: (blob: Blob) => {
        urls.created.push(blob);
        // The blob is pushed first, so numbering starts at `blob:local/1`.
        return `blob:local/${urls.created.length}`;
      },
      revokeObjectURL: (url: string) => urls.revoked.push(url),
    } as unknown as typeof URL,
  );
  const snapshots: TessilAudioPlayerSnapshot[] = [];
  const errors: unknown[] = [];
  player.snapshots.subscribe({ next: (snapshot) => snapshots.push(snapshot) });
  player.errors.subscribe({ next: (error) => errors.push(error) });
  return { element, player, files, urls, snapshots, errors };
}

/**
 * Resolves from a macrotask, by which time the promise callbacks that were ready have run. That is
 * enough for a file read here, as the reader uses neither timer nor disk.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('the browser player', () => {
  it('sets the start position and the speed with the source, where a play asked for before the metadata starts', async () => {
    const t = setUp();
    await t.player.setSpeed(1.5);
    // Not awaited, because it settles only with `metadata()` below; source, start position and
    // rate are already on the element when the call returns.
    const loaded = t.player.load('https://media.example.com/a.wav', 42_000);
    expect(t.element.src).toBe('https://media.example.com/a.wav');
    expect(t.element.playbackRate).toBe(1.5);
    const played = t.player.play();
    expect(t.element.paused).toBe(false);
    t.element.metadata(120);
    await expect(loaded).resolves.toBe(120_000);
    await played;
    expect(t.element.currentTime).toBe(42);
    expect(t.element.playbackRate).toBe(1.5);
    expect(t.element.defaultPlaybackRate).toBe(1.5);
    expect(t.snapshots.at(-1)).toMatchObject({ processingState: 'ready', playing: true, position: 42_000 });
  });

  // In the newer-load case b is itself replaced by c, so its rejection is caught there and does
  // not surface as unhandled.
  it.each([
    [
      'a newer load',
      (t: ReturnType<typeof setUp>) =>
        void t.player.load('https://media.example.com/b.wav', 0).catch(() => undefined),
    ],
    ['a stop', (t: ReturnType<typeof setUp>) => void t.player.stop()],
  ])('settles a load that %s replaced as aborted, and it touches nothing after', async (_name, replace) => {
    const t = setUp();
    let replaced: unknown;
    t.player.load('https://media.example.com/a.wav', 17_000).then(
      () => (replaced = 'resolved'),
      (error: unknown) => (replaced = error),
    );
    replace(t);
    // The next source loads and starts at its own position, never at the replaced load's.
    const next = t.player.load('https://media.example.com/c.wav', 0);
    await flush();
    t.element.metadata(60);
    await expect(next).resolves.toBe(60_000);
    await flush();
    // The first load left 17 as the default start position. Only because c sets its own 0 over it
    // does the element not start at 17.
    expect(t.element.currentTime).toBe(0);
    expect(t.element.src).toBe('https://media.example.com/c.wav');
    expect(replaced).toMatchObject({ kind: 'aborted' });
  });

  it('settles a downloaded file’s load that a newer load replaced while the file was read', async () => {
    const t = setUp();
    const first = t.player.load('origin-private:/tessil_app_support/tessil_downloads/a.wav', 17_000);
    // The play asked for with the replaced load goes with it.
    const played = t.player.play();
    const second = t.player.load('https://media.example.com/b.wav', 0);
    await expect(first).rejects.toMatchObject({ kind: 'aborted' });
    // Resolves although nothing played: the second load drops the waiting play, so a caller
    // awaiting it does not hang.
    await played;
    expect(t.element.paused).toBe(true);
    // The first load sees the newer generation once its read ends and throws before it makes an
    // object address, so none is left to release.
    expect(t.urls.created).toEqual([]);
    expect(t.element.src).toBe('https://media.example.com/b.wav');
    t.element.metadata(60);
    await second;
    expect(t.element.currentTime).toBe(0);
  });

  it('plays a play asked for while a downloaded file is read, once its source is set, at the start position', async () => {
    const t = setUp();
    const loaded = t.player.load('origin-private:/tessil_app_support/tessil_downloads/a.wav', 42_000);
    const played = t.player.play();
    // Once the file is read, the player sets the source, calls `load()` and only then passes the
    // waiting play on; in the other order `load()` would pause the element again.
    await flush();
    expect(t.element.src).toBe('blob:local/1');
    t.element.metadata(60);
    await loaded;
    await played;
    expect(t.element.paused).toBe(false);
    expect(t.element.currentTime).toBe(42);
    expect(t.snapshots.at(-1)).toMatchObject({ playing: true, position: 42_000 });
  });

  it('plays a downloaded file through an object address, released with the next source', async () => {
    const t = setUp();
    const first = t.player.load('origin-private:/tessil_app_support/tessil_downloads/a%20b.wav', 0);
    await flush();
    // The scheme is cut off and `%20` decoded, so the reader gets the file's real name.
    expect(t.files).toEqual(['/tessil_app_support/tessil_downloads/a b.wav']);
    expect(t.element.src).toBe('blob:local/1');
    t.element.metadata(60);
    await first;
    const second = t.player.load('https://media.example.com/b.wav', 0);
    // Checked before b has metadata: the old address is released at the start of the next load,
    // not at its end.
    expect(t.urls.revoked).toEqual(['blob:local/1']);
    t.element.metadata(60);
    await second;
  });

  it.each([
    [2, 'network'],
    [4, 'format'],
    [3, 'format'],
    [1, 'aborted'],
  ])('fails the load for media error %i as %s', async (code, kind) => {
    const t = setUp();
    const loaded = t.player.load('https://media.example.com/missing.wav', 0);
    t.element.fail(code);
    await expect(loaded).rejects.toMatchObject({ kind });
    expect(tessilAudioErrorOf(t.element.error).kind).toBe(kind);
  });

  it('reports a later error on the error stream, and none from an element without source', async () => {
    const t = setUp();
    t.element.fail(4);
    // The player is still idle, and errors in that state are ignored.
    expect(t.errors).toEqual([]);
    const loaded = t.player.load('https://media.example.com/a.wav', 0);
    t.element.metadata(60);
    await loaded;
    t.element.fail(2);
    expect(t.errors).toEqual([expect.objectContaining({ kind: 'network' })]);
  });

  it('tells paused from playing, and a refused play from playing', async () => {
    const t = setUp();
    const loaded = t.player.load('https://media.example.com/a.wav', 0);
    t.element.metadata(60);
    await loaded;
    await t.player.play();
    expect(t.snapshots.at(-1)).toMatchObject({ processingState: 'ready', playing: true });
    await t.player.pause();
    expect(t.snapshots.at(-1)).toMatchObject({ processingState: 'ready', playing: false });
    // The rejection gets its handler when `play()` is called in the same turn, so it is not
    // reported as unhandled.
    t.element.playResult = Promise.reject(new DOMException('not allowed', 'NotAllowedError'));
    const play = t.player.play();
    // The fake's `play()` clears `paused` even when its result rejects, so the refusal is
    // completed by hand before the player's delayed snapshot reads the element.
    t.element.paused = true;
    await play;
    // The player sends that snapshot from a 0 ms timer after the refused play has resolved, so
    // awaiting the play alone would be too early.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(t.snapshots.at(-1)).toMatchObject({ playing: false });
  });
});
