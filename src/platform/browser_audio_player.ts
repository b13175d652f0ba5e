import {
  type TessilAudioClock,
  TessilAudioPlayerChannels,
  TessilAudioPlayerError,
  type TessilAudioPlayerPort,
  type TessilAudioPlayerProcessingState,
} from './audio_player';

/** Our own scheme for files of the origin-private file system, which a page cannot open by address. */
export const tessilOriginPrivateAddressScheme = 'origin-private:';

/** Reads a file of the origin-private file system by its "/"-separated path. */
export type TessilOriginPrivateFileReader = (path: string) => Promise<Blob>;

/** The parts of `<audio>` the player uses; a test passes a fake. */
export type TessilAudioElement = Pick<
  HTMLAudioElement,
  | 'currentTime'
  | 'duration'
  | 'paused'
  | 'ended'
  | 'readyState'
  | 'playbackRate'
  | 'defaultPlaybackRate'
  | 'buffered'
  | 'error'
  | 'src'
  | 'preload'
  | 'play'
  | 'pause'
  | 'load'
  | 'removeAttribute'
  | 'addEventListener'
  | 'removeEventListener'
>;

export async function readTessilOriginPrivateFile(path: string): Promise<Blob> {
  const segments = path.split('/').filter((segment) => segment.length > 0);
  let folder = await navigator.storage.getDirectory();
  for (const segment of segments.slice(0, -1)) folder = await folder.getDirectoryHandle(segment);
  const handle = await folder.getFileHandle(segments[segments.length - 1]);
  return handle.getFile();
}

/** `MediaError` codes as the failure kinds the app tells apart. */
export function tessilAudioErrorOf(error: MediaError | null): TessilAudioPlayerError {
  switch (error?.code) {
    case 1:
      return new TessilAudioPlayerError('aborted', error.message || 'The media load was aborted.');
    case 2:
      return new TessilAudioPlayerError('network', error.message || 'The media could not be fetched.');
    case 3:
    case 4:
      return new TessilAudioPlayerError('format', error.message || 'The media could not be decoded.');
    default:
      return new TessilAudioPlayerError('unknown', error?.message || 'The media failed.');
  }
}

const events = [
  'loadstart',
  'loadedmetadata',
  'canplay',
  'playing',
  'pause',
  'waiting',
  'seeked',
  'ratechange',
  'ended',
  'emptied',
  'durationchange',
] as const;

/** How far the element may be from a start position before it is set again, in seconds. */
const startTolerance = 0.25;

/** The plays asked for while a load reads its file: run once its source is set, or dropped. */
interface FileRead {
  readonly plays: { play(): void; drop(): void }[];
}

function supersededLoadError(): TessilAudioPlayerError {
  return new TessilAudioPlayerError('aborted', 'A newer load or a stop replaced this load.');
}

/** The fastest rate the browsers' elements all accept. */
export const tessilBrowserAudioMaxRate = 16;

/**
 * The browser's player: one `<audio>` element for the session's whole life. Downloaded files are read
 * from the origin-private file system and played through an object address, released with the next load.
 */
export class BrowserTessilAudioPlayer extends TessilAudioPlayerChannels implements TessilAudioPlayerPort {
  readonly #listeners: [string, () => void][] = [];
  #processing: TessilAudioPlayerProcessingState = 'idle';
  #speed = 1;
  #objectUrl: string | undefined;
  #loadGeneration = 0;
  /** Settles the load still waiting for its metadata. */
  #pendingLoad: ((error: unknown) => void) | undefined;
  /** The downloaded file a load is reading, before its source is set. */
  #readingFile: FileRead | undefined;
  #disposed = false;
  readonly maxSpeed = tessilBrowserAudioMaxRate;

