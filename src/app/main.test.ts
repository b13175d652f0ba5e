/*
 * Runs `main` with in-memory dependencies and checks starts that end without a ready
 * configuration. In the first test `runTessilStartup` is replaced by a rejection, so the catch in
 * `main` is what gives the result. In the others the real sequence runs with an unusable base
 * address, and the database handed in must stay unopened.
 */
import type { TessilSqlExecutorSource } from '../local/database/sql_executor';
import { TessilDatabase } from '../local/database/tessil_database';
import { TessilPersistenceEnvironment } from '../local/persistence_environment';
import { MemoryTessilAppSupportDirectory } from '../platform/testing/memory_app_support_directory';
import { main } from './main';
import * as startup from './startup';

// The device SDKs have no native side under Jest; the start sequence is replaced anyway.
jest.mock('../orvane_firebase/platform_firebase', () => ({ createPlatformFirebase: () => ({}) }));

describe('main', () => {
  it('resolves a start sequence that throws as the unavailable outcome, in the saved language', async () => {
    const fault = new RangeError('a fault in the start sequence');
    const run = jest.spyOn(startup, 'runTessilStartup').mockRejectedValue(fault);
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);

    const result = await main({
      appSupportDirectory: new MemoryTessilAppSupportDirectory(),
      readSavedAppLanguage: async () => 'es',
    });

    // The refresh promise is compared by what it settles to: promises are not equal by their fields.
    const { endpointRefresh, ...rest } = result;
    // The expected outcome comes from the function that the catch in `main` calls, given the
    // language the saved setting holds.
    const { endpointRefresh: expectedRefresh, ...expected } = startup.failedTessilStartup('es');
    expect(rest).toEqual(expected);
    await expect(endpointRefresh).resolves.toBeUndefined();
    await expect(expectedRefresh).resolves.toBeUndefined();
    expect(result.configuration.kind).not.toBe('ready');
    expect(result.initialAppLanguage).toBe('es');
    expect(logged).toHaveBeenCalledWith('The start sequence failed:', fault);
    // Left in place, this spy would make the tests below get the rejection instead of the real
    // sequence.
    run.mockRestore();
    logged.mockRestore();
  });

  it.each([
    ['missing', ''],
    ['invalid', 'http://api.example.com/v1'],
  ])('creates no database when the base address is %s', async (_, base) => {
    // The database opens through this function, so a call to it means that an opening was tried.
    const source = jest.fn<ReturnType<TessilSqlExecutorSource>, []>(() =>
      Promise.reject(new Error('no database may be opened')),
    );
    const database = new TessilDatabase(source, TessilPersistenceEnvironment.defaults());

    const result = await main({
      appSupportDirectory: new MemoryTessilAppSupportDirectory(),
      readSavedAppLanguage: async () => undefined,
      builtInApiBaseUrls: [base],
      database,
    });

    expect(result.configuration.kind).not.toBe('ready');
    // Closing comes before the check, so the check covers `close` too: closing a database that was
    // never used must not open it.
    await database.close();
    expect(source).not.toHaveBeenCalled();
  });
});
