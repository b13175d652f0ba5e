/*
 * Checks that an episode's label outlives the catalogue's answer for it. Each test builds a
 * container over a test store and a stubbed content repository, then reads the episode and label
 * providers through it. The main case uses two containers in turn: the first gets an answer and
 * leaves a label in the store, the second gets a failure and has only that store to draw on. The
 * wait between them matters, because the label is written after the episode has been handed out.
 */
import { TessilDiscoveryData, TessilDiscoveryFailure } from '@/catalog/discovery_result';
import { TessilEpisodeRow } from '@/catalog/episode_row';
import { sampleEpisodeJson } from '@/catalog/testing/catalog_fixtures';
import { type TessilContentRepository, tessilContentRepositoryProvider } from '@/content/content_repository';
import { TessilEpisodeDetail } from '@/content/episode_detail';
import { tessilLocalRepositoriesProvider } from '@/local/local_providers';
import { openTestTessilStore, type TestTessilStore } from '@/local/testing/test_database';
import { parseStrictJsonObject } from '@/network/strict_json';
import { TessilApiFailure } from '@/network/tessil_api_failure';
import { tessilPlaybackConnectivityProvider } from '@/playback/playback_connectivity';
import { overrideWithValue, ProviderContainer } from '@/runtime/provider';
import { Broadcast } from '@/runtime/subscribable';

import {
  TessilLibraryEpisodeLabel,
  tessilLibraryEpisodeLabelProvider,
  tessilLibraryEpisodeProvider,
  TessilLibraryLookup,
} from './library_metadata';

// What a saved row keeps of an episode when the catalogue stops answering for it, over the real store:
// each container stands for one run of the app, so a second one over the same store is a reload.

const row = TessilEpisodeRow.fromJson(
  parseStrictJsonObject(
    JSON.stringify(sampleEpisodeJson({ id: 'ep-1', title: 'The Drowned Bell', show_title: 'Saltmere' })),
  ),
);
/**
 * Wraps the same `row` object on each call, which lets a test check by identity that the provider
 * hands out exactly this row.
 */
const data = () =>
  new TessilDiscoveryData(
    new TessilEpisodeDetail(row, ''),
    'network',
    'fresh',
    undefined,
    new Date(0),
    false,
  );
const notFound = () => new TessilDiscoveryFailure(new TessilApiFailure('notFound', false));
const offline = () => new TessilDiscoveryFailure(new TessilApiFailure('transportUnavailable', true));
/**
 * Covers `offline` as well, since both failure factories have the same type.
 */
type Answer = typeof data | typeof notFound;

let store: TestTessilStore;

beforeEach(() => {
  // Opened for each test, so a label remembered in one is not carried into the next through this
  // variable.
  store = openTestTessilStore();
});

afterEach(async () => {
  await store.database.close();
});

function run(answer: Answer): ProviderContainer {
  // Only loadEpisode exists on the stub, and it ignores its arguments, so the answer is the same
  // whichever language is asked for.
  const repository = { loadEpisode: async () => answer() } as unknown as TessilContentRepository;
  return new ProviderContainer({
    overrides: [
      overrideWithValue(tessilLocalRepositoriesProvider, store.repositories),
      overrideWithValue(tessilContentRepositoryProvider, repository),
      overrideWithValue(tessilPlaybackConnectivityProvider, {
        isOnline: true,
        changes: new Broadcast<boolean>(),
        // Connectivity reports online in every run; the offline case comes from the failure that
        // loadEpisode answers with, not from this signal.
        checkOnline: async () => true,
      }),
    ],
  });
}

const lookup = (language = 'en') => new TessilLibraryLookup('ep-1', language);

async function remembered(language: string): Promise<void> {
  // The label is written after the row is handed out.
  for (let attempt = 0; attempt < 50; attempt += 1) {
    // The language is part of the key, so a label stored for `en` is not found under `es`.
    const entry = await store.repositories.readCatalogCache(`library-episode-label:${language}:ep-1`);
    if (entry !== undefined) return;
    // Fifty tries with 10 ms between them give the write about half a second.
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  // Fails here with a clear message, as the missing write would otherwise show up later as a
  // missing label.
  throw new Error('the label was not stored');
}

const saltmere = new TessilLibraryEpisodeLabel('ep-1', row.showId, 'The Drowned Bell', 'Saltmere');

describe('episode labels', () => {
  it.each([
    ['not found after a takedown', notFound, 'en', saltmere],
    ['offline', offline, 'en', saltmere],
    ['asked in another language', notFound, 'es', undefined],
  ])(
    'give the label of the last answer when the catalogue answers %s',
    async (_when, later, language, label) => {
      const first = run(data);
      await expect(first.read(tessilLibraryEpisodeProvider(lookup()).future)).resolves.toBe(row);
      // Without this wait the second container could read the store before the label is in it.
      await remembered('en');

      // Shares only the store and the fixtures with the first container, so nothing held in the
      // first one's memory can supply the label.
      const reloaded = run(later);
      await expect(
        reloaded.read(tessilLibraryEpisodeProvider(lookup(language)).future),
      ).resolves.toBeUndefined();
      const given = await reloaded.read(tessilLibraryEpisodeLabelProvider(lookup(language)).future);
      // Spreading turns both labels into plain objects, so the comparison goes by field values.
      // Undefined is handled apart because spreading it would give an empty object.
      expect(given === undefined ? undefined : { ...given }).toEqual(
        label === undefined ? undefined : { ...label },
      );
    },
  );

  it('gives none for an episode the catalogue never answered for', async () => {
    const container = run(notFound);
    await expect(container.read(tessilLibraryEpisodeLabelProvider(lookup()).future)).resolves.toBeUndefined();
  });

  it('gives the live row while the catalogue answers', async () => {
    const container = run(data);
    const label = await container.read(tessilLibraryEpisodeLabelProvider(lookup()).future);
    // If no label came back, the optional call gives undefined, which is not true, so the test
    // fails.
    expect(label?.equals(saltmere)).toBe(true);
  });

  it('ignores a stored label it cannot read', async () => {
    // Uses the key that an `en` lookup of this episode reads. The payload is valid JSON, but
    // `showId` is a number, so it is the content and not the syntax that cannot be used.
    await store.repositories.putCatalogCache({
      cacheKey: 'library-episode-label:en:ep-1',
      projectionType: 'episode',
      payloadJson: '{"showId": 7, "title": "x"}',
      localeCode: 'und',
      etag: null,
      lifetimeMs: 1000,
    });
    const container = run(notFound);
    await expect(container.read(tessilLibraryEpisodeLabelProvider(lookup()).future)).resolves.toBeUndefined();
  });
});
