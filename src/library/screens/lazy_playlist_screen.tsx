import { tessilLazyScreen } from '@/foundation/lazy_screen';

/** The playlist page, loaded when first opened; its drag list comes with the overlay kit's gesture chunk. */
export const TessilLazyPlaylistScreen = tessilLazyScreen(
  () => import('./playlist_screen').then((module) => module.TessilPlaylistScreen),
  'TessilPlaylistScreen',
);

/** The playlists page, loaded when first opened: its drawing library is not needed before then. */
export const TessilLazyPlaylistsScreen = tessilLazyScreen(
  () => import('./playlists_screen').then((module) => module.TessilPlaylistsScreen),
  'TessilPlaylistsScreen',
);
