/*
 * Checks the genre page's pure rules: which line describes a genre id, which request its lists
 * send, and which play tap still counts.
 */
import { AppLocalizationsEn } from '@/l10n/app_localizations';

import { tessilGenreDescription, tessilGenreRequest, TessilLatestTap } from './genre_rules';

const l10n = new AppLocalizationsEn();

describe('the genre page', () => {
  // Ids are lower-cased before matching, so "TRUE-CRIME" and "true_crime" reach the same text,
  // while "romance" falls to the empty default.
  it.each([
    ['horror', 'Supernatural & psychological'],
    ['Science-Fiction', 'Cosmic & future dread'],
    ['true_crime', 'Documented real cases'],
    ['TRUE-CRIME', 'Documented real cases'],
    ['romance', ''],
  ])('%p is described as %p', (id, text) => {
    expect(tessilGenreDescription(l10n, id)).toBe(text);
  });

  it('asks for the genre by popularity, 20 a page, without a query text', () => {
    expect(tessilGenreRequest('mystery', 'show').toQueryParameters()).toEqual({
      type: 'show',
      genre: 'mystery',
      sort: 'popularity',
      limit: '20',
    });
  });

  it('lets only the latest tap play', () => {
    const taps = new TessilLatestTap();
    const a = taps.take();
    const b = taps.take();
    // The second take moves the count to 2, so ticket 1 no longer matches.
    expect([taps.isLatest(a), taps.isLatest(b)]).toEqual([false, true]);
  });
});
