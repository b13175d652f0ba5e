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
