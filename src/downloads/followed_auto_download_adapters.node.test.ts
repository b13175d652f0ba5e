/*
 * Checks the adapters that tie automatic downloads of followed shows to the catalogue, the saved
 * preferences and the download scheduler. The catalogue and context tests read a real local store,
 * opened before and closed after each test, while the scheduler and the availability lookup are
 * small fakes. The admission tests follow an episode from catalogue row to request, and the
 * scheduler's answer back to a verdict that tells whether another attempt can help.
 */
import { TessilEpisodeRow } from '../catalog/episode_row';
import { type TessilCachedEpisodeCapability, TessilEpisodeAvailability } from '../local/local_lifecycle';
import type { RevocationTombstone } from '../local/schema/schema_tables';
import { openTestTessilStore, type TestTessilStore } from '../local/testing/test_database';
import type { TessilDownloadScheduler, TessilDownloadStartOptions } from './download_coordinator';
import { TessilDownloadActionResult, type TessilDownloadRequest } from './download_records';
import {
  LocalTessilFollowedAutoDownloadContextSource,
  ResolverTessilFollowedAutoDownloadCatalog,
  SchedulerTessilFollowedAutoDownloadAdmission,
} from './followed_auto_download_adapters';

/**
 * Replaced before each test, so preferences and follows saved in one are not seen by the next.
 */
let local: TestTessilStore;

beforeEach(() => {
  local = openTestTessilStore();
});

afterEach(async () => {
  await local.database.close();
});

/**
 * Goes through the catalogue's JSON reader, hence the snake_case names, so the adapters get a row
 * as the reader would build it.
 */
function episode(fields: { readonly mediaUrl?: string; readonly canDownload?: boolean } = {}) {
  const row = TessilEpisodeRow.fromJson({
    id: 'ep-1',
    show_id: 'show-1',
    show_title: 'The Hollow',
    title: 'Night One',
    season_no: null,
    episode_no: 1,
    duration: 1800,
    media_url: 'https://media.example.com/1.mp3',
    playback_mode: 'rss_stream',
    published_at: '2026-01-01T00:00:00Z',
    can_download: fields.canDownload ?? true,
    source_attribution: { name: 'Source', original_url: 'https://example.com/1' },
    intensity: null,
  });
  // The catalogue's reader refuses a broken address; a row built elsewhere may still carry one.
  return fields.mediaUrl === undefined ? row : new TessilEpisodeRow({ ...row, mediaUrl: fields.mediaUrl });
}

describe('the catalogue language of a pass', () => {
  // Pairs a saved content language with the one the catalogue is asked for. `es` and `en` go
  // through as they are; `de`, and the settings `system` and `all`, which name no single language,
  // fall back to `en`.
  it.each([
    ['es', 'es'],
    ['en', 'en'],
    ['de', 'en'],
    ['system', 'en'],
    ['all', 'en'],
  ])('for a content language of "%s" is "%s"', async (contentLanguage, expected) => {
    await local.repositories.updatePreferences({ contentLanguage });
    const asked: string[] = [];
    const catalog = new ResolverTessilFollowedAutoDownloadCatalog(
      {
        loadShowEpisodes: async (showId, language) => {
          // Noting show and language as one text lets the check below prove both the arguments and
          // that exactly one call was made.
          asked.push(`${showId}:${language}`);
          return [episode()];
        },
      },
      local.repositories,
    );
    expect(await catalog.loadEpisodes('show-1')).toHaveLength(1);
    expect(asked).toEqual([`show-1:${expected}`]);
  });

  // Nothing is saved first, so the fallback has to hold without a row as well. An undefined answer
  // from the loader becomes an empty list, which callers can walk without a check of their own.
  it('is English without a preferences row, and no detail gives no episodes', async () => {
    const asked: string[] = [];
    const catalog = new ResolverTessilFollowedAutoDownloadCatalog(
      {
        loadShowEpisodes: async (showId, language) => {
          asked.push(`${showId}:${language}`);
          return undefined;
        },
      },
      local.repositories,
    );
    expect(await catalog.loadEpisodes('show-1')).toEqual([]);
    expect(asked).toEqual(['show-1:en']);
  });
});

describe('the context of a pass', () => {
  it('is off with no show before anything is saved, then the switch and the followed shows', async () => {
    const source = new LocalTessilFollowedAutoDownloadContextSource(local.repositories);
    const before = await source.load();
    expect([before.autoDownloadFollowed, [...before.followedShowIds]]).toEqual([false, []]);
    await local.repositories.updatePreferences({ autoDownloadFollowed: true });
    await local.repositories.setShowFollowed('s-2', true);
    await local.repositories.setShowFollowed('s-1', true);
    // The same source is asked a second time, which shows that it reads the store on each load and
    // does not hold on to its first answer.
    const after = await source.load();
    // The ids are sorted before comparing because `s-2` was followed first; the test makes no
    // promise about their order.
    expect([after.autoDownloadFollowed, [...after.followedShowIds].sort()]).toEqual([true, ['s-1', 's-2']]);
  });
});

