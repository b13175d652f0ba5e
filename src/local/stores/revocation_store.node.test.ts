/*
 * Checks the live list of takedown tombstones from both ends: writes go in through the local
 * lifecycle, and a recorder subscribed to watchRevocations collects what comes out. Both sides
 * work on one store, opened anew before each test and closed after it. The store is left to settle
 * after a subscription and after a write, so the first delivery and the one caused by the write
 * are recorded apart.
 */
import { MemoryTessilAppSupportDirectory } from '@/platform/testing/memory_app_support_directory';

import { DriftTessilLocalLifecycle } from '../local_lifecycle';
import type { RevocationTombstone } from '../schema/schema_tables';
import { openTestTessilStore, settle, StreamRecorder, type TestTessilStore } from '../testing/test_database';
import { IoTessilDownloadedFileDeletionParticipant } from './downloaded_file_deletion_participant';
import { TessilRestoreEvent, TessilRevokeEvent } from './revocation_events';

let store: TestTessilStore;
let lifecycle: DriftTessilLocalLifecycle;

beforeEach(() => {
  store = openTestTessilStore();
  // The lifecycle gets the same database as the repositories under test, so its writes reach the
  // watchers.
  lifecycle = new DriftTessilLocalLifecycle(
    store.database,
    new IoTessilDownloadedFileDeletionParticipant(new MemoryTessilAppSupportDirectory()),
  );
});

afterEach(async () => {
  await store.database.close();
});

const noon = new Date('2024-05-01T12:00:00Z');

/**
 * Stays undefined when nothing was delivered yet, so a missing first delivery cannot pass for an
 * empty list. A row without a reason reads like "episode:e-1:-".
 */
function summary(tombstones: readonly RevocationTombstone[] | undefined) {
  return tombstones?.map((row) => `${row.targetType}:${row.targetId}:${row.reason ?? '-'}`);
}

/**
 * The key holds the id as well as the time, so events for different episodes at the same instant
 * get different keys.
 */
function revokeEvent(targetId: string, occurredAt: Date, reason?: string) {
  return new TessilRevokeEvent({
    targetType: 'episode',
    targetId,
    occurredAt,
    eventKey: `episode:${targetId}:${occurredAt.toISOString()}`,
    reason,
  });
}

describe('watching the tombstones', () => {
  it('delivers the current list after every write that changes it', async () => {
    const recorder = new StreamRecorder(store.repositories.watchRevocations());
    await settle(store.database);
    expect(summary(recorder.latest)).toEqual([]);

    // The steps share one database and each starts from the rows the one before left, so their
    // order matters. The restore is dated after the episode's takedown and removes that row only;
    // the show stays.
    const steps: readonly [string, () => Promise<void>, readonly string[]][] = [
      [
        'a new takedown',
        () => lifecycle.applyRevocation({ targetType: 'episode', targetId: 'e-1', revokedAt: noon }),
        ['episode:e-1:-'],
      ],
      [
        'a takedown at the stored time with a reason',
        () =>
          lifecycle.applyRevocation({
            targetType: 'episode',
            targetId: 'e-1',
            revokedAt: noon,
            reason: 'legal',
          }),
        ['episode:e-1:legal'],
      ],
      [
        'a page taking down a newer show',
        () =>
          lifecycle.applyRevocationEvents(
            [
              new TessilRevokeEvent({
                targetType: 'show',
                targetId: 's-1',
                occurredAt: new Date('2024-05-02T12:00:00Z'),
                eventKey: 'k-1',
              }),
            ],
            'chk-1',
          ),
        ['show:s-1:-', 'episode:e-1:legal'],
      ],
      [
        'a page restoring the episode',
        () =>
          lifecycle.applyRevocationEvents(
            [
              new TessilRestoreEvent({
                targetType: 'episode',
                targetId: 'e-1',
                occurredAt: new Date('2024-05-03T12:00:00Z'),
                eventKey: 'k-2',
              }),
            ],
            undefined,
          ),
        ['show:s-1:-'],
      ],
    ];
    for (const [step, write, expected] of steps) {
      // The count taken before the write shows that this step delivered something; comparing the
      // latest list alone could pass on an older delivery.
      const before = recorder.values.length;
      await write();
      await settle(store.database);
      // The step name is part of the compared object so that a failure says which write went
      // wrong.
      expect({ step, emitted: recorder.values.length > before, latest: summary(recorder.latest) }).toEqual({
        step,
        emitted: true,
        latest: expected,
      });
    }
    expect(recorder.errors).toEqual([]);
    recorder.stop();
  });

  // The first subscriber is still listening when the second joins, and it has already been given
  // the empty list from before the write.
  it('gives a subscriber that joins after a write the list as it now is', async () => {
    const first = new StreamRecorder(store.repositories.watchRevocations());
    await settle(store.database);
    await lifecycle.applyRevocation({ targetType: 'show', targetId: 's-1', revokedAt: noon });
    await settle(store.database);
    const second = new StreamRecorder(store.repositories.watchRevocations());
    await settle(store.database);
    // Looks at the very first value, not the latest: an outdated list followed by the right one
    // must fail here.
    expect(summary(second.values[0])).toEqual(['show:s-1:-']);
    first.stop();
    second.stop();
  });

  it('shows a page only once it has committed, never a part of it', async () => {
    const recorder = new StreamRecorder(store.repositories.watchRevocations());
    await settle(store.database);
    await lifecycle.applyRevocationEvents(
      [revokeEvent('e-1', noon), revokeEvent('e-2', noon), revokeEvent('e-3', noon)],
      'chk-1',
    );
    await settle(store.database);
    // One empty list at the start, then one with all three rows. A delivery after each event would
    // give lengths 0, 1, 2, 3.
    expect(recorder.values.map((list) => list.length)).toEqual([0, 3]);
    recorder.stop();
  });
});
