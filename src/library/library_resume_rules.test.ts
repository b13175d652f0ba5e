/*
 * Checks which history entry the resume bar offers, given a history and a list of takedowns. Each
 * table row puts an unsuitable entry first and expects the next one, or nothing.
 */
import { PlaybackHistoryEntry, RevocationTombstone } from '@/local/schema/schema_tables';

import { tessilResumeHistoryEntry } from './library_resume_rules';

/**
 * All entries share one `lastPlayedAt`, so the order in the array alone decides which is newest:
 * the rule takes the first match and does not sort.
 */
function entry(
  episodeId: string,
  patch: { completed?: boolean; isUnavailable?: boolean; showId?: string } = {},
) {
  return new PlaybackHistoryEntry({
    episodeId,
    showId: patch.showId ?? 'sh-1',
    lastPlayedAt: new Date(0),
    completed: patch.completed ?? false,
    isUnavailable: patch.isUnavailable ?? false,
  });
}

/**
 * The type decides whether the id is matched against episodes or shows.
 */
function tombstone(targetType: string, targetId: string) {
  return new RevocationTombstone({ targetType, targetId, revokedAt: new Date(0), fileRemovalPending: false });
}

describe('the episode the resume bar offers', () => {
  it.each<[string, PlaybackHistoryEntry[], RevocationTombstone[], string | undefined]>([
    ['the newest entry', [entry('e1'), entry('e2')], [], 'e1'],
    ['not one already finished', [entry('e1', { completed: true }), entry('e2')], [], 'e2'],
    ['not one flagged unavailable', [entry('e1', { isUnavailable: true }), entry('e2')], [], 'e2'],
    ['not one taken down', [entry('e1'), entry('e2')], [tombstone('episode', 'e1')], 'e2'],
    [
      'not one whose show was taken down',
      [entry('e1', { showId: 'sh-gone' }), entry('e2')],
      [tombstone('show', 'sh-gone')],
      'e2',
    ],
    ['nothing when none can be picked up', [entry('e1', { completed: true })], [], undefined],
  ])('%s', (_, history, tombstones, expected) => {
    // The optional chaining lets the last row compare a missing entry with undefined.
    expect(tessilResumeHistoryEntry(history, tombstones)?.episodeId).toBe(expected);
  });
});
