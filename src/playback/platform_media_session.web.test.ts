/*
 * Checks what the browser session writes to the metadata slot of a hand-built host, so no real
 * browser is needed.
 */
import { TessilMediaItem } from './media_item';
import { BrowserTessilMediaSession } from './platform_media_session.web';

/**
 * Keeps the constructor argument so a test can read back exactly what was published.
 */
class FakeMetadata {
  constructor(readonly init: MediaMetadataInit) {}
}

function browser() {
  const mediaSession: { metadata: MediaMetadata | null } = { metadata: null };
  const session = new BrowserTessilMediaSession({
    mediaSession,
    MediaMetadata: FakeMetadata as unknown as new (init: MediaMetadataInit) => MediaMetadata,
  });
  return { mediaSession, session };
}

const item = new TessilMediaItem({
  id: 'e1',
  showId: 's1',
  title: 'The Lighthouse',
  album: 'Coastal Hauntings',
  artist: 'Night Desk',
  artwork: undefined,
});

describe('the browser media session', () => {
  it('shows the episode, its show and its cover', () => {
    const { mediaSession, session } = browser();
    session.publish(item);
    expect((mediaSession.metadata as unknown as FakeMetadata).init).toEqual({
      title: 'The Lighthouse',
      artist: 'Night Desk',
      album: 'Coastal Hauntings',
      artwork: [],
    });
  });

  it('clears the controls on disposal and shows nothing afterwards', () => {
    const { mediaSession, session } = browser();
    session.publish(item);
    session.dispose();
    // The slot is already null here; without the disposed check this call would fill it again.
    session.publish(item);
    expect(mediaSession.metadata).toBeNull();
  });
});
