/*
 * Exercises the rules behind the downloads page as plain function calls: entries built by a shared
 * helper go in, and texts, lists or booleans are compared. Nothing is rendered. Most groups are
 * tables whose rows sit on both sides of a threshold or follow the order in which a rule tests its
 * conditions. The entry lists declared inside a group are shared by its cases and must stay
 * unmodified. The expansion cases are the stateful ones: they feed each returned set into the next
 * tap.
 */
import { AppLocalizationsEn } from '@/l10n/app_localizations';
import { AppLocalizationsDe } from '@/l10n/app_localizations_de';

import { TessilDownloadActionResult, TessilDownloadFailure } from '../download_records';
import type { TessilDownloadTaskState } from '../download_task_state';
import { downloadEntry, type DownloadRecordFields } from '../testing/download_entries';
import {
  formatTessilDownloadBytes,
  isTessilDownloadGroupExpanded,
  isTessilDownloadsEditEnabled,
  splitTessilDownloads,
  tessilCompletedDownloadMetadata,
  tessilDownloadCommandErrorMessage,
  tessilDownloadFallbackEpisodeRow,
  tessilDownloadMonogramLetter,
  tessilDownloadPlayQueue,
  tessilDownloadRefusalMessage,
  tessilDownloadsNoGroupMarker,
  tessilDownloadStatusText,
  tessilDownloadStorageTotal,
  tessilSelectedDownloads,
  toggleTessilDownloadGroup,
} from './downloads_screen_rules';

const en = new AppLocalizationsEn();
/**
 * Binary megabyte, matching the formatter's units, so multiples such as 2.5 * mb are exact byte
 * counts and give no rounding noise.
 */
const mb = 1024 * 1024;

const entry = downloadEntry;

describe('sizes', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '1.5 KB'],
    // Ties round up on the exact byte count: 1280 bytes are exactly 1.25 KB.
    [1280, '1.3 KB'],
    [1279, '1.2 KB'],
    [mb - 1, '1024 KB'],
    [mb, '1 MB'],
    [2.5 * mb, '2.5 MB'],
    [10 * mb, '10 MB'],
    [1024 * mb - 1, '1024 MB'],
    [1024 * mb, '1 GB'],
    [1536 * mb, '1.5 GB'],
    [20_000 * mb, '19.5 GB'],
  ])('%d bytes show as %s', (bytes, text) => {
    // The unit is picked before rounding, which is why mb - 1 reads 1024 KB and not 1 MB. Tenths
    // come from integer arithmetic: for 1279, 12790 / 1024 gives 12 with 502 left over, and twice
    // 502 is below 1024, so it stays 1.2; for 1280 the rest is exactly 512 and it goes up to 1.3.
    expect(formatTessilDownloadBytes('en', bytes)).toBe(text);
  });

  it('follow the locale\u2019s decimal sign and never group digits', () => {
    expect(formatTessilDownloadBytes('de', 2.5 * mb)).toBe('2,5 MB');
    // German grouping would turn this into 1.023 B, which is easily read as a little over one
    // byte.
    expect(formatTessilDownloadBytes('de', 1023)).toBe('1023 B');
  });

  it('count the files on disk for the storage card, the rows\u2019 bytes while that is unknown', () => {
    // The rows add up to 320, deliberately different from the snapshot's 1005, so the two results
    // show which source was used.
    const rows = [
      entry('1', 'completed', { bytesDownloaded: 300 }),
      entry('2', 'paused', { bytesDownloaded: 20 }),
    ];
    expect(tessilDownloadStorageTotal({ partialBytes: 5, completedBytes: 1000 }, rows)).toBe(1005);
    expect(tessilDownloadStorageTotal(undefined, rows)).toBe(320);
  });
});

