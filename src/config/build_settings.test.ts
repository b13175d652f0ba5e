/*
 * Only an unset variable falls back to the default address; an empty one gives an empty list, and
 * entries that are blank after trimming are dropped.
 */
import { builtInTessilApiBaseUrlTexts, tessilDefaultApiBaseUrl } from './build_settings';

describe('the built-in endpoint list', () => {
  it.each([
    ['an unset variable', undefined, [tessilDefaultApiBaseUrl]],
    ['an empty variable', '', []],
    [
      'a list with spaces and gaps',
      ' https://a.example.com/v1 ,, https://b.example.com/v1,',
      ['https://a.example.com/v1', 'https://b.example.com/v1'],
    ],
  ])('reads %s', (_case, apiBaseUrls, expected) => {
    expect(builtInTessilApiBaseUrlTexts({ apiBaseUrls })).toEqual(expected);
  });
});
