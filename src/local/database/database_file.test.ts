import { openTessilDatabaseAfterHandover } from './database_file';

describe('opening the browser database while a replaced page lets go of it', () => {
  const held = new Error('Error code 14: unable to open database file');
  const otherTab = new DOMException('held', 'NoModificationAllowedError');

  it.each([
    ['opens at once', [], 'db', []],
    ['waits out a held file', [held, held], 'db', [50, 100]],
    ['waits out another tab that closes', [otherTab], 'db', [50]],
  ] as const)('%s', async (_, failures, expected, expectedWaits) => {
    const queue: unknown[] = [...failures];
    const waits: number[] = [];
    const result = await openTessilDatabaseAfterHandover(
      async () => {
        const failure = queue.shift();
        if (failure !== undefined) throw failure;
        return 'db';
      },
      async (ms) => void waits.push(ms),
    );
    expect([result, waits]).toEqual([expected, expectedWaits]);
  });

  it.each([
    ['any other failure at once', new Error('disk I/O error'), 0],
    ['a file still held after the last wait', held, 3],
  ])('throws %s', async (_, failure, expectedWaits) => {
    const waits: number[] = [];
    await expect(
      openTessilDatabaseAfterHandover(
        () => Promise.reject(failure),
        async (ms) => void waits.push(ms),
        [1, 2, 3],
      ),
    ).rejects.toBe(failure);
    expect(waits).toHaveLength(expectedWaits);
  });
});
