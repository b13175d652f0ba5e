/**
 * View keys of the downloads page, used by focus handling and tests. The row, command and selection keys
 * are the one way the app names a download's views.
 */
export const TessilDownloadsKeys = {
  page: 'tessil-library-p5',
  editAction: 'tessil-library-downloads-edit-action',
  scroll: 'tessil-downloads-p5-scroll',
  batchDeleteAction: 'tessil-library-downloads-batch-delete-action',
  downloadRow: (episodeId: string) => `tessil-library-download:${episodeId}`,
  downloadCommand: (episodeId: string, command: string) => `tessil-library-download:${episodeId}:${command}`,
  downloadSelection: (episodeId: string) => `tessil-library-download-selection:${episodeId}`,
} as const;
