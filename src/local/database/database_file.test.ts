/*
 * Checks that the test for a database held by another tab matches by class, by exact message and
 * through an error's cause, and answers false for the rest.
 */
import { TessilStateError } from '../../runtime/errors';
import {
  isTessilDatabaseInOtherTab,
  TessilDatabaseInOtherTabError,
  tessilDatabaseInOtherTabMessage,
} from './database_file';

describe('a store held by another tab', () => {
  // The string row names the browser's own error yet expects false, because the loop is entered
  // only for Error instances.
  it.each<[string, unknown, boolean]>([
    ['the open error itself', new TessilDatabaseInOtherTabError(), true],
    ['a failure it caused', new Error('store failed', { cause: new TessilDatabaseInOtherTabError() }), true],
    ['its message from another realm', new TessilStateError(tessilDatabaseInOtherTabMessage), true],
    ['any other failure', new TessilStateError('Database is closed.'), false],
    ['a value that is no error', 'NoModificationAllowedError', false],
    ['nothing', undefined, false],
  ])('is recognised in %s: %s', (_name, error, expected) => {
    expect(isTessilDatabaseInOtherTab(error)).toBe(expected);
  });
});
