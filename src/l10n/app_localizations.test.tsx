/*
 * Checks the text catalogues, their loading on demand, and the providers that turn the setting and
 * the device's locales into the catalogue shown. English is compared with a JSON table text by
 * text; the other languages are checked for their name, their number of keys and a few plural
 * messages. The provider tests use a fake device source and an in-memory store, and wait for the
 * wanted catalogue before they read it. Loaded catalogues stay in maps of the module, so tests
 * that need a language not yet loaded take a fresh copy of that module.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MemoryTessilAppSupportDirectory } from '../platform/testing/memory_app_support_directory';
import { TessilArgumentError } from '../runtime/errors';
import { overrideWithValue, ProviderContainer } from '../runtime/provider';
import { ProviderScope } from '../runtime/react';
import { Broadcast, type StreamListener } from '../runtime/subscribable';
import type { TessilAppLocale } from './app_locale';
import { tessilAppLocaleProvider, tessilInitialAppLocaleProvider } from './app_locale_controller';
import { FileTessilAppLocaleStore, tessilAppLocaleStoreProvider } from './app_locale_store';
import type * as CataloguesModule from './app_localizations';
import {
  AppLocalizations,
  AppLocalizationsEn,
  loadAppLocalizations,
  lookupAppLocalizations,
  tessilAppLocalizationsProvider,
  tessilResolvedAppLocaleProvider,
  useAppLocalizations,
} from './app_localizations';
import { AppLocalizationsDe } from './app_localizations_de';
import { AppLocalizationsEs } from './app_localizations_es';
import { AppLocalizationsFr } from './app_localizations_fr';
import { AppLocalizationsIt } from './app_localizations_it';
import { AppLocalizationsJa } from './app_localizations_ja';
import { AppLocalizationsKo } from './app_localizations_ko';
import { AppLocalizationsPt } from './app_localizations_pt';
import { AppLocalizationsZh, AppLocalizationsZhHant } from './app_localizations_zh';
import { type TessilDeviceLocaleSource, tessilDeviceLocaleSourceProvider } from './device_locale_source';
import englishTable from './english_texts.fixture.json';
import { TessilLocale } from './tessil_locale';

/**
 * Lets a test read a catalogue by a key that is known only at run time.
 */
type Catalogue = Record<string, unknown>;
const table = englishTable as {
  texts: Record<string, string>;
  messages: Record<string, { args: (number | string)[]; expected: string }[]>;
};

/**
 * The `!` drops the case in which parsing gives no locale, so this helper is only for tags known
 * to parse.
 */
const locale = (tag: string) => TessilLocale.parse(tag)!;

describe('the English catalogue', () => {
  const english = new AppLocalizationsEn() as unknown as Catalogue;

  it('has exactly the keys of the table', () => {
    // The constructor copies the texts onto the instance, so `Object.keys` finds them. The second
    // names, such as `sortUpdated`, are getters on the prototype and stay out; `localeName` is an
    // own property but no text.
    const keys = Object.keys(english).filter((key) => key !== 'localeName');
    expect(keys.sort()).toEqual([...Object.keys(table.texts), ...Object.keys(table.messages)].sort());
  });

  it.each(Object.entries(table.texts))('gives %s as written', (key, expected) => {
    expect(english[key]).toBe(expected);
  });

  // Makes one test per argument list, so a message with three cases gives three rows. The
  // arguments stand in a row twice: as JSON for the title and as the values to pass.
  it.each(
    Object.entries(table.messages).flatMap(([key, cases]) =>
      cases.map(({ args, expected }) => [key, JSON.stringify(args), args, expected] as const),
    ),
  )('fills %s%s as written', (key, _shown, args, expected) => {
    expect((english[key] as (...values: (number | string)[]) => string)(...args)).toBe(expected);
  });

  it('works when a message is taken off the catalogue', () => {
    // Destructuring drops the receiver, so a message that read something through `this` would
    // break here; it has to work from what it closed over.
    const { collectionQueueSummary, durationMinutes } = new AppLocalizationsEn();
    expect([collectionQueueSummary(3), durationMinutes(45)]).toEqual([
      '3 episodes queue in this order',
      '45 min',
    ]);
  });
});

