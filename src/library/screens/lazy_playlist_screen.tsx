import { lazy, Suspense } from 'react';

/** The playlist page, loaded with its reorderable list (and the animation libraries) when first opened. */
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
