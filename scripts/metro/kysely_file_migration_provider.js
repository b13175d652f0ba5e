// Stands in for Kysely's file migration provider in app bundles. The original reads migration files
// with a dynamic import of a computed path, which Hermes cannot compile; the app defines its migrations
// in code and never reads them from a folder.
class FileMigrationProvider {
  constructor() {
    throw new Error(
      'FileMigrationProvider reads migrations from the file system; app bundles define them in code',
    );
  }
}

module.exports = { FileMigrationProvider };