describe('in-progress status texts', () => {
  it.each<[string, TessilDownloadTaskState, DownloadRecordFields, string]>([
    ['queued', 'queued', {}, 'Queued · waiting to start'],
    [
      'running with a total',
      'running',
      { bytesDownloaded: 2.5 * mb, totalBytes: 10 * mb },
      '2.5 MB of 10 MB',
    ],
    ['running without a total', 'running', { bytesDownloaded: 2.5 * mb }, 'Downloading'],
    [
      'paused at a quarter',
      'paused',
      { bytesDownloaded: 25, totalBytes: 100 },
      'Paused at 25% · partial data retained',
    ],
    ['paused with a total of 0', 'paused', { bytesDownloaded: 25, totalBytes: 0 }, 'Download paused'],
    [
      'paused past its total',
      'paused',
      { bytesDownloaded: 130, totalBytes: 100 },
      'Paused at 100% · partial data retained',
    ],
    ['retryable', 'retryable', {}, 'Download interrupted · ready to retry'],
    [
      'retryable for want of space',
      'retryable',
      { failureCode: 'storage' },
      'Storage full · free up space, then retry',
    ],
    ['failed', 'failed', { failureCode: 'http_404' }, 'Download failed · remove this record to try again'],
    ['cancelled', 'cancelled', {}, 'cancelled'],
  ])('%s', (_name, state, fields, text) => {
    // A total of 0 counts as no total for a paused row, which avoids a division by zero, and 130
    // of 100 bytes is clamped to 100%. The cancelled state has no text of its own and falls
    // through to the wire value, so it reads the same in each language.
    expect(tessilDownloadStatusText(en, entry('1', state, fields))).toBe(text);
  });

  it('in German', () => {
    // The sentence and the decimal comma both depend on the one localizations object, since the
    // formatter takes its locale from there.
    const row = entry('1', 'running', { bytesDownloaded: 2.5 * mb, totalBytes: 10 * mb });
    expect(tessilDownloadStatusText(new AppLocalizationsDe(), row)).toBe('2,5 MB von 10 MB');
  });
});

describe('finished rows', () => {
  it.each([
    [{ durationSeconds: 61, bytesDownloaded: 1536 }, '2 min · 1.5 KB · plays offline'],
    [{ durationSeconds: 60, bytesDownloaded: mb }, '1 min · 1 MB · plays offline'],
    [{ bytesDownloaded: 10 }, '-- · 10 B · plays offline'],
  ])('a completed row with %o reads %s', (fields, text) => {
    // Minutes round up, so 61 seconds read as 2 min while exactly 60 stay at 1. A missing duration
    // becomes dashes and leaves the size in place.
    expect(tessilCompletedDownloadMetadata(en, entry('1', 'completed', fields))).toBe(text);
  });

  it('a removed row says its file is gone', () => {
    // The state is tested first, so duration and size play no part in this text.
    expect(tessilCompletedDownloadMetadata(en, entry('1', 'removalPending'))).toBe(
      'Content removed · file deleted, record kept',
    );
  });

  it.each([
    ['night', 'Show', 'N'],
    ['', 'show', 'S'],
    ['', '', '•'],
    ['\u00e9t\u00e9', 'x', '\u00c9'],
  ])('the monogram of %j in %j is %s', (title, show, letter) => {
    expect(tessilDownloadMonogramLetter(title, show)).toBe(letter);
  });
});

