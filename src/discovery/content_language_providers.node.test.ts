/*
 * Runs the content-language providers over a test store, with only the repositories provider
 * overridden. A save goes through the saver into the store, and the watched preferences then feed
 * both the stored value and the catalogue snapshot. Each test settles the database before it
 * relies on what the listeners have received.
 */
import { tessilLocalRepositoriesProvider } from '../local/local_providers';
import { openTestTessilStore, settle } from '../local/testing/test_database';
import { overrideWithValue, ProviderContainer } from '../runtime/provider';
import { firstValue } from '../runtime/subscribable';
import { tessilContentLanguageSaverProvider, tessilStoredContentLanguageProvider } from './content_languages';
import { tessilCatalogPreferencesProvider } from './discovery_repository';

describe('the content-language providers over the local store', () => {
  it('save a choice and publish the stored value and the catalogue snapshot, without repeats', async () => {
    const { database, repositories } = openTestTessilStore();
    const container = new ProviderContainer({
      overrides: [overrideWithValue(tessilLocalRepositoriesProvider, repositories)],
    });
    // Only states that hold a value are recorded, so a state without one does not show up in the
    // lists.
    const stored: string[] = [];
    const langs: (string | undefined)[] = [];
    container.listen(tessilStoredContentLanguageProvider, (_, next) => {
      if (next.hasValue) stored.push(next.value!);
    });
    container.listen(tessilCatalogPreferencesProvider, (_, next) => {
      if (next.hasValue) langs.push(next.value!.lang);
    });
    await settle(database);
    const save = container.read(tessilContentLanguageSaverProvider);
    await save('ja');
    await settle(database);
    // Saving the same value again must add nothing: the expected list holds "ja" once.
    await save('ja');
    await settle(database);
    // The choice is stored as the word "all" but reaches catalogue requests as undefined, hence
    // the last entry of langs.
    await save('all');
    await settle(database);
    expect(stored).toEqual(['system', 'ja', 'all']);
    // The first snapshot follows this machine's locale; the saves come after it.
    expect(langs.slice(-2)).toEqual(['ja', undefined]);
    // The container goes first, so its subscriptions end before the database they read is closed.
    container.dispose();
    await database.close();
  });

  it('keep a speed saved just before while the preferences are watched', async () => {
    const { database, repositories } = openTestTessilStore();
    const container = new ProviderContainer({
      overrides: [overrideWithValue(tessilLocalRepositoriesProvider, repositories)],
    });
    // The empty listener keeps the preference stream in use while the writes below happen.
    container.listen(tessilStoredContentLanguageProvider, () => undefined);
    await settle(database);
    const row = await firstValue(repositories.watchPreferences());
    // This call takes the full set of preferences, so the others are carried over from the row, or
    // given a default, and only the speed changes.
    await repositories.savePreferences({
      autoDownloadFollowed: row?.autoDownloadFollowed ?? false,
      autoplayEnabled: row?.autoplayEnabled ?? true,
      contentLanguage: row?.contentLanguage ?? 'system',
      playbackSpeedPercent: 150,
      wifiOnlyDownloads: row?.wifiOnlyDownloads ?? false,
    });
    // Neither update is awaited before the other starts. A save that wrote back a whole row read
    // earlier could undo the autoplay change; sending only the changed field keeps both.
    const saving = container.read(tessilContentLanguageSaverProvider)('es');
    const racing = repositories.updatePreferences({ autoplayEnabled: false });
    await Promise.all([saving, racing]);
    expect(await firstValue(repositories.watchPreferences())).toMatchObject({
      playbackSpeedPercent: 150,
      contentLanguage: 'es',
      autoplayEnabled: false,
    });
    container.dispose();
    await database.close();
  });
});
