/*
 * Checks the rules that stored downloads rest on, mostly by tables of input and expected result.
 * The cases start with the state machine and its wire values, go on to the names derived from an
 * episode id and its source, then read whole rows into entries, and end with action results,
 * failures and redirect addresses. Two helpers feed them: one parses an address literal, the other
 * builds a complete row in which a case changes just the fields it cares about. The cases share no
 * mutable state, so they can run in any order.
 */
import { DownloadRecord } from '../local/schema/schema_tables';
import { TessilUri } from '../network/tessil_uri';
import { TessilFormatError } from '../runtime/errors';
import { resolveTessilDownloadAddress } from './download_address';
import { TessilDownloadFileIdentity, tessilDownloadsDirectory } from './download_file_identity';
import {
  TessilDownloadActionResult,
  type TessilDownloadBlocker,
  TessilDownloadEntry,
  TessilDownloadFailure,
} from './download_records';
import {
  allowedCommands,
  TessilDownloadStateMachine,
  TessilDownloadTaskState,
  tessilDownloadTaskStates,
} from './download_task_state';

/**
 * The exclamation mark only quiets the compiler: a literal that does not parse would go on as
 * undefined, so use it for well-formed addresses alone.
 */
const uri = (text: string) => TessilUri.tryParse(text)!;

describe('the download state table', () => {
  // Rows: current state; columns in the order of the states; "Y" allowed, "-" refused, "=" the same state.
  const table: Record<string, string> = {
    queued: '= Y Y Y Y Y Y Y',
    running: '- = Y Y Y Y Y Y',
    paused: '- Y = Y Y Y Y Y',
    retryable: 'Y Y - = Y Y Y Y',
    failed: '- - - - = - - Y',
    completed: '- - - Y Y = - Y',
    cancelled: '- - - - - - = Y',
    removalPending: '- - - - - - - =',
  };
  // Crosses every state with every state and looks up the cell by the target's position, so the
  // columns must follow the order of tessilDownloadTaskStates. For paused to queued the cell is
  // column 0, "-", hence false; paused to running is column 1, "Y", hence true. "=" counts as
  // allowed too: the reconciler, for one, writes removalPending over removalPending when it clears
  // the paths of a row.
  const pairs = tessilDownloadTaskStates.flatMap((from) =>
    tessilDownloadTaskStates.map((to, column) => [from, to, table[from].split(' ')[column] !== '-'] as const),
  );

  it.each(pairs)('%s to %s allowed: %s', (from, to, allowed) => {
    expect(TessilDownloadStateMachine.canTransition(from, to)).toBe(allowed);
  });

  // The order within each list counts, since toEqual compares arrays position by position. The
  // lists agree with the table above: failed offers no retry because the only other state it may
  // reach is removalPending, while retryable may go back to queued or running.
  it.each([
    ['queued', ['cancel']],
    ['running', ['pause', 'cancel']],
    ['paused', ['resume', 'cancel']],
    ['retryable', ['retry', 'cancel']],
    ['failed', ['delete']],
    ['completed', ['play', 'delete']],
    ['cancelled', []],
    ['removalPending', ['delete']],
  ] as const)('allows in %s the commands %j', (state, commands) => {
    expect(allowedCommands(state)).toEqual(commands);
  });

  it('reads each wire value back to its state and refuses any other text', () => {
    for (const state of tessilDownloadTaskStates) {
      expect(TessilDownloadTaskState.fromWireValue(TessilDownloadTaskState.wireValue(state))).toBe(state);
    }
    // The stored spelling differs from the name used in code here, so the code name itself must be
    // refused as a wire value. Matching is also case-sensitive, as "Queued" shows.
    expect(TessilDownloadTaskState.wireValue('removalPending')).toBe('removal_pending');
    expect(() => TessilDownloadTaskState.fromWireValue('removalPending')).toThrow(
      new TessilFormatError('Unknown Tessil download state: removalPending.'),
    );
    expect(() => TessilDownloadTaskState.fromWireValue('Queued')).toThrow(TessilFormatError);
  });
});

