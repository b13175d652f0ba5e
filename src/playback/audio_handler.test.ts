import { TessilEpisodeRow, TessilSourceAttribution } from '../catalog/episode_row';
import { TessilUri } from '../network/tessil_uri';
import { startTessilAudioHandler, TessilAudioHandler } from './audio_handler';
import type { TessilMediaItem } from './media_item';
import type { TessilMediaSession } from './media_session';
import type { TessilPlaybackArtworkHook } from './playback_artwork';

class RecordingMediaSession implements TessilMediaSession {
  readonly published: TessilMediaItem[] = [];
  disposed = false;

  publish(item: TessilMediaItem): void {
    this.published.push(item);
  }

  dispose(): void {
    this.disposed = true;
  }

  get shown(): { id: string; artwork: string | undefined } | undefined {
    const last = this.published.at(-1);
    return last === undefined ? undefined : { id: last.id, artwork: last.artwork?.toString() };
  }
}

function episode(id: string, showId: string): TessilEpisodeRow {
  return new TessilEpisodeRow({
    id,
    showId,
    showTitle: `Show ${showId}`,
    title: `Episode ${id}`,
    seasonNo: undefined,
    episodeNo: undefined,
    duration: 1200,
    mediaUrl: `https://feeds.example.com/${id}.mp3`,
    playbackMode: 'rssStream',
    publishedAt: '2024-05-01T00:00:00Z',
    canDownload: true,
    sourceAttribution: new TessilSourceAttribution('Night Desk', 'https://example.com/night'),
    intensity: undefined,
  });
}

function cover(showId: string): TessilUri {
  return TessilUri.tryParse(`https://cdn.example.com/${showId}.jpg`)!;
}

/** A hook whose answers the test hands out one call at a time. */
function scriptedHook() {
  const calls: { row: TessilEpisodeRow; answer: (uri: TessilUri | undefined) => void; fail: () => void }[] =
    [];
  const hook: TessilPlaybackArtworkHook = (row) =>
    new Promise((resolve, reject) => {
      calls.push({ row, answer: resolve, fail: () => reject(new Error('cover load failed')) });
    });
  return { hook, calls };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const session = new RecordingMediaSession();
  const handler = new TessilAudioHandler(session);
  const { hook, calls } = scriptedHook();
  handler.setArtworkResolver(hook);
  return { session, handler, calls };
}

describe('publishing an episode', () => {
  it('shows the episode at once and again with its cover when the cover arrives', async () => {
    const { session, handler, calls } = setUp();
    handler.publishMediaItem(episode('e1', 's1'));
    expect(session.published).toHaveLength(1);
    expect(session.published[0]).toMatchObject({
      id: 'e1',
      showId: 's1',
      title: 'Episode e1',
      album: 'Show s1',
      artist: 'Night Desk',
      artwork: undefined,
    });
    calls[0].answer(cover('s1'));
    await settle();
    expect(session.published).toHaveLength(2);
    expect(session.shown).toEqual({ id: 'e1', artwork: 'https://cdn.example.com/s1.jpg' });
  });

  it('shows the episode without a cover when no hook is installed', () => {
    const session = new RecordingMediaSession();
    new TessilAudioHandler(session).publishMediaItem(episode('e1', 's1'));
    expect(session.shown).toEqual({ id: 'e1', artwork: undefined });
  });
});

describe('the cover of a show', () => {
  it('is asked for once and taken from the cache for the next episode of the show', async () => {
    const { session, handler, calls } = setUp();
    handler.publishMediaItem(episode('e1', 's1'));
    calls[0].answer(cover('s1'));
    await settle();
    handler.publishMediaItem(episode('e2', 's1'));
    expect(calls).toHaveLength(1);
    expect(session.shown).toEqual({ id: 'e2', artwork: 'https://cdn.example.com/s1.jpg' });
  });

  it('is asked for once while the answer is pending and then shown with the episode now playing', async () => {
    const { session, handler, calls } = setUp();
    handler.publishMediaItem(episode('e1', 's1'));
    handler.publishMediaItem(episode('e2', 's1'));
    expect(calls).toHaveLength(1);
    calls[0].answer(cover('s1'));
    await settle();
    expect(session.shown).toEqual({ id: 'e2', artwork: 'https://cdn.example.com/s1.jpg' });
  });

  it('arriving after another show took over is kept for later but not shown', async () => {
    const { session, handler, calls } = setUp();
    handler.publishMediaItem(episode('e1', 's1'));
    handler.publishMediaItem(episode('e2', 's2'));
    calls[0].answer(cover('s1'));
    await settle();
    expect(session.published).toHaveLength(2);
    expect(session.shown).toEqual({ id: 'e2', artwork: undefined });
    handler.publishMediaItem(episode('e3', 's1'));
    expect(calls.map((call) => call.row.id)).toEqual(['e1', 'e2']);
    expect(session.shown).toEqual({ id: 'e3', artwork: 'https://cdn.example.com/s1.jpg' });
  });

  it.each([
    ['the hook fails', (call: { fail: () => void }) => call.fail()],
    ['the hook finds none', (call: { answer: (uri: undefined) => void }) => call.answer(undefined)],
  ])('is left out when %s, and asked for again with the next episode', async (_, respond) => {
    const { session, handler, calls } = setUp();
    handler.publishMediaItem(episode('e1', 's1'));
    respond(calls[0]);
    await settle();
    expect(session.published).toHaveLength(1);
    handler.publishMediaItem(episode('e2', 's1'));
    expect(calls).toHaveLength(2);
    calls[1].answer(cover('s1'));
    await settle();
    expect(session.shown).toEqual({ id: 'e2', artwork: 'https://cdn.example.com/s1.jpg' });
  });

  it('arriving after disposal publishes nothing', async () => {
    const { session, handler, calls } = setUp();
    handler.publishMediaItem(episode('e1', 's1'));
    await handler.dispose();
    calls[0].answer(cover('s1'));
    await settle();
    expect(session.published).toHaveLength(1);
    expect(session.disposed).toBe(true);
  });
});

describe('starting the engine', () => {
  it('yields a handler over a new media session', async () => {
    const session = new RecordingMediaSession();
    const handler = await startTessilAudioHandler({
      configureAudioSession: async () => {},
      createMediaSession: () => session,
      createHandler: (mediaSession) => new TessilAudioHandler(mediaSession),
    });
    expect(handler.isAvailable).toBe(true);
    handler.publishMediaItem(episode('e1', 's1'));
    expect(session.published).toHaveLength(1);
  });

  it('disposes the media session and rethrows when the handler cannot be built', async () => {
    const session = new RecordingMediaSession();
    const failure = new Error('media service refused');
    const start = startTessilAudioHandler({
      configureAudioSession: async () => {},
      createMediaSession: () => session,
      createHandler: async () => {
        throw failure;
      },
    });
    await expect(start).rejects.toBe(failure);
    expect(session.disposed).toBe(true);
  });

  it('fails before making anything when the audio session cannot be configured', async () => {
    const createMediaSession = jest.fn(() => new RecordingMediaSession());
    const failure = new Error('audio session busy');
    const start = startTessilAudioHandler({
      configureAudioSession: async () => {
        throw failure;
      },
      createMediaSession,
      createHandler: (mediaSession) => new TessilAudioHandler(mediaSession),
    });
    await expect(start).rejects.toBe(failure);
    expect(createMediaSession).not.toHaveBeenCalled();
  });
});
