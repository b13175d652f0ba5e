/** View keys of the library surfaces, used by focus handling and tests (a download's are `TessilDownloadsKeys`). */
export const TessilLibraryKeys = {
  historyRow: (episodeId: string) => `tessil-library-history:${episodeId}`,
  playlistRow: (episodeId: string) => `tessil-library-playlist-row:${episodeId}`,
  settingsRow: (rowId: string) => `tessil-library-settings-row:${rowId}`,
  followedShow: (showId: string) => `tessil-library-followed-show:${showId}`,
} as const;