describe('the file identity of an episode', () => {
  // Both spellings of the id give one key, so surrounding white space does not count. The
  // extension is what follows the last dot of the path's last segment, in lower case; the query is
  // ignored. It falls back to "media" when there is no dot, nothing before or after it, an
  // underscore in it, or, as in the case with nine letters, too much of it.
  it.each([
    ['ep-1', 'https://cdn.example/a/audio.m4a', 'tessil_downloads/ZXAtMQ.m4a'],
    ['  ep-1 \n', 'https://cdn.example/Episode.MP3', 'tessil_downloads/ZXAtMQ.mp3'],
    ['ep-1', 'https://cdn.example/show.tar.gz', 'tessil_downloads/ZXAtMQ.gz'],
    ['ep-1', 'https://cdn.example/stream', 'tessil_downloads/ZXAtMQ.media'],
    ['ep-1', 'https://cdn.example/.hidden', 'tessil_downloads/ZXAtMQ.media'],
    ['ep-1', 'https://cdn.example/a.', 'tessil_downloads/ZXAtMQ.media'],
    ['ep-1', 'https://cdn.example/a.abcdefghi', 'tessil_downloads/ZXAtMQ.media'],
    ['ep-1', 'https://cdn.example/a.mp_3', 'tessil_downloads/ZXAtMQ.media'],
    ['ep-1', 'https://cdn.example', 'tessil_downloads/ZXAtMQ.media'],
    ['ep-1', 'https://cdn.example/a.mp3?x=.wav', 'tessil_downloads/ZXAtMQ.mp3'],
  ])('names episode %j from %s as %s', (episodeId, source, completed) => {
    const identity = TessilDownloadFileIdentity.fromPersisted(episodeId, uri(source));
    expect(identity).toMatchObject({
      nativeTaskId: 'tessil-download-ZXAtMQ',
      temporaryRelativePath: 'tessil_downloads/.partial/ZXAtMQ.part',
      completedRelativePath: completed,
    });
  });

  // Stored names win over derived ones. The reconciler matches rows to the service's records by
  // task id, so a recomputed id would make a running task look like one without a row, and it
  // would be reset.
  it('keeps a stored task id and temporary path', () => {
    const identity = TessilDownloadFileIdentity.fromPersisted('ep-1', uri('https://x/a.mp3'), {
      nativeTaskId: 'old-task',
      temporaryRelativePath: 'tessil_downloads/.partial/old.part',
    });
    expect([identity.nativeTaskId, identity.temporaryRelativePath]).toEqual([
      'old-task',
      'tessil_downloads/.partial/old.part',
    ]);
  });

  it.each(['', '   ', '\t\n'])('refuses the blank episode id %j', (episodeId) => {
    expect(() => TessilDownloadFileIdentity.fromPersisted(episodeId, uri('https://x/a.mp3'))).toThrow(
      new TessilFormatError('Episode identity must not be empty.'),
    );
  });

  it.each([
    ['a parent step', '../../../etc/passwd'],
    ['an encoded slash', '..%2F..%2Fescape'],
    ['a NUL', 'ep\u0000/../x'],
    ['ten thousand characters', '/'.repeat(10_000)],
    ['a lone high surrogate', 'ep\ud800'],
    ['a lone low surrogate', '\udc00/..'],
    ['a back-slash', '..\\..\\x'],
    ['an absolute path', '/tmp/x'],
  ])('keeps %s inside the downloads directory', (_case, episodeId) => {
    const identity = TessilDownloadFileIdentity.fromPersisted(episodeId, uri('https://x/a.mp3'));
    // The prefix check alone would accept "tessil_downloads/../x". The pattern is anchored at both
    // ends and allows no dot or slash in the key, which rules out any step to another directory.
    for (const path of [identity.temporaryRelativePath, identity.completedRelativePath]) {
      expect(path.startsWith(`${tessilDownloadsDirectory}/`)).toBe(true);
      expect(path).toMatch(/^tessil_downloads\/(\.partial\/)?[A-Za-z0-9_-]+\.(part|mp3)$/);
    }
    expect(identity.nativeTaskId).toMatch(/^tessil-download-[A-Za-z0-9_-]+$/);
  });

  it('reads a lone surrogate as the replacement character, as every UTF-8 encoder does', () => {
    const a = TessilDownloadFileIdentity.fromPersisted('ep\ud800', uri('https://x/a.mp3'));
    const b = TessilDownloadFileIdentity.fromPersisted('ep\ufffd', uri('https://x/a.mp3'));
    // Both encode to the replacement character: one key for both, never a path outside.
    expect(a.equals(b)).toBe(true);
  });
});

