/*
 * Checks that the browser source names an origin-private path instead of a file address, under the
 * same stored-path check.
 */
import { createPlatformTessilLocalPlaybackSource } from './platform_local_playback_source.web';

describe('the source of a downloaded file in the browser', () => {
  it('is an origin-private file below the app-support folder', () => {
    // Splitting the folder on slashes drops its leading one, so the joined path starts at
    // tessil_app_support.
    const source = createPlatformTessilLocalPlaybackSource(
      '/tessil_app_support',
      'tessil_downloads/ep-1.wav',
    );
    expect(source.sourceUri.toString()).toBe('origin-private:/tessil_app_support/tessil_downloads/ep-1.wav');
    expect(source.isLocal).toBe(true);
  });

  it.each(['../secrets.db', '/etc/passwd', 'tessil_downloads/../../x'])(
    'refuses the stored path %s',
    (path) => {
      expect(() => createPlatformTessilLocalPlaybackSource('/tessil_app_support', path)).toThrow();
    },
  );
});