describe('the catalogues of the other languages', () => {
  it.each([
    [AppLocalizationsDe, 'de'],
    [AppLocalizationsEs, 'es'],
    [AppLocalizationsFr, 'fr'],
    [AppLocalizationsIt, 'it'],
    [AppLocalizationsJa, 'ja'],
    [AppLocalizationsKo, 'ko'],
    [AppLocalizationsPt, 'pt'],
    [AppLocalizationsZh, 'zh'],
    [AppLocalizationsZhHant, 'zh_Hant'],
  ])('%p is constructed without arguments as %s, with every key', (Catalogue, localeName) => {
    const catalogue = new Catalogue();
    expect(catalogue.localeName).toBe(localeName);
    // Compares the number of own keys only. Traditional Chinese reaches it only when the keys it
    // takes from simplified Chinese are on the instance too.
    expect(Object.keys(catalogue).length).toBe(Object.keys(new AppLocalizationsEn()).length);
    expect(catalogue.appTitle).toBe('Murkwyn');
  });

  it('builds traditional Chinese on simplified Chinese', () => {
    expect(new AppLocalizationsZhHant()).toBeInstanceOf(AppLocalizationsZh);
  });

  // Zero has a wording of its own in Portuguese, without a digit, while one in Japanese is still
  // written with its number.
  it.each([
    ['fr', 21, '21 épisodes ajoutés à la file dans cet ordre'],
    ['pt', 0, 'Nenhum episódio baixado disponível'],
    ['ja', 1, '1 話をこの順番で再生します'],
    ['zh-Hant', 2, '將依此順序播放 2 集'],
  ])('fills plural messages under the rules of %s: %d gives %s', async (tag, count, expected) => {
    expect((await loadAppLocalizations(locale(tag))).collectionQueueSummary(count)).toBe(expected);
  });
});

describe('loadAppLocalizations', () => {
  // The country does not matter here: "de-AT" and "de-CH" both give "de". Only the Hant script
  // selects traditional Chinese, so "zh-TW" gives simplified Chinese at this level; the step from
  // Taiwan to Hant belongs to the locale resolution that runs before.
  it.each([
    ['de', AppLocalizationsDe, 'de'],
    ['de-AT', AppLocalizationsDe, 'de'],
    ['de-CH', AppLocalizationsDe, 'de'],
    ['es-419', AppLocalizationsEs, 'es'],
    ['fr-CA', AppLocalizationsFr, 'fr'],
    ['it-CH', AppLocalizationsIt, 'it'],
    ['pt-PT', AppLocalizationsPt, 'pt'],
    ['en', AppLocalizationsEn, 'en'],
    ['en-GB', AppLocalizationsEn, 'en'],
    ['es-MX', AppLocalizationsEs, 'es'],
    ['fr', AppLocalizationsFr, 'fr'],
    ['it', AppLocalizationsIt, 'it'],
    ['ja', AppLocalizationsJa, 'ja'],
    ['ko', AppLocalizationsKo, 'ko'],
    ['pt-BR', AppLocalizationsPt, 'pt'],
    ['zh', AppLocalizationsZh, 'zh'],
    ['zh-TW', AppLocalizationsZh, 'zh'],
    ['zh-Hans-TW', AppLocalizationsZh, 'zh'],
    ['zh-Hant', AppLocalizationsZhHant, 'zh_Hant'],
    ['zh-Hant-CN', AppLocalizationsZhHant, 'zh_Hant'],
  ])('gives %s the catalogue %p named %s', async (tag, Catalogue, localeName) => {
    const catalogue = await loadAppLocalizations(locale(tag));
    // Compares the constructor itself, because an instance check against `AppLocalizationsZh`
    // would also accept the traditional Chinese catalogue that extends it.
    expect(catalogue.constructor).toBe(Catalogue);
    expect(catalogue.localeName).toBe(localeName);
  });

  it('refuses an unsupported language, naming it', () => {
    // The name of the catalogue is worked out before any promise exists, so the refusal is a plain
    // throw and not a rejection.
    expect(() => loadAppLocalizations(locale('nl-NL'))).toThrow(TessilArgumentError);
    expect(() => lookupAppLocalizations(locale('nl-NL'))).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "nl-NL"/,
    );
  });

  it('loads a language once, and looks it up only once it has loaded, never as English', async () => {
    // A module registry of its own, so that no earlier test has loaded the language yet.
    let catalogues!: typeof CataloguesModule;
    // The fresh copy starts with English alone in its map. The callback runs before
    // `isolateModules` returns, so `catalogues` is set by the next statement, which the `!` on its
    // declaration relies on.
    jest.isolateModules(() => {
      catalogues = jest.requireActual<typeof CataloguesModule>('./app_localizations');
    });
    const korean = locale('ko-KR');
    expect(catalogues.loadedAppLocalizations(korean)).toBeUndefined();
    expect(() => catalogues.lookupAppLocalizations(korean)).toThrow(
      /^AppLocalizations for locale "ko-KR" have not loaded yet/,
    );
    // English is put into the map when the module is evaluated, so it can be looked up with no
    // load before it.
    expect(catalogues.lookupAppLocalizations(locale('en-GB')).localeName).toBe('en');
    const first = catalogues.loadAppLocalizations(korean);
    // "ko-KR" and "ko" share the catalogue name "ko". The second call comes while the first load
    // is pending and gets the same promise, hence the same object.
    const second = catalogues.loadAppLocalizations(locale('ko'));
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(catalogues.lookupAppLocalizations(korean)).toBe(a);
    expect(a.localeName).toBe('ko');
  });
});

