/*
 * Checks how the device locale source reads, caches and republishes the platform's language list.
 * Both ends are faked: `getLocales` supplies the tags and a spy on `AppState.addEventListener`
 * captures the handler, so a test can play foreground changes by calling it.
 */
import { getLocales } from 'expo-localization';
import { AppState, type AppStateStatus } from 'react-native';

import { ExpoTessilDeviceLocaleSource } from './device_locale_source';

// Jest hoists this call above the imports, so the `getLocales` imported here is already the mock.
jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

const reportLocales = (...tags: string[]) =>
  jest.mocked(getLocales).mockReturnValue(tags.map((languageTag) => ({ languageTag })) as never);

describe('ExpoTessilDeviceLocaleSource', () => {
  let changeHandler: ((status: AppStateStatus) => void) | undefined;
  const remove = jest.fn();

  beforeEach(() => {
    changeHandler = undefined;
    // `remove` is shared by the tests, so its calls are cleared for the exact count below.
    remove.mockClear();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      changeHandler = handler as (status: AppStateStatus) => void;
      return { remove };
    });
  });

  afterEach(() => jest.restoreAllMocks());

  it('reads the platform tags in order and skips those it cannot read', () => {
    reportLocales('zh-Hant-TW', '', 'pt-BR');
    const tags = new ExpoTessilDeviceLocaleSource()
      .preferredLocales()
      .map((locale) => locale.toLanguageTag());
    expect(tags).toEqual(['zh-Hant-TW', 'pt-BR']);
  });

  it('gives an empty list when the platform cannot be asked', () => {
    jest.mocked(getLocales).mockImplementation(() => {
      throw new Error('Native module missing.');
    });
    expect(new ExpoTessilDeviceLocaleSource().preferredLocales()).toEqual([]);
  });

  it('reports a changed list when the app returns to the foreground, and only then', () => {
    reportLocales('en-US');
    const source = new ExpoTessilDeviceLocaleSource();
    const heard: string[][] = [];
    const unsubscribe = source.subscribe({ next: (list) => heard.push(list.map((l) => l.toLanguageTag())) });

    // Subscribing has already stored `en-US` as the baseline. `background` is ignored, the first
    // `active` finds a different list and emits it, and the second finds an equal one and stays
    // silent: one entry in `heard`.
    reportLocales('de-AT', 'en-US');
    changeHandler!('background');
    changeHandler!('active');
    changeHandler!('active');
    expect(heard).toEqual([['de-AT', 'en-US']]);
    expect(source.preferredLocales().map((l) => l.toLanguageTag())).toEqual(['de-AT', 'en-US']);

    unsubscribe();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
