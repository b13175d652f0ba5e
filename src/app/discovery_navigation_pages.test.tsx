/*
 * Checks the page table by the elements it returns, without rendering them. `built` passes a
 * request to `buildPage`, and the tests look at the element's type, props and key. Types are
 * compared by identity with the same lazy wrappers the table uses, imported here under shorter
 * names.
 */
import { isValidElement, type ReactElement } from 'react';

import { TessilSearchFilters, TessilSearchRequestContext } from '@/catalog/search_request_context';
import {
  TessilCollectionPageRequest,
  TessilGenrePageRequest,
  TessilKeywordSearchPageRequest,
  TessilPageRequest,
  TessilPlaylistPageRequest,
  TessilSearchResultsPageRequest,
  TessilShowPageRequest,
  TessilTabRootPageRequest,
} from '@/navigation/navigation_destinations';
import type { TessilPageKey } from '@/navigation/navigation_keys';

import { TessilDiscoveryNavigationPages } from './discovery_navigation_pages';
import {
  TessilLazyCollectionScreen as TessilCollectionScreen,
  TessilLazyGenreScreen as TessilGenreScreen,
  TessilLazySearchResultsScreen as TessilSearchResultsScreen,
  TessilLazySearchScreen as TessilSearchScreen,
  TessilLazyShowScreen as TessilShowScreen,
} from './lazy_secondary_pages';

/**
 * Throws when the table gives null or anything else that is not an element, so a test that expects
 * a page stops with a clear message. Past the check the props are typed as a plain record.
 */
function built(request: TessilPageRequest): ReactElement<Record<string, unknown>> {
  const page = TessilDiscoveryNavigationPages.buildPage(request);
  if (!isValidElement<Record<string, unknown>>(page)) throw new Error('No page built.');
  return page;
}

describe('the navigation table', () => {
  it('builds the search screen in browse mode for the Search tab and in keyword mode for the keyword page', () => {
    const browse = built(new TessilTabRootPageRequest('search'));
    expect(browse.type).toBe(TessilSearchScreen);
    expect(browse.props.mode).toBe('browse');

    const keyword = built(new TessilKeywordSearchPageRequest());
    expect(keyword.type).toBe(TessilSearchScreen);
    expect(keyword.props.mode).toBe('keyword');
  });

  it('hands the results screen its request', () => {
    const request = new TessilSearchResultsPageRequest(
      new TessilSearchRequestContext({
        q: 'bell',
        type: 'episode',
        filters: new TessilSearchFilters(),
        sort: 'relevance',
        limit: 20,
      }),
    );
    const page = built(request);
    expect(page.type).toBe(TessilSearchResultsScreen);
    // The screen must get the very object, not an equal copy.
    expect(page.props.request).toBe(request);
  });

  // Each row holds a page name, a request, a request of the same class with another id, and the
  // key the first must give.
  it.each([
    ['genre', new TessilGenrePageRequest('horror'), new TessilGenrePageRequest('mystery'), 'genre:horror'],
    [
      'collection',
      new TessilCollectionPageRequest('c1'),
      new TessilCollectionPageRequest('c2'),
      'collection:c1',
    ],
    ['show', new TessilShowPageRequest('s1'), new TessilShowPageRequest('s2'), 'show:s1'],
    ['playlist', new TessilPlaylistPageRequest('p1'), new TessilPlaylistPageRequest('p2'), 'playlist:p1'],
  ])(
    'keys the %s page by its id: the same id keeps the key, another id changes it',
    (_, first, other, key) => {
      expect(built(first).key).toBe(key);
      // Two separate builds must agree on the key: React keeps a screen's state across redraws
      // only while type and key stay the same.
      expect(built(first).key).toBe(built(first).key);
      expect(built(other).key).not.toBe(key);
    },
  );

  it.each([
    ['show', new TessilShowPageRequest('s1'), TessilShowScreen, { showId: 's1' }],
    ['collection', new TessilCollectionPageRequest('c1'), TessilCollectionScreen, { collectionId: 'c1' }],
    ['genre', new TessilGenrePageRequest('horror'), TessilGenreScreen, { genreId: 'horror' }],
  ])('builds the %s screen for its id', (_, request, screen, props) => {
    const page = built(request);
    expect(page.type).toBe(screen);
    // React keeps `key` out of the props, so the id is all that `toEqual` finds here.
    expect(page.props).toEqual(props);
  });

  it('builds nothing for a request the table does not list', () => {
    // The class has a valid `pageKey` but extends only the base request. The table goes by class
    // and not by key, so it must fall through to null.
    class UnlistedRequest extends TessilPageRequest {
      override get pageKey(): TessilPageKey {
        return 'p1';
      }
    }
    expect(TessilDiscoveryNavigationPages.buildPage(new UnlistedRequest())).toBeNull();
  });
});