describe('AppLocalizations.delegate', () => {
  it.each([
    ['zh-Hant', true],
    ['pt-BR', true],
    ['en', true],
    ['nl', false],
    ['he', false],
  ])('supports %s: %s', (tag, supported) => {
    // Only the language code is compared, so "zh-Hant" passes as "zh" and "pt-BR" as "pt".
    expect(AppLocalizations.delegate.isSupported(locale(tag))).toBe(supported);
  });

  it('loads a completed catalogue and never reloads', async () => {
    await expect(AppLocalizations.delegate.load(locale('ko'))).resolves.toBeInstanceOf(AppLocalizationsKo);
    expect(AppLocalizations.delegate.shouldReload(AppLocalizations.delegate)).toBe(false);
  });

  it('lists the supported locales in order', () => {
    expect(AppLocalizations.supportedLocales.map((entry) => entry.toLanguageTag())).toEqual([
      'de',
      'en',
      'es',
      'fr',
      'it',
      'ja',
      'ko',
      'pt',
      'zh',
      'zh-Hant',
    ]);
  });
});

/**
 * Stands in for the device: a test sets the preferred locales at the start and can replace them
 * while a container is listening.
 */
class FakeDeviceLocales implements TessilDeviceLocaleSource {
  private readonly changes = new Broadcast<readonly TessilLocale[]>();
  private locales: readonly TessilLocale[];

  constructor(...tags: string[]) {
    this.locales = tags.map(locale);
  }

  preferredLocales(): readonly TessilLocale[] {
    return this.locales;
  }

  subscribe(listener: StreamListener<readonly TessilLocale[]>): () => void {
    return this.changes.subscribe(listener);
  }

  change(...tags: string[]): void {
    // The list is replaced before listeners are told, so one that calls `preferredLocales` in
    // response reads the new list.
    this.locales = tags.map(locale);
    this.changes.emit(this.locales);
  }
}

/**
 * The directory can be handed in so that two containers share one saved file, as an app does
 * before and after a restart; otherwise each call gets an empty one.
 */
function appContainer(
  device: FakeDeviceLocales,
  initial?: TessilAppLocale,
  directory = new MemoryTessilAppSupportDirectory(),
) {
  return new ProviderContainer({
    overrides: [
      overrideWithValue(tessilInitialAppLocaleProvider, initial),
      overrideWithValue(tessilAppLocaleStoreProvider, new FileTessilAppLocaleStore(directory)),
      overrideWithValue(tessilDeviceLocaleSourceProvider, device),
    ],
  });
}

/** The catalogue of a container's interface language once it has loaded. */
async function settledLocalizations(container: ProviderContainer) {
  // This read builds the controller, which starts the load and attaches its own callback first.
  // The next line waits on the same load, so the controller has already taken the catalogue over
  // when the last read happens.
  container.read(tessilAppLocalizationsProvider);
  await loadAppLocalizations(container.read(tessilResolvedAppLocaleProvider));
  return container.read(tessilAppLocalizationsProvider);
}

