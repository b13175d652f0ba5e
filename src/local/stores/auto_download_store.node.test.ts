/*
 * Exercises the automatic-download bookkeeping through the repositories of a test store:
 * watermarks that only move forward, one admission per episode, and baseline cutovers that last
 * until completed. A new store is opened before each test and its database closed after it, so
 * rows written by one test are not there for the next. Ordering and cutover times depend on the
 * store's clock, which the tests move by hand.
 */
import { openTestTessilStore, type TestTessilStore } from '../testing/test_database';
import { TessilAutoDownloadWatermark } from './auto_download_store';

let store: TestTessilStore;

beforeEach(() => {
  store = openTestTessilStore();
});

afterEach(async () => {
  await store.database.close();
});

const at = (iso: string) => new Date(iso);

describe('advancing a watermark', () => {
  // Each row is a candidate set against a stored watermark of e-5 at 12:00:00. Time decides first,
  // so e-9 from April loses despite its greater id.
  it.each([
    ['an equal candidate', 'e-5', '2024-05-01T12:00:00Z', 'e-5'],
    ['the same time and a smaller id', 'e-4', '2024-05-01T12:00:00Z', 'e-5'],
    ['the same time and a greater id', 'e-6', '2024-05-01T12:00:00Z', 'e-6'],
    ['an older candidate', 'e-9', '2024-04-01T12:00:00Z', 'e-5'],
    ['the same episode a fraction of a second later', 'e-5', '2024-05-01T12:00:00.500Z', 'e-5'],
  ])('to %s leaves %s in force', async (_case, id, published, expected) => {
    await store.repositories.advanceAutoDownloadWatermark(
      's-1',
      new TessilAutoDownloadWatermark('e-5', at('2024-05-01T12:00:00Z')),
    );
    // The spaces around the id must be trimmed before comparing: a leading space sorts below any
    // letter, so " e-6 " would otherwise lose to "e-5".
    const result = await store.repositories.advanceAutoDownloadWatermark(
      's-1',
      new TessilAutoDownloadWatermark(` ${id} `, at(published)),
    );
    expect(result.episodeId).toBe(expected);
    expect((await store.repositories.loadAutoDownloadWatermark('s-1'))?.episodeId).toBe(expected);
  });

  it('refuses a blank episode id', () => {
    expect(() => new TessilAutoDownloadWatermark('  ', new Date())).toThrow(
      expect.objectContaining({ argumentName: 'episodeId' }),
    );
  });
});

describe('admissions and baselines', () => {
  it('admits an episode once, whatever show the second call names, and lists oldest first', async () => {
    expect(await store.repositories.recordAutoDownloadAdmission('e-2', 's-1')).toBe(true);
    expect(await store.repositories.recordAutoDownloadAdmission('e-2', 's-9')).toBe(false);
    // Admitted at the same clock reading as e-2, so the episode id breaks the tie and e-1 is
    // listed first. e-0, admitted two seconds later, comes last although its id is smallest.
    expect(await store.repositories.recordAutoDownloadAdmission('e-1', 's-1')).toBe(true);
    store.clock.advance(2000);
    expect(await store.repositories.recordAutoDownloadAdmission('e-0', 's-1')).toBe(true);
    const admissions = await store.repositories.loadAutoDownloadAdmissions();
    expect(admissions.map((a) => [a.episodeId, a.showId])).toEqual([
      ['e-1', 's-1'],
      ['e-2', 's-1'],
      ['e-0', 's-1'],
    ]);
  });

  it('keeps the first cutover until the baseline completes', async () => {
    const first = await store.repositories.beginAutoDownloadBaseline('s-1');
    store.clock.advance(5000);
    expect((await store.repositories.beginAutoDownloadBaseline('s-1')).equals(first)).toBe(true);
    await store.repositories.completeAutoDownloadBaseline('s-1');
    // The second completion finds no row to delete and must still resolve.
    await store.repositories.completeAutoDownloadBaseline('s-1');
    const next = await store.repositories.beginAutoDownloadBaseline('s-1');
    // Completion removed the first cutover, so this one comes from the clock after its 5000 ms
    // advance.
    expect(next.cutoverAt.getTime() - first.cutoverAt.getTime()).toBe(5000);
    expect([...(await store.repositories.loadAutoDownloadBaselineTransitions()).keys()]).toEqual(['s-1']);
  });
});