  constructor(
    /** The page's one element; the browser tests read it. */
    readonly element: TessilAudioElement,
    private readonly readFile: TessilOriginPrivateFileReader = readTessilOriginPrivateFile,
    private readonly objectUrls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL,
  ) {
    super();
    element.preload = 'auto';
    for (const type of events) this.#listen(type, () => this.#onStateEvent(type));
    this.#listen('timeupdate', () => {
      if (this.#processing !== 'idle') this.positionFeed.emit(this.position);
    });
    this.#listen('error', () => {
      // An element without a source reports an error as well; only a real load failure counts.
      if (this.#processing === 'idle') return;
      this.#processing = 'idle';
      this.errorFeed.emit(tessilAudioErrorOf(element.error));
    });
  }

  protected get clock(): TessilAudioClock {
    return this.element;
  }

  async load(address: string, position: number): Promise<number | undefined> {
    const generation = ++this.#loadGeneration;
    // The load it replaces is over: its listeners go, and it touches nothing of the new source.
    this.#settlePendingLoad();
    this.#dropReadingFile();
    this.#releaseObjectUrl();
    let src = address;
    let reading: FileRead | undefined;
    if (address.startsWith(tessilOriginPrivateAddressScheme)) {
      reading = { plays: [] };
      this.#readingFile = reading;
      const path = decodeURIComponent(address.slice(tessilOriginPrivateAddressScheme.length));
      try {
        const blob = await this.readFile(path);
        if (generation !== this.#loadGeneration) throw supersededLoadError();
        src = this.objectUrls.createObjectURL(blob);
        this.#objectUrl = src;
      } catch (error) {
        if (this.#readingFile === reading) this.#dropReadingFile();
        throw error;
      }
      this.#readingFile = undefined;
    }
    this.#processing = 'loading';
    const element = this.element;
    await new Promise<void>((resolve, reject) => {
      // A source replaced while it loads fires `emptied` (and `abort`), never `error` or
      // `loadedmetadata` of its own: the next load or stop settles it instead. Its own `load()` fires
      // `emptied` as well, so that event cannot tell.
      const settle = (error: unknown): void => {
        element.removeEventListener('loadedmetadata', onMetadata);
        element.removeEventListener('error', onError);
        if (this.#pendingLoad === settle) this.#pendingLoad = undefined;
        if (error === undefined) resolve();
        else reject(error);
      };
      const onMetadata = (): void => settle(undefined);
      const onError = (): void => settle(tessilAudioErrorOf(element.error));
      this.#pendingLoad = settle;
      element.addEventListener('loadedmetadata', onMetadata);
      element.addEventListener('error', onError);
      element.src = src;
      element.load();
      // Before the metadata the element keeps the position as its default start position and goes
      // there once it knows the source, so a play() asked for meanwhile starts there too. It keeps one
      // set for an earlier source that never loaded as well, so it is set every time, also to 0. A new
      // source starts at the default rate: the session's speed is both.
      element.currentTime = position / 1000;
      element.defaultPlaybackRate = this.#speed;
      element.playbackRate = this.#speed;
      for (const waiting of reading?.plays.splice(0) ?? []) waiting.play();
    });
    if (generation !== this.#loadGeneration) throw supersededLoadError();
    // An element that took no start position before the metadata takes it now, before it plays.
    const start = position / 1000;
    if (position > 0 && Math.abs(element.currentTime - start) > startTolerance) element.currentTime = start;
    return this.duration;
  }

  play(): Promise<void> {
    // A downloaded file is still being read: the element still holds the last source, whose play the
    // new one's load would cancel. The play goes to the new source as soon as it is set.
    const reading = this.#readingFile;
    if (reading !== undefined) {
      return new Promise<void>((resolve) => {
        reading.plays.push({ play: () => void this.#playElement().then(resolve), drop: resolve });
      });
    }
    return this.#playElement();
  }

  #playElement(): Promise<void> {
    return this.element.play().then(
      () => undefined,
      () => {
        // Refused (the page may not play yet) or superseded by a new source: tell what the element does
        // once the caller has recorded its request, so that the last word is the element's.
        setTimeout(() => this.#emitSnapshot(), 0);
      },
    );
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  async seek(position: number): Promise<void> {
    const duration = this.duration;
    const seconds = Math.max(0, position / 1000);
    this.element.currentTime = duration === undefined ? seconds : Math.min(seconds, duration / 1000);
  }

  async setSpeed(speed: number): Promise<void> {
    this.#speed = speed;
    this.element.defaultPlaybackRate = speed;
    this.element.playbackRate = speed;
  }

  async stop(): Promise<void> {
    this.#loadGeneration += 1;
    this.#settlePendingLoad();
    this.#dropReadingFile();
    this.#processing = 'idle';
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.#releaseObjectUrl();
    this.#emitSnapshot();
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    await this.stop();
    for (const [type, listener] of this.#listeners.splice(0))
      this.element.removeEventListener(type, listener);
    this.closeFeeds();
  }

  #settlePendingLoad(): void {
    this.#pendingLoad?.(supersededLoadError());
  }

  /** The plays asked for while a replaced load read its file answer without playing. */
  #dropReadingFile(): void {
    const reading = this.#readingFile;
    this.#readingFile = undefined;
    for (const waiting of reading?.plays.splice(0) ?? []) waiting.drop();
  }

  #listen(type: string, listener: () => void): void {
    this.element.addEventListener(type, listener);
    this.#listeners.push([type, listener]);
  }

  #onStateEvent(type: (typeof events)[number]): void {
    if (this.#processing === 'idle' && type !== 'loadstart') return;
    const element = this.element;
    switch (type) {
      case 'loadstart':
        if (this.#processing === 'idle') return;
        this.#processing = 'loading';
        break;
      case 'waiting':
        this.#processing = 'buffering';
        break;
      case 'ended':
        this.#processing = 'completed';
        break;
      case 'emptied':
        return;
      default:
        if (element.readyState >= 1) this.#processing = element.ended ? 'completed' : 'ready';
        break;
    }
    this.#emitSnapshot();
  }

  #emitSnapshot(): void {
    const element = this.element;
    let buffered = 0;
    try {
      const ranges = element.buffered;
      if (ranges.length > 0) buffered = ranges.end(ranges.length - 1) * 1000;
    } catch {
      // A source still loading may have no ranges yet.
    }
    this.snapshotFeed.emit({
      processingState: this.#processing,
      playing: this.#processing !== 'idle' && !element.paused && !element.ended,
      position: this.position,
      bufferedPosition: buffered,
      duration: this.duration,
      speed: element.playbackRate,
    });
  }

  #releaseObjectUrl(): void {
    if (this.#objectUrl === undefined) return;
    this.objectUrls.revokeObjectURL(this.#objectUrl);
    this.#objectUrl = undefined;
  }
}
