import { lazy, Suspense } from 'react';

/** The playlist page, loaded when first opened; its drag list comes with the overlay kit's gesture chunk. */
const PlaylistScreen = lazy(() =>
  import('./playlist_screen').then((module) => ({ default: module.TessilPlaylistScreen })),
);

export function TessilLazyPlaylistScreen({ playlistId }: { readonly playlistId: string }) {
  return (
    <Suspense fallback={null}>
      <PlaylistScreen playlistId={playlistId} />
    </Suspense>
  );
}

/** The playlists page, loaded when first opened: its drawing library is not needed before then. */
const PlaylistsScreen = lazy(() =>
  import('./playlists_screen').then((module) => ({ default: module.TessilPlaylistsScreen })),
);

export function TessilLazyPlaylistsScreen() {
  return (
    <Suspense fallback={null}>
      <PlaylistsScreen />
    </Suspense>
  );
}