/**
 * The given fields are spread last and so replace the defaults. The dates are fixed, which lets
 * two separate calls produce rows that compare as equal.
 */
function row(fields: Partial<ConstructorParameters<typeof DownloadRecord>[0]> = {}): DownloadRecord {
  return new DownloadRecord({
    episodeId: 'ep-1',
    showId: 'show-1',
    episodeTitle: undefined,
    showTitle: undefined,
    coverUrl: undefined,
    durationSeconds: undefined,
    sourceUrl: 'https://cdn.example/audio.m4a',
    nativeTaskId: undefined,
    temporaryPath: undefined,
    localPath: undefined,
    state: 'queued',
    bytesDownloaded: 0,
    totalBytes: undefined,
    failureCode: undefined,
    fileRemovalPending: false,
    createdAt: new Date('2024-05-01T12:00:00Z'),
    updatedAt: new Date('2024-05-01T12:00:00Z'),
    ...fields,
  } as ConstructorParameters<typeof DownloadRecord>[0]);
}

describe('a download entry read from its row', () => {
  it('fills the missing titles, task id and temporary path from the ids', () => {
    const entry = TessilDownloadEntry.fromRecord(row());
    expect(entry).toMatchObject({
      episodeTitle: 'ep-1',
      showTitle: 'show-1',
      nativeTaskId: 'tessil-download-ZXAtMQ',
      temporaryRelativePath: 'tessil_downloads/.partial/ZXAtMQ.part',
    });
    expect(entry.fileIdentity.completedRelativePath).toBe('tessil_downloads/ZXAtMQ.m4a');
  });

  // A path is derived only for the four states in which a transfer may still go on. In the other
  // four the entry shows none, unless the row itself stores one, which is kept in every state.
  it.each([
    ['queued', 'tessil_downloads/.partial/ZXAtMQ.part'],
    ['running', 'tessil_downloads/.partial/ZXAtMQ.part'],
    ['paused', 'tessil_downloads/.partial/ZXAtMQ.part'],
    ['retryable', 'tessil_downloads/.partial/ZXAtMQ.part'],
    ['failed', undefined],
    ['completed', undefined],
    ['cancelled', undefined],
    ['removal_pending', undefined],
  ])('shows the derived temporary path in %s: %s', (state, expected) => {
    expect(TessilDownloadEntry.fromRecord(row({ state, localPath: 'x' })).temporaryRelativePath).toBe(
      expected,
    );
    expect(
      TessilDownloadEntry.fromRecord(
        row({ state, localPath: 'x', temporaryPath: 'tessil_downloads/.partial/k.part' }),
      ).temporaryRelativePath,
    ).toBe('tessil_downloads/.partial/k.part');
  });

  // Each case spoils a single field, so the message tells which check refused the row.
  it.each([
    [
      'a source that does not parse',
      { sourceUrl: 'https://cdn.example/a b.mp3' },
      'Download ep-1 has an invalid source URI.',
    ],
    ['an unknown state', { state: 'downloading' }, 'Unknown Tessil download state: downloading.'],
    ['a blank episode id', { episodeId: '  ' }, 'Episode identity must not be empty.'],
  ])('fails for %s', (_case, fields, message) => {
    expect(() => TessilDownloadEntry.fromRecord(row(fields))).toThrow(new TessilFormatError(message));
  });

  // A cover is optional, so a bad address costs only the picture, whereas a bad source address
  // makes the whole row unreadable.
  it('reads a cover that does not parse as none', () => {
    expect(TessilDownloadEntry.fromRecord(row({ coverUrl: 'not an address' })).coverUri).toBeUndefined();
    expect(TessilDownloadEntry.fromRecord(row({ coverUrl: 'https://img/1.png' })).coverUri?.toString()).toBe(
      'https://img/1.png',
    );
  });

  // Each call builds new dates and address objects, so equality has to go by value, not by
  // reference. A field added to the entry must also be added to its fields() method, or a change
  // in it would go unnoticed.
  it('compares all sixteen fields', () => {
    const a = TessilDownloadEntry.fromRecord(row());
    expect(a.equals(TessilDownloadEntry.fromRecord(row()))).toBe(true);
    expect(
      a.equals(TessilDownloadEntry.fromRecord(row({ updatedAt: new Date('2024-05-02T00:00:00Z') }))),
    ).toBe(false);
    expect(a.equals(TessilDownloadEntry.fromRecord(row({ bytesDownloaded: 1 })))).toBe(false);
  });
});

