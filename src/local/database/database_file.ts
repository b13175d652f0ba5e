/** The database file of the app, in the app-support directory. */
export const tessilDatabaseFileName = 'tessil_podcast.sqlite';

/** The state error of a browser open that fails because another tab of this site holds the database. */
export const tessilDatabaseInOtherTabMessage =
  'The Murkwyn database is open in another tab of this browser. Close the other tab and reload this one.';