describe('sections and show groups', () => {
  // The two show-b episodes are separated by one of show-a, so grouping has to collect by show and
  // not just join neighbours.
  const list = [
    entry('r', 'running'),
    entry('b1', 'completed', { showId: 'show-b' }),
    entry('f', 'failed'),
    entry('a1', 'completed'),
    entry('b2', 'removalPending', { showId: 'show-b' }),
    entry('c', 'cancelled'),
  ];

  it('puts everything unfinished in progress and groups the rest by show in list order', () => {
    const { inProgress, groups } = splitTessilDownloads(list);
    expect(inProgress.map((e) => e.episodeId)).toEqual(['r', 'f', 'c']);
    // show-b comes first because b1 precedes a1 in the list; groups keep first-appearance order
    // and are not sorted by id.
    expect(groups.map((g) => [g.showId, g.entries.map((e) => e.episodeId)])).toEqual([
      ['show-b', ['b1', 'b2']],
      ['show-a', ['a1']],
    ]);
  });

  it.each<[string, readonly TessilDownloadTaskState[], boolean]>([
    ['no downloads', [], false],
    ['only transfers that cannot be deleted', ['queued', 'running', 'paused', 'retryable'], false],
    ['a failed download alone: nothing to select', ['failed'], false],
    ['a cancelled one alone', ['cancelled'], false],
    ['a completed one', ['failed', 'completed'], true],
    ['a removed one', ['removalPending'], true],
  ])('edit is enabled with %s: %s', (_name, states, enabled) => {
    // The index serves as episode id, which keeps the entries distinct when a case lists several
    // states.
    const entries = states.map((state, index) => entry(String(index), state));
    expect(isTessilDownloadsEditEnabled(false, entries)).toBe(enabled);
    // In edit mode the button is always there to leave it.
    expect(isTessilDownloadsEditEnabled(true, entries)).toBe(true);
  });

  it('edit is off while the entries load', () => {
    expect(isTessilDownloadsEditEnabled(false, undefined)).toBe(false);
  });

  /** Applies taps on groups (by index) to a fresh page and lists which of three groups are open. */
  function openAfter(taps: readonly number[]): boolean[] {
    const ids = ['s0', 's1', 's2'];
    let expanded: ReadonlySet<string> = new Set();
    // Each tap works on the set the previous one returned. For taps 1, 0 the empty set is seeded
    // with s0 and becomes {s0, s1}, then closing s0 leaves {s1}. For 0, 1, 1 the set goes from the
    // marker to {s1} and back to the marker.
    for (const tap of taps) expanded = toggleTessilDownloadGroup(expanded, ids[tap], ids[0]);
    return ids.map((id, index) => isTessilDownloadGroupExpanded(expanded, id, index));
  }

  it.each<[string, number[], boolean[]]>([
    ['nothing toggled: the first group only', [], [true, false, false]],
    ['closing the first group keeps all closed', [0], [false, false, false]],
    ['then opening another leaves the first closed', [0, 1], [false, true, false]],
    // The first group, open by default, stays open when others open: several groups stay open.
    ['opening others keeps the default first group open', [1, 2], [true, true, true]],
    ['closing the first after opening another', [1, 0], [false, true, false]],
    // The first group never opens by itself once something was toggled.
    ['closing the only open group that is not the first leaves all closed', [0, 1, 1], [false, false, false]],
    ['closing every group opened', [1, 0, 1], [false, false, false]],
    ['reopening the first after closing it', [0, 0], [true, false, false]],
  ])('%s', (_name, taps, open) => {
    expect(openAfter(taps)).toEqual(open);
  });

  it('marks a closed first group with the marker', () => {
    // An empty set means "nothing toggled yet" and opens the first group, so closing the last open
    // group must leave something behind. The marker keeps the size at 1 without matching a show.
    expect([...toggleTessilDownloadGroup(new Set(), 's0', 's0')]).toEqual([tessilDownloadsNoGroupMarker]);
  });
});

describe('the batch selection', () => {
  it('counts only selected rows still listed and still finished, in list order', () => {
    const list = [
      entry('a', 'completed', { bytesDownloaded: 10 }),
      entry('b', 'retryable', { bytesDownloaded: 5 }),
      entry('c', 'removalPending', { bytesDownloaded: 0 }),
    ];
    // The set's order differs from the list's, and it holds an id no longer listed and one that is
    // retryable. Filtering the list, not walking the set, drops both and restores list order.
    const chosen = tessilSelectedDownloads(list, new Set(['c', 'gone', 'b', 'a']));
    expect(chosen.map((e) => e.episodeId)).toEqual(['a', 'c']);
  });
});

