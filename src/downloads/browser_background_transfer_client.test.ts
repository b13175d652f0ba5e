import { tessilTransferExceptionOfBrowserError } from './browser_background_transfer_client';

describe('what a browser error means for a transfer', () => {
  const named = (name: string) => Object.assign(new Error(name), { name });

  it.each<[string, unknown, { kind: string; storageFull?: boolean }]>([
    ['a spent origin quota', named('QuotaExceededError'), { kind: 'fileSystem', storageFull: true }],
    ['a file another tab holds', named('NoModificationAllowedError'), { kind: 'fileSystem' }],
    ['a file in a bad state', named('InvalidStateError'), { kind: 'fileSystem' }],
    ['a broken connection', new TypeError('Failed to fetch'), { kind: 'connection' }],
  ])('reads %s as %j', (_name, error, expected) => {
    const exception = tessilTransferExceptionOfBrowserError(error);
    expect(exception).toMatchObject(expected);
    if (expected.storageFull !== true) expect(exception.storageFull).toBeUndefined();
  });
});
