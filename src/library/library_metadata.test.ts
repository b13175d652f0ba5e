/*
 * Checks how episode lookups load, cache and retry, and how package metadata is validated and
 * displayed. The lookup tests run in a container whose repository plays back scripted answers and
 * logs its requests, so each test compares both the resolved row and the number of loads. A failed
 * load and a not-found both resolve to nothing; the tests tell them apart by whether a later retry
 * loads again.
 */
import { TessilDiscoveryData, TessilDiscoveryFailure } from '@/catalog/discovery_result';
import { TessilEpisodeRow } from '@/catalog/episode_row';
import { sampleEpisodeJson } from '@/catalog/testing/catalog_fixtures';
import { type TessilContentRepository, tessilContentRepositoryProvider } from '@/content/content_repository';
import { TessilEpisodeDetail } from '@/content/episode_detail';
import { parseStrictJsonObject } from '@/network/strict_json';
import { TessilApiFailure } from '@/network/tessil_api_failure';
import { tessilPlaybackConnectivityProvider } from '@/playback/playback_connectivity';
import { overrideWithValue, ProviderContainer } from '@/runtime/provider';
import { Broadcast } from '@/runtime/subscribable';

import {
  tessilLibraryEpisodeProvider,
  TessilLibraryLookup,
  tessilLibraryLookupFailuresProvider,
} from './library_metadata';
import { TessilPackageMetadata } from './package_metadata';

const row = TessilEpisodeRow.fromJson(parseStrictJsonObject(JSON.stringify(sampleEpisodeJson({}))));

/**
 * Builds a container around a fake repository that takes one entry of `answers` per load, in
 * order, and logs the load as `id/language`. The connectivity fake's `changes` lets a test
 * announce a return online by hand.
 */
function containerAnswering(answers: (() => unknown)[]) {
  const calls: string[] = [];
  const changes = new Broadcast<boolean>();
  const repository = {
    loadEpisode: async (language: string, id: string) => {
      calls.push(`${id}/${language}`);
      // Once the script runs out, the answer is undefined; `answerOf` cannot read a kind from
      // that, so a surplus load ends as a failed one and also shows up in `calls`.
      const answer = answers.shift();
      return typeof answer === 'function' ? answer() : answer;
    },
  } as unknown as TessilContentRepository;
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(tessilContentRepositoryProvider, repository),
      overrideWithValue(tessilPlaybackConnectivityProvider, {
        isOnline: false,
        changes,
        checkOnline: async () => false,
      }),
    ],
  });
  // Building the failures provider here subscribes it to `changes` before a test emits anything.
  container.read(tessilLibraryLookupFailuresProvider);
  return { calls, changes, container };
}

/**
 * The answers are functions, so each load gets its own result object while the row inside stays
 * the same instance, which lets the tests compare with `toBe`.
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
/**
 * `notFound` is the one failure kind that `answerOf` turns into a plain undefined; the kind used
 * by `offline` makes it throw, which registers a retry.
 */
const notFound = () => new TessilDiscoveryFailure(new TessilApiFailure('notFound', false));
const offline = () => new TessilDiscoveryFailure(new TessilApiFailure('transportUnavailable', true));

describe('episode lookups', () => {
  it('share one load for equal lookups and load again for another language', async () => {
    const { calls, container } = containerAnswering([data, data]);
    const a = container.read(tessilLibraryEpisodeProvider(new TessilLibraryLookup('e1', 'en')).future);
    // A second, separately built lookup: the two share a load because the family compares them
    // with `equals`, not by identity.
    const b = container.read(tessilLibraryEpisodeProvider(new TessilLibraryLookup('e1', 'en')).future);
    await expect(a).resolves.toBe(row);
    await expect(b).resolves.toBe(row);
    await container.read(tessilLibraryEpisodeProvider(new TessilLibraryLookup('e1', 'es')).future);
    expect(calls).toEqual(['e1/en', 'e1/es']);
  });

  it('remembers a not-found answer even when connectivity returns', async () => {
    const { calls, changes, container } = containerAnswering([notFound, data]);
    const lookup = tessilLibraryEpisodeProvider(new TessilLibraryLookup('gone', 'en'));
    await expect(container.read(lookup.future)).resolves.toBeUndefined();
    // Nothing was registered for retry, so this changes nothing and the second scripted answer, a
    // row, stays unused.
    changes.emit(true);
    await expect(container.read(lookup.future)).resolves.toBeUndefined();
    expect(calls).toEqual(['gone/en']);
  });

  it.each([
    ['connectivity returns', (c: ReturnType<typeof containerAnswering>) => c.changes.emit(true)],
    [
      'a screen opens',
      (c: ReturnType<typeof containerAnswering>) =>
        c.container.read(tessilLibraryLookupFailuresProvider).forget(),
    ],
  ])('forgets a failed load when %s', async (_when, retry) => {
    const answers = containerAnswering([offline, data]);
    const lookup = tessilLibraryEpisodeProvider(new TessilLibraryLookup('e1', 'en'));
    // Keeps a listener on the lookup across the failure and the retry, until `listened` ends it.
    const listened = answers.container.listen(lookup, () => undefined);
    await expect(answers.container.read(lookup.future)).resolves.toBeUndefined();
    // Both ways in end in `forget`, which invalidates the lookup, so the next read takes the
    // second answer.
    retry(answers);
    await expect(answers.container.read(lookup.future)).resolves.toBe(row);
    expect(answers.calls).toEqual(['e1/en', 'e1/en']);
    listened();
  });

  it('treats a thrown load like a failed one', async () => {
    const { container } = containerAnswering([
      () => {
        throw new Error('boom');
      },
    ]);
    const lookup = tessilLibraryEpisodeProvider(new TessilLibraryLookup('e1', 'en'));
    await expect(container.read(lookup.future)).resolves.toBeUndefined();
    // The undefined above would look the same for a not-found; the one registered retry shows that
    // the throw counted as a failure.
    expect(container.read(tessilLibraryLookupFailuresProvider).size).toBe(1);
  });
});

describe('package metadata', () => {
  // The empty build number is deliberate: the version cases below build with it and must not
  // throw.
  const fields = { appName: 'Murkwyn', buildNumber: '', packageName: 'com.murkwyn.app', version: '1.0.0' };

  it.each([
    ['1.4.0', '1.4'],
    ['2.0.0', '2.0'],
    [' 3.1.0 ', '3.1'],
    ['1.0', '1.0'],
    ['1.4.2', '1.4.2'],
    ['1.4.10', '1.4.10'],
    ['1.4.0.0', '1.4.0.0'],
  ])('shows version %j as %j', (version, shown) => {
    expect(new TessilPackageMetadata({ ...fields, version }).displayVersion).toBe(shown);
  });

  // The first case blanks two fields and expects the message for `appName`, which fixes the order
  // of the checks.
  it.each([
    [{ appName: '  ', version: ' ' }, 'Package metadata appName must not be empty.'],
    [{ packageName: '' }, 'Package metadata packageName must not be empty.'],
    [{ version: '\t' }, 'Package metadata version must not be empty.'],
  ])('refuses %j', (patch, message) => {
    expect(() => new TessilPackageMetadata({ ...fields, ...patch })).toThrow(message);
  });
});