describe('the interface language', () => {
  // Without a setting the device list decides: "nl-NL" has no catalogue, so "de-AT" behind it
  // gives "de", and an empty list ends in English. A setting wins over the device: "zh-TW" alone
  // gives "zh_Hant", but with the setting "zh" it gives simplified Chinese.
  it.each([
    [['zh-TW'], undefined, 'zh_Hant'],
    [['nl-NL', 'de-AT'], undefined, 'de'],
    [[], undefined, 'en'],
    [['de-DE'], 'ja', 'ja'],
    [['zh-CN'], 'zh_Hant', 'zh_Hant'],
    [['zh-TW'], 'zh', 'zh'],
  ] as const)('with device locales %j and the setting %j is %s', async (tags, initial, localeName) => {
    const container = appContainer(new FakeDeviceLocales(...tags), initial);
    expect((await settledLocalizations(container)).localeName).toBe(localeName);
  });

  it('follows a change of the device locales while the setting is "system"', async () => {
    const device = new FakeDeviceLocales('en-US');
    const container = appContainer(device);
    const names: string[] = [];
    container.listen(tessilAppLocalizationsProvider, (_previous, next) => names.push(next.localeName), {
      fireImmediately: true,
    });
    device.change('ko-KR');
    // Both Korean tags lead to the same catalogue, so the listener must hear one change from "en"
    // to "ko" and not one per device event.
    device.change('ko-KP');
    await settledLocalizations(container);
    expect(names).toEqual(['en', 'ko']);
  });

  it('switches when the setting is chosen, and the saved choice decides after a restart', async () => {
    const directory = new MemoryTessilAppSupportDirectory();
    const container = appContainer(new FakeDeviceLocales('en-US'), undefined, directory);
    // Awaiting the choice means the file is written before the second container's start value is
    // read from it.
    await container.read(tessilAppLocaleProvider.notifier).select('zh_Hant');
    expect(container.read(tessilResolvedAppLocaleProvider).toLanguageTag()).toBe('zh-Hant');
    expect(await settledLocalizations(container)).toBeInstanceOf(AppLocalizationsZhHant);

    const saved = await new FileTessilAppLocaleStore(directory).read();
    const restarted = appContainer(new FakeDeviceLocales('en-US'), saved, directory);
    // No wait is needed: both containers share the module's map, where the catalogue was put
    // above, so the new controller finds it in its first build.
    expect(restarted.read(tessilAppLocalizationsProvider).localeName).toBe('zh_Hant');
  });

  it('keeps the language shown until the next one has loaded', async () => {
    const container = appContainer(new FakeDeviceLocales('de-DE'));
    const names: string[] = [];
    await settledLocalizations(container);
    container.listen(tessilAppLocalizationsProvider, (_previous, next) => names.push(next.localeName), {
      fireImmediately: true,
    });
    let loaded = false;
    // This callback is attached before the controller asks for Italian, so on a shared load
    // `loaded` turns true before the controller shows the new catalogue.
    const italian = loadAppLocalizations(locale('it')).then((catalogue) => {
      loaded = true;
      return catalogue;
    });
    await container.read(tessilAppLocaleProvider.notifier).select('it');
    // An earlier test may have loaded Italian already, or the load may finish during the save, so
    // German is expected only while the load is still open.
    if (!loaded) expect(container.read(tessilAppLocalizationsProvider).localeName).toBe('de');
    await italian;
    // German gives way directly to Italian; English does not appear as a filler in between.
    expect(names).toEqual(['de', 'it']);
  });

  it('loads the language a saved setting or the device asks for before the first frame', async () => {
    let catalogues!: typeof CataloguesModule;
    jest.isolateModules(() => {
      catalogues = jest.requireActual<typeof CataloguesModule>('./app_localizations');
    });
    // With nothing saved, the device's list is asked, and "pt-BR" loads the catalogue "pt".
    await catalogues.prepareAppLocalizations(undefined, () => [locale('pt-BR')]);
    expect(catalogues.loadedAppLocalizations(locale('pt'))?.localeName).toBe('pt');
    // A saved "ja" forces the locale, so the device function is not called and its "pt-BR" has no
    // say.
    await catalogues.prepareAppLocalizations('ja', () => [locale('pt-BR')]);
    expect(catalogues.loadedAppLocalizations(locale('ja'))?.localeName).toBe('ja');
    // Neither call wanted French, which shows that preparing one language does not load the
    // others.
    expect(catalogues.loadedAppLocalizations(locale('fr'))).toBeUndefined();
  });
});

describe('useAppLocalizations', () => {
  // Gets the catalogue both ways. `AppLocalizations.of` is a getter that returns the hook, so
  // `of()` is itself a hook call and is bound by the rules of hooks.
  function Shell() {
    const texts = useAppLocalizations();
    const same = AppLocalizations.of();
    return (
      <Text testID="shell">
        {texts.localeName}:{same.discoverTabLabel}
      </Text>
    );
  }

  it('renders the texts of the interface language and follows the setting', async () => {
    const container = appContainer(new FakeDeviceLocales('fr-FR'));
    render(
      <ProviderScope container={container}>
        <Shell />
      </ProviderScope>,
    );
    // If French has not loaded yet, the first render shows English, so the query waits for the
    // switch.
    expect(await screen.findByText('fr:Découvrir')).toBeTruthy();
    // The choice changes state that the component watches; `act` has the new render applied before
    // the check. English is already loaded, so no further wait is needed.
    await act(async () => {
      await container.read(tessilAppLocaleProvider.notifier).select('en');
    });
    expect(screen.getByTestId('shell')).toHaveTextContent('en:Discover');
  });
});
