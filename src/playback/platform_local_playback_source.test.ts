/*
 * Checks that the device source appends the stored path to the directory as one encoded file
 * address, and throws for paths that could lead outside it.
 */
import { createPlatformTessilLocalPlaybackSource as deviceSource } from './platform_local_playback_source';

describe('the source of a downloaded file', () => {
  it('is a file address below the app-support directory on the device', () => {
    const source = deviceSource('file:///data/user/0/app/files/', 'tessil_downloads/ep 1.mp3');
    // The directory's trailing slash is not doubled.
    expect(source.sourceUri.toString()).toBe('file:///data/user/0/app/files/tessil_downloads/ep%201.mp3');
    expect(source.isLocal).toBe(true);
  });

  it.each(['../secrets.db', '/etc/passwd', 'tessil_downloads/../../x', 'a\\b'])(
    'refuses the stored path %s',
    (path) => {
      expect(() => deviceSource('file:///data/app', path)).toThrow();
    },
  );
});
