// The pages the home does not need before its content: one chunk, fetched once the home's content is
// shown (or when one of them is opened first). One chunk, so that no two lazily loaded chunks share a
// module of their own (the library's pages stay in the first bundle: they share their rows with the
// settings and downloads chunks).
export { TessilCollectionScreen } from '../content/screens/collection_screen';
export { TessilGenreScreen } from '../content/screens/genre_screen';
export { TessilShowScreen } from '../content/screens/show_screen';
export { TessilSearchResultsScreen } from '../discovery/screens/search_results_screen';
export { TessilSearchScreen } from '../discovery/screens/search_screen';