describe('action results and failures', () => {
  it('keeps the blockers in the order given, unaffected by later changes to the list', () => {
    const blockers: TessilDownloadBlocker[] = ['revoked', 'offline'];
    const result = TessilDownloadActionResult.blocked(blockers);
    // This push works only because the result froze a copy; had it frozen the caller's own array,
    // the push would throw.
    blockers.push('wifiRequired');
    expect(result.blockers).toEqual(['revoked', 'offline']);
    expect(Object.isFrozen(result.blockers)).toBe(true);
    expect(
      [TessilDownloadActionResult.accepted(), TessilDownloadActionResult.failed()].map((r) => r.outcome),
    ).toEqual(['accepted', 'failed']);
  });

  // The flag decides where a row ends up: for a failed task the reconciler writes retryable when
  // it is true and failed when it is not. Below 500 only 408 and 429 are worth another try.
  it.each([
    [404, false],
    [403, false],
    [416, false],
    [408, true],
    [429, true],
    [500, true],
    [503, true],
  ])('classifies HTTP status %i as retryable: %s', (status, retryable) => {
    expect(TessilDownloadFailure.http(status)).toEqual(
      new TessilDownloadFailure(`http_${status}`, retryable),
    );
  });
});

describe('resolving a redirect target', () => {
  const base = uri('https://cdn.example/a/b/c.mp3?x=1');
  // A relative name replaces the last segment and drops the base's query. Surplus parent steps
  // stop at the root: from /a/b/ three steps up still give /d.mp3. A lone query keeps the path,
  // and a leading double slash keeps only the scheme.
  it.each([
    ['d.mp3', 'https://cdn.example/a/b/d.mp3'],
    ['../d.mp3', 'https://cdn.example/a/d.mp3'],
    ['/d.mp3', 'https://cdn.example/d.mp3'],
    ['./../../../d.mp3', 'https://cdn.example/d.mp3'],
    ['?y=2', 'https://cdn.example/a/b/c.mp3?y=2'],
    ['//other.example/e.mp3', 'https://other.example/e.mp3'],
    ['http://plain.example/f.mp3', 'http://plain.example/f.mp3'],
  ])('resolves %s to %s', (location, expected) => {
    expect(resolveTessilDownloadAddress(base, location)?.toString()).toBe(expected);
  });

  // The result is undefined, not an exception, so a caller has to test for it before following the
  // redirect.
  it('refuses a location that does not parse', () => {
    expect(resolveTessilDownloadAddress(base, 'https://x/a b')).toBeUndefined();
  });
});
