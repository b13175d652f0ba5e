/** View keys of the library surfaces, used by focus handling and tests. */
export const TessilLibraryKeys = {
  historyRow: (episodeId: string) => `tessil-library-history:${episodeId}`,
  playlistRow: (episodeId: string) => `tessil-library-playlist-row:${episodeId}`,
  settingsRow: (rowId: string) => `tessil-library-settings-row:${rowId}`,
  downloadRow: (episodeId: string) => `tessil-library-download:${episodeId}`,
  downloadCommand: (episodeId: string, command: string) => `tessil-library-download:${episodeId}:${command}`,
  downloadSelection: (episodeId: string) => `tessil-library-download-selection:${episodeId}`,
  followedShow: (showId: string) => `tessil-library-followed-show:${showId}`,
} as const;
