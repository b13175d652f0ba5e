/*
 * Maps a navigation request to the library screen that shows it, testing the request's class in
 * turn and returning at the first match. Only the playlist request passes data on to its screen.
 */
import type { ReactNode } from 'react';

import {
  TessilHistoryPageRequest,
  type TessilPageRequest,
  TessilPlaylistPageRequest,
  TessilPlaylistsPageRequest,
  TessilTabRootPageRequest,
} from '@/navigation/navigation_destinations';

import { TessilHistoryScreen } from './screens/history_screen';
import { TessilLibraryScreen } from './screens/library_screen';
import { TessilPlaylistScreen } from './screens/playlist_screen';
import { TessilPlaylistsScreen } from './screens/playlists_screen';

/** The library tab's pages; none for a request of another page. */
export function buildTessilLibraryPage(request: TessilPageRequest): ReactNode | undefined {
  // The root request is shared by the tabs, so the tab must match too; a root request for another
  // tab falls through to the undefined at the end.
  if (request instanceof TessilTabRootPageRequest && request.tab === 'library')
    return <TessilLibraryScreen />;
  if (request instanceof TessilHistoryPageRequest) return <TessilHistoryScreen />;
  if (request instanceof TessilPlaylistsPageRequest) return <TessilPlaylistsScreen />;
  if (request instanceof TessilPlaylistPageRequest) {
    // A different playlist always gets a fresh screen state.
    return <TessilPlaylistScreen key={`playlist:${request.playlistId}`} playlistId={request.playlistId} />;
  }
  return undefined;
}
