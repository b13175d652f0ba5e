import type { ComponentType } from 'react';

import { tessilLazyScreen } from '../foundation/lazy_screen';
import { tessilLoadOnce } from '../runtime/load_once';
import type * as SecondaryPages from './secondary_pages';

type Pages = typeof SecondaryPages;

/** The chunk of the secondary pages, fetched once however many ask; a failed fetch may be retried. */
const loadSecondaryPages: () => Promise<Pages> = tessilLoadOnce(() => import('./secondary_pages'));

/** Starts fetching the secondary pages, so that a first tap on a show does not wait for them. */
export function preloadTessilSecondaryPages(): void {
  loadSecondaryPages().catch(() => undefined);
}

function lazyPage<K extends keyof Pages>(name: K): Pages[K] {
  return tessilLazyScreen(
    () => loadSecondaryPages().then((pages) => pages[name] as unknown as ComponentType<object>),
    name,
  ) as unknown as Pages[K];
}

export const TessilLazyShowScreen = lazyPage('TessilShowScreen');
export const TessilLazyCollectionScreen = lazyPage('TessilCollectionScreen');
export const TessilLazyGenreScreen = lazyPage('TessilGenreScreen');
export const TessilLazySearchResultsScreen = lazyPage('TessilSearchResultsScreen');
export const TessilLazySearchScreen = lazyPage('TessilSearchScreen');
