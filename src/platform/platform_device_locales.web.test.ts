/*
 * Checks where the browser build takes its locales from, by replacing the global navigator in each
 * case and putting it back afterwards.
 */
import { tessilDeviceLocales } from './platform_device_locales.web';

describe("the browser build's device locales", () => {
  // The whole descriptor is kept, so a getter comes back as a getter; undefined means there was no
  // navigator, and cleanup then deletes the fake.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original === undefined) Reflect.deleteProperty(globalThis, 'navigator');
    else Object.defineProperty(globalThis, 'navigator', original);
  });
  // Without `configurable`, neither the next case nor the cleanup could replace it.
  const withNavigator = (value: unknown) =>
    Object.defineProperty(globalThis, 'navigator', { value, configurable: true });

  it.each([
    [
      'every preferred language, in order',
      { languages: ['pt-BR', 'en-US'], language: 'pt-BR' },
      ['pt-BR', 'en-US'],
    ],
    ['the one language of a browser that lists none', { languages: [], language: 'de-DE' }, ['de-DE']],
  ])('reads %s', (_, navigator, expected) => {
    withNavigator(navigator);
    expect(tessilDeviceLocales()).toEqual(expected);
  });

  it("falls back to the runtime's own locale when the browser names no language", () => {
    withNavigator({ languages: [], language: '' });
    expect(tessilDeviceLocales()).toEqual([Intl.DateTimeFormat().resolvedOptions().locale]);
  });
});