/**
 * Keeps the options beside each request, because the last-attempt flag travels there and not in
 * the request.
 */
class RecordingScheduler implements TessilDownloadScheduler {
  readonly requests: [TessilDownloadRequest, TessilDownloadStartOptions | undefined][] = [];

  constructor(private readonly answer: TessilDownloadActionResult) {}

  async start(request: TessilDownloadRequest, options?: TessilDownloadStartOptions) {
    this.requests.push([request, options]);
    return this.answer;
  }
}

/**
 * Repeats the row's own permission and reports no takedown, so in tests using it the request's
 * flags depend on the row alone.
 */
const openAvailability = {
  resolveEpisodeAvailability: async (capability: TessilCachedEpisodeCapability) =>
    new TessilEpisodeAvailability({
      canPlay: true,
      canDownload: capability.canDownload,
      localPath: undefined,
      tombstone: undefined,
    }),
};

describe('handing an episode to the scheduler', () => {
  // The columns are a label, the expected verdict and the scheduler's answer. A reason that can
  // pass, such as `offline` or `wifiRequired`, outweighs a lasting one: `notDownloadable` with
  // `wifiRequired` is only temporarily blocked, while `notDownloadable` alone is permanent. A
  // download already there counts as accepted, since nothing is left to ask for.
  it.each<[string, string, TessilDownloadActionResult]>([
    ['accepted', 'accepted', TessilDownloadActionResult.accepted()],
    ['already there', 'accepted', TessilDownloadActionResult.alreadyPresent('completed')],
    ['failed', 'retryable', TessilDownloadActionResult.failed()],
    ['blocked offline', 'temporarilyBlocked', TessilDownloadActionResult.blocked(['offline'])],
    [
      'blocked for Wi-Fi among others',
      'temporarilyBlocked',
      TessilDownloadActionResult.blocked(['notDownloadable', 'wifiRequired']),
    ],
    ['not downloadable', 'permanentlyBlocked', TessilDownloadActionResult.blocked(['notDownloadable'])],
    ['revoked', 'permanentlyBlocked', TessilDownloadActionResult.blocked(['revoked'])],
    [
      'an unsupported source',
      'permanentlyBlocked',
      TessilDownloadActionResult.blocked(['unsupportedSource']),
    ],
  ])('maps a scheduler answer of %s to %s', async (_name, expected, answer) => {
    const scheduler = new RecordingScheduler(answer);
    const admission = new SchedulerTessilFollowedAutoDownloadAdmission(scheduler, openAvailability);
    // The episode is downloadable in every case, even the blocked ones, so the verdict can come
    // only from the scheduler's answer.
    expect(await admission.admit(episode())).toBe(expected);
  });

  it('builds the request as a manual download does, without a cover, and passes on the last attempt', async () => {
    const scheduler = new RecordingScheduler(TessilDownloadActionResult.accepted());
    const admission = new SchedulerTessilFollowedAutoDownloadAdmission(scheduler, openAvailability);
    await admission.admit(episode(), { keepFailure: true });
    const [[request, options]] = scheduler.requests;
    // Compares the whole request, so an unexpected extra field with a value would fail. The
    // address is turned into text first; `toEqual` treats an undefined `coverUri` and a missing
    // one alike.
    expect({ ...request, sourceUri: request!.sourceUri.toString() }).toEqual({
      episodeId: 'ep-1',
      showId: 'show-1',
      episodeTitle: 'Night One',
      showTitle: 'The Hollow',
      sourceUri: 'https://media.example.com/1.mp3',
      isDownloadable: true,
      isRevoked: false,
      coverUri: undefined,
      durationSeconds: 1800,
    });
    expect(options).toEqual({ keepFailure: true });
  });

  it('marks a taken-down episode revoked and not downloadable', async () => {
    const scheduler = new RecordingScheduler(TessilDownloadActionResult.blocked(['revoked']));
    // The row itself still permits downloading, so both flags checked below come from this
    // availability answer. An empty object will do as the tombstone, because the request only asks
    // whether there is one.
    const admission = new SchedulerTessilFollowedAutoDownloadAdmission(scheduler, {
      resolveEpisodeAvailability: async () =>
        new TessilEpisodeAvailability({
          canPlay: false,
          canDownload: false,
          localPath: undefined,
          tombstone: {} as RevocationTombstone,
        }),
    });
    expect(await admission.admit(episode())).toBe('permanentlyBlocked');
    expect(scheduler.requests[0]![0]).toMatchObject({ isRevoked: true, isDownloadable: false });
  });

  it('gives up an address that does not parse without asking anyone', async () => {
    // The scheduler would accept, so a permanent block can only come from the admission itself. It
    // is permanent because the same address would not parse on a later attempt either.
    const scheduler = new RecordingScheduler(TessilDownloadActionResult.accepted());
    const admission = new SchedulerTessilFollowedAutoDownloadAdmission(scheduler, openAvailability);
    expect(await admission.admit(episode({ mediaUrl: 'https://media.example.com/a b.mp3' }))).toBe(
      'permanentlyBlocked',
    );
    expect(scheduler.requests).toEqual([]);
  });
});