describe('refused commands', () => {
  it.each([
    [TessilDownloadActionResult.blocked(['offline', 'wifiRequired']), 'Wi-Fi-only downloads are enabled'],
    [TessilDownloadActionResult.blocked(['offline']), 'Connect to the internet'],
    [TessilDownloadActionResult.blocked(['revoked']), "That download action couldn't be completed"],
    [TessilDownloadActionResult.failed(), "That download action couldn't be completed"],
    [TessilDownloadActionResult.failed(TessilDownloadFailure.storageFull), 'Storage full · free up space'],
    [
      TessilDownloadActionResult.failed(TessilDownloadFailure.storage),
      "That download action couldn't be completed",
    ],
  ])('%o shows %s', (result, start) => {
    // Blockers are tested by priority, not position: wifiRequired wins even though offline is
    // listed before it. The general storage failure gets the generic message; just storageFull
    // mentions space. Comparing prefixes leaves the rest of each sentence free to change.
    expect(tessilDownloadRefusalMessage(en, result).startsWith(start)).toBe(true);
  });

  it.each<[string, unknown, string]>([
    ['a spent quota', new DOMException('The quota has been exceeded.', 'QuotaExceededError'), 'Storage full'],
    [
      'a full disk on the device',
      new Error('write failed: ENOSPC (No space left on device)'),
      'Storage full',
    ],
    ['a full store', new Error('database or disk is full'), 'Storage full'],
    ['anything else', new Error('boom'), "That download action couldn't be completed"],
  ])('says what %s means when a command throws', (_name, error, start) => {
    // Lack of space arrives in three shapes, a named DOMException and two plain errors told apart
    // by their message, and all must lead to the same text.
    expect(tessilDownloadCommandErrorMessage(en, error).startsWith(start)).toBe(true);
  });
});

describe('playing a finished download', () => {
  // Two entries are unplayable for different reasons: one is no longer completed, the other is
  // completed but has no local path.
  const group = [
    entry('a', 'completed', { updatedAt: new Date('2026-03-02T00:00:00Z') }),
    entry('gone', 'removalPending'),
    entry('b', 'completed'),
    entry('nofile', 'completed', { localPath: undefined }),
  ];

  it('queues the group\u2019s playable episodes in group order', () => {
    // Tapping b still yields a first. The queue is not rotated to the tapped episode, so a caller
    // has to find its starting position by id.
    expect(tessilDownloadPlayQueue(group[2], group).map((e) => e.episodeId)).toEqual(['a', 'b']);
  });

  it('puts a tapped episode the group does not hold first', () => {
    const other = entry('x', 'completed');
    expect(tessilDownloadPlayQueue(other, group).map((e) => e.episodeId)).toEqual(['x', 'a', 'b']);
  });

  it.each(['gone', 'nofile'])('plays nothing for %s', (id) => {
    // The tapped entry is checked before the queue is built, so an unplayable tap gives an empty
    // queue although a and b could play.
    expect(
      tessilDownloadPlayQueue(
        group.find((e) => e.episodeId === id)!,
        group,
      ),
    ).toEqual([]);
  });

  it('builds the fallback row from the download', () => {
    const row = tessilDownloadFallbackEpisodeRow(entry('a', 'completed', { durationSeconds: 95 }));
    // The address is the entry's source URI, not its local path, and the publication date is
    // filled from the time the entry was created.
    expect(row).toMatchObject({
      id: 'a',
      showId: 'show-a',
      showTitle: 'Show A',
      title: 'Episode a',
      duration: 95,
      mediaUrl: 'https://cdn.example/a.mp3',
      playbackMode: 'rssStream',
      publishedAt: '2026-03-01T08:30:00.000Z',
      canDownload: true,
      seasonNo: undefined,
      episodeNo: undefined,
      intensity: undefined,
    });
    // toEqual ignores the class, so the attribution instance can be compared with a plain object.
    expect(row.sourceAttribution).toEqual({ name: 'Show A', originalUrl: 'https://cdn.example/a.mp3' });
  });
});
